/*
 * Checks the wallet from balances and records to pay passwords, withdrawals, payout accounts and
 * commissions, mostly through the HTTP routes. A withdrawal depends on a chain the helpers build
 * up: a balance, a bound account, a pay password set with an SMS code, and a fresh successful
 * `check`, which lets one withdrawal through. Operator routes supply credits, settlements and
 * invitations. Routes take and show yuan, while the ledger functions `credit` and `debit` work in
 * whole cents.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'
import { credit, debit } from '../repos/wallet.ts'
import { MAX_PASSWORD_FAILURES } from '../repos/password-attempts.ts'

const t = useTestApp({ settings: { seedDemo: false } })

type Session = Awaited<ReturnType<typeof newUserSession>>

const info = async (user: Session) =>
  (await t.call<Record<string, number>>('/app/wallet/info', { token: user.token })).data

/**
 * Fetches a code for the user's own number and spends it in the same call. The envelope is
 * returned so that a test can look at a refusal.
 */
async function setPayPassword(user: Session, payPassword = '246810') {
  const verificationCode = await t.smsCode(user.mobile)
  return t.call('/app/user/setPayPassword', { token: user.token, payload: { payPassword, verificationCode } })
}

/**
 * A user who lacks nothing for a withdrawal but the password check: 100.50 yuan, a payout account
 * and the pay password 246810, the same as the default above.
 */
const readyUser = () => t.withdrawer('100.50')

/**
 * More than a query: a match also opens the pass that the next `withdraw` uses up.
 */
const check = (user: Session, payPassword: string) =>
  t.call<boolean>('/app/user/checkPayPassword', { token: user.token, payload: { payPassword } })
/**
 * The amount is `unknown` so that malformed values reach the server as they are.
 */
const withdraw = (user: Session, withdrawalPrice: unknown, withdrawalType = 'ALIPAY') =>
  t.call<{ id: number }>('/app/wallet/withdrawal', {
    token: user.token,
    payload: { withdrawalPrice, withdrawalType },
  })

describe('debits', () => {
  it('a debit larger than the balance changes nothing', async () => {
    const user = await newUserSession(t.app)
    const now = Date.now()
    // 500 cents are 5 yuan, so the debit of 501 is one cent too much.
    credit(t.app.db, { userId: user.id, account: 'balance', cents: 500, info: 'x', now })
    expect(debit(t.app.db, { userId: user.id, account: 'balance', cents: 501, info: 'y', now })).toBe(false)
    expect((await info(user)).totalBalance).toBe(5)
    // One entry, the credit, shows that the refused debit left no record either.
    expect(
      (await t.call<{ list: unknown[] }>('/app/wallet/detail', { token: user.token, method: 'POST' })).data
        .list,
    ).toHaveLength(1)
  })
})

describe('wallet summary and records', () => {
  it('starts at zero, shows credits per balance and is scoped to the token', async () => {
    const user = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    expect(await info(user)).toEqual({
      totalBalance: 0,
      frozenBalance: 0,
      withdrawalPrice: 0,
      shareStoreBalance: 0,
      shareUserBalance: 0,
    })
    // In floating point 0.1 + 0.2 gives 0.30000000000000004, so the exact 0.3 expected below holds
    // only if the sum is made in cents.
    for (const [account, amount] of [
      ['balance', '0.1'],
      ['balance', '0.2'],
      ['frozen', 5],
      ['shareStore', 7.5],
      ['shareUser', 30],
    ] as const)
      expect((await t.ops('/ops/wallet/credit', { mobile: user.mobile, amount, account })).code).toBe(200)
    expect(await info(user)).toMatchObject({
      totalBalance: 0.3,
      frozenBalance: 5,
      shareStoreBalance: 7.5,
      shareUserBalance: 30,
    })
    // The credits above must not show in another user's wallet.
    expect((await info(other)).totalBalance).toBe(0)
    expect((await t.call('/app/wallet/info')).code).toBe(401)
  })

  it('lists balance movements newest first with income and withdrawn totals; a rejected withdrawal comes back', async () => {
    const user = await readyUser()
    expect((await check(user, '246810')).data).toBe(true)
    const { id } = (await withdraw(user, 20)).data
    const detail = await t.call<{ allGain: number; outGain: number; list: Record<string, unknown>[] }>(
      '/app/wallet/detail',
      { token: user.token, method: 'POST' },
    )
    expect(detail.data).toMatchObject({ allGain: 100.5, outGain: 20 })
    expect(detail.data.list.map((r) => [r.operateType, r.gainPrice])).toEqual([
      ['OUT', 20],
      ['IN', 100.5],
    ])
    expect(detail.data.list[0].gainTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // The amount counts as withdrawn as soon as it is requested, before an operator settles it.
    expect((await info(user)).withdrawalPrice).toBe(20)

    expect((await t.ops(`/ops/withdrawals/${id}/settle`, { paid: false })).code).toBe(200)
    expect(await info(user)).toMatchObject({ totalBalance: 100.5, withdrawalPrice: 0 })
    const after = await t.call<{ allGain: number; outGain: number }>('/app/wallet/detail', {
      token: user.token,
      method: 'POST',
    })
    // The 20 yuan come back without counting as new income: `allGain` stays at 100.5 and `outGain`
    // falls back to 0.
    expect(after.data).toMatchObject({ allGain: 100.5, outGain: 0 })
    // settled once only
    expect((await t.ops(`/ops/withdrawals/${id}/settle`, { paid: true })).code).toBe(501)
  })
})

describe('pay password', () => {
  it('is set with a code to the own number, stored hashed and shown only as present', async () => {
    const user = await newUserSession(t.app)
    expect(
      (await t.call<{ payPassword: string | null }>('/app/user/', { token: user.token })).data.payPassword,
    ).toBeNull()
    expect(await setPayPassword(user, '12345')).toMatchObject({
      code: 501,
      message: '提现密码须为6位数字',
    })
    expect(
      (
        await t.call('/app/user/setPayPassword', {
          token: user.token,
          payload: { payPassword: '123456', verificationCode: '000000' },
        })
      ).code,
    ).toBe(501)
    expect(await setPayPassword(user, '135790')).toMatchObject({ code: 200, message: '设置成功' })
    // Read straight from the table, because the routes show only whether a pay password exists.
    const stored = t.app.db
      .prepare('SELECT payPasswordHash FROM users WHERE id = ?')
      .pluck()
      .get(user.id) as string
    expect(stored).not.toContain('135790')
    expect(stored.startsWith('scrypt$')).toBe(true)
    expect(
      (await t.call<{ payPassword: string | null }>('/app/user/', { token: user.token })).data.payPassword,
    ).toBeTruthy()
    expect((await check(user, '135790')).data).toBe(true)
    // A wrong pay password is an ordinary answer, false, and not a refusal, as long as the lock
    // isn't reached.
    expect((await check(user, '135791')).data).toBe(false)
  })

  it('locks after repeated wrong tries, even for the right one, until the lock runs out', async () => {
    const user = await readyUser()
    // Starting at 1 makes one try fewer than the limit, for example 4 for a limit of 5, so the
    // next wrong one sets the lock.
    for (let i = 1; i < MAX_PASSWORD_FAILURES; i++) expect((await check(user, '000000')).data).toBe(false)
    expect(await check(user, '000000')).toMatchObject({
      code: 501,
      message: '提现密码错误次数过多，请15分钟后再试',
    })
    expect(await check(user, '246810')).toMatchObject({
      code: 501,
      message: '提现密码错误次数过多，请15分钟后再试',
    })
    t.clock.advance(15 * 60 * 1000 + 1)
    expect((await check(user, '246810')).data).toBe(true)
  })

  it('answers a user without one that it is not set', async () => {
    const user = await newUserSession(t.app)
    expect(await check(user, '123456')).toMatchObject({ code: 501, message: '还没有设置提现密码' })
  })
})

describe('withdrawal', () => {
  it('needs a matching pay password first, and each match lets one withdrawal through', async () => {
    const user = await readyUser()
    expect(await withdraw(user, 10)).toMatchObject({ code: 501, message: '请先验证提现密码' })
    await check(user, '999999')
    // A failed check opens no pass.
    expect((await withdraw(user, 10)).message).toBe('请先验证提现密码')
    await check(user, '246810')
    expect((await withdraw(user, '10.25')).code).toBe(200)
    // The withdrawal above used up the pass, so the second one needs a new check although the
    // balance would cover it: 100.50 - 10.25 = 90.25.
    expect((await withdraw(user, 10)).message).toBe('请先验证提现密码')
    expect(await info(user)).toMatchObject({ totalBalance: 90.25, withdrawalPrice: 10.25 })
  })

  it('a match runs out after a few minutes', async () => {
    const user = await readyUser()
    await check(user, '246810')
    // One millisecond past five minutes.
    t.clock.advance(5 * 60 * 1000 + 1)
    expect((await withdraw(user, 10)).message).toBe('请先验证提现密码')
  })

  // The first two amounts miss their bounds by one cent: 100.51 against a balance of 100.50, and
  // 9.99 against the minimum of 10. The spread adds spellings that JavaScript's `Number` would
  // accept, such as '0x10' for 16, '1e2' for 100 and even the array [20] for 20, so a plain
  // conversion of the input isn't enough.
  it.each<[string, unknown, string, string]>([
    ['more than the balance', 100.51, 'ALIPAY', '余额不足'],
    ['less than 10 yuan', 9.99, 'ALIPAY', '每次提现不低于10元'],
    ['a fraction of a cent', '10.001', 'ALIPAY', '请输入正确的金额'],
    ...['0x10', '12.345e1', '1e2', '+15', ' 20', [20]].map((amount): [string, unknown, string, string] => [
      `the amount ${JSON.stringify(amount)}`,
      amount,
      'ALIPAY',
      '请输入正确的金额',
    ]),
    ['a type not offered', 10, 'CARD', '暂未开通'],
    ['an empty type', 10, '', '暂未开通'],
  ])('refuses %s and keeps balance and pass', async (_case, amount, type, message) => {
    const user = await readyUser()
    await check(user, '246810')
    expect(await withdraw(user, amount, type)).toMatchObject({ code: 501, message })
    expect((await info(user)).totalBalance).toBe(100.5)
    // Succeeds without another `check`, which proves that the refusal left the pass open. Taking
    // out the whole 100.50 also proves that the balance was untouched.
    expect((await withdraw(user, '100.50')).code).toBe(200)
    expect((await info(user)).totalBalance).toBe(0)
  })

  it('needs a bound Alipay account', async () => {
    const user = await newUserSession(t.app)
    // Sets the name directly, so that the payout account is the one thing this user still lacks.
    t.app.db.prepare("UPDATE users SET trueName = '李四' WHERE id = ?").run(user.id)
    await setPayPassword(user)
    await t.ops('/ops/wallet/credit', { mobile: user.mobile, amount: 50 })
    await check(user, '246810')
    expect((await withdraw(user, 10)).message).toBe('请先绑定支付宝账号')
  })
})

describe('payout account binding', () => {
  it('binds to the legal name of the profile and shows the Alipay account on the user record', async () => {
    const user = await newUserSession(t.app)
    const bind = (body: object) => t.call('/app/wallet/updateAccount', { token: user.token, payload: body })
    expect((await bind({ trueName: '王五', aliAccount: 'a@b.cn' })).message).toBe('请先完善个人信息')
    t.app.db.prepare("UPDATE users SET trueName = '王五' WHERE id = ?").run(user.id)
    expect((await bind({ trueName: '赵六', aliAccount: 'a@b.cn' })).message).toBe('真实姓名与实名信息不一致')
    // An account made of spaces counts as empty.
    expect((await bind({ trueName: '王五', aliAccount: '  ' })).message).toBe('请输入账号')
    // A bank card alone can be bound, and it must not fill the Alipay field.
    expect((await bind({ trueName: '王五', bankCode: '6222020200112233' })).code).toBe(200)
    expect((await t.call<{ aliAccount: string }>('/app/user/', { token: user.token })).data.aliAccount).toBe(
      '',
    )
    expect((await bind({ trueName: '王五', aliAccount: 'a@b.cn' })).code).toBe(200)
    expect((await t.call<{ aliAccount: string }>('/app/user/', { token: user.token })).data.aliAccount).toBe(
      'a@b.cn',
    )
  })
})

describe('owner commission', () => {
  // Every plain object inherits these names, so looking the type up in an object without an
  // own-key check would find something and let them through.
  it.each(['__proto__', 'constructor', 'toString'])('refuses the commission type %s', async (shareType) => {
    const user = await newUserSession(t.app)
    expect(
      await t.call('/app/wallet/sendSharePrice', {
        token: user.token,
        payload: { sendPrice: 10, shareType },
      }),
    ).toEqual({
      code: 501,
      message: '佣金类型不正确',
      data: null,
    })
  })

  const priceInfo = async (user: Session) =>
    (
      await t.call<Record<string, unknown>>('/app/wallet/userPriceInfo', {
        token: user.token,
        method: 'POST',
      })
    ).data
  const share = (user: Session, sendPrice: number | string, shareType = 'SHARE_USER') =>
    t.call('/app/wallet/sendSharePrice', { token: user.token, payload: { sendPrice, shareType } })

  it('half of what stood at the start of the month moves into the balance, once a month', async () => {
    const user = await newUserSession(t.app)
    // 40 days ago is before the start of the current month on any date, since no month has more
    // than 31 days. The 80 credited next fall within this month.
    await t.ops('/ops/wallet/credit', { mobile: user.mobile, amount: 100, account: 'shareUser', daysAgo: 40 })
    await t.ops('/ops/wallet/credit', { mobile: user.mobile, amount: 80, account: 'shareUser' })
    // The balance is 100 + 80 = 180, but only the 100 from before this month counts, and half of
    // that is 50.
    expect(await priceInfo(user)).toMatchObject({ shareUserBalance: 180, canUseBalance: 50 })
    // 60 breaks the limit of 50 while being a multiple of 10, and 15 does the reverse, so each
    // refusal has one cause.
    expect(await share(user, 60)).toMatchObject({ code: 501, message: '可转金额余额不足' })
    expect(await share(user, 15)).toMatchObject({ code: 501, message: '转出金额需为10的倍数' })
    expect(await share(user, 10, 'OTHER')).toMatchObject({ code: 501, message: '佣金类型不正确' })
    expect((await share(user, 50)).code).toBe(200)
    // 180 - 50 leaves 130, yet nothing more can be moved this month: the allowance isn't worked
    // out again from what remains.
    expect(await priceInfo(user)).toMatchObject({ shareUserBalance: 130, canUseBalance: 0 })
    expect((await info(user)).totalBalance).toBe(50)
    expect((await share(user, 10)).message).toBe('可转金额余额不足')
    const records = await t.call<{ inPrice: number; outPrice: number; list: Record<string, unknown>[] }>(
      '/app/wallet/shareUserInfo',
      { token: user.token, method: 'POST' },
    )
    expect(records.data).toMatchObject({ inPrice: 180, outPrice: 50 })
    // Newest first, with `type` going along with the direction: 2 for money out, 1 for money in.
    expect(records.data.list.map((r) => [r.operateType, r.type, r.gainPrice])).toEqual([
      ['OUT', 2, 50],
      ['IN', 1, 80],
      ['IN', 1, 100],
    ])
  })

  it('lists invited users in two levels by masked number, and records which client brought a commission', async () => {
    const owner = await newUserSession(t.app)
    const first = await newUserSession(t.app)
    const second = await newUserSession(t.app)
    // Builds the chain owner, first, second, which puts `second` on the owner's second level.
    expect((await t.ops('/ops/invites', { mobile: first.mobile, parentMobile: owner.mobile })).code).toBe(200)
    expect((await t.ops('/ops/invites', { mobile: second.mobile, parentMobile: first.mobile })).code).toBe(
      200,
    )
    // Making `second` the parent of `first` would close a circle, so it is refused.
    expect((await t.ops('/ops/invites', { mobile: first.mobile, parentMobile: second.mobile })).code).toBe(
      501,
    )
    await t.ops('/ops/wallet/credit', {
      mobile: owner.mobile,
      amount: 3,
      account: 'shareUser',
      childMobile: first.mobile,
    })
    // Keeps the first three and the last four of the eleven digits: 13912345678 becomes
    // 139****5678.
    const mask = (m: string) => `${m.slice(0, 3)}****${m.slice(7)}`
    const summary = await priceInfo(owner)
    expect(summary.firstChild).toEqual([{ avatarUrl: expect.any(String), userName: mask(first.mobile) }])
    expect(summary.secondChild).toEqual([{ avatarUrl: expect.any(String), userName: mask(second.mobile) }])
    const records = await t.call<{ list: { childMobile: string }[] }>('/app/wallet/shareUserInfo', {
      token: owner.token,
      method: 'POST',
    })
    // The record must name the client masked as well, although the credit was made with the full
    // number.
    expect(records.data.list[0].childMobile).toBe(mask(first.mobile))
  })
})
