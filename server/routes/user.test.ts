/*
 * Drives the login, code, session and user-record routes through injected requests and checks the
 * envelope and, where it matters, the HTTP status. The small wrappers below go through `t.call`,
 * which returns the parsed envelope; tests that need a client address, a status or headers use
 * `app.inject` themselves. Limits and expiries are reached by moving `t.clock`, not by waiting. A
 * code must be sent before it can be read back through the operator's outbox and typed into the
 * code login.
 */
import { describe, expect, it } from 'vitest'
import { buildTestApp, newUserSession, useTestApp, type Envelope } from '../test/helper.ts'

const t = useTestApp()

/**
 * The tests expect this account to be seeded already; nothing here creates it.
 */
const DEMO = { mobile: '13800138000', password: 'demo1234' }
const MINUTE = 60_000
/** The envelope of a refusal the user reads. */
const refusal = (message: string) => ({ code: 501, message })

/**
 * The body is an open record so that a test can leave a field out or send a wrong one.
 */
const passwordLogin = (body: Record<string, unknown>) =>
  t.call<string | null>('/app/user/login/mobilePassword', { payload: body })
const codeLogin = (mobile: string, verificationCode: string) =>
  t.call<string | null>('/app/user/login/code', { payload: { mobile, verificationCode } })
const sendCode = (mobile: string) => t.call('/app/user/senMessage', { query: { mobile } })
/**
 * Needs a `sendCode` for the same number first, and gives the code now in force, so read it again
 * after each new send.
 */
const outboxCode = async (mobile: string) =>
  (await t.ops<{ code: string }>(`/ops/sms?mobile=${mobile}`, {}, 'GET')).data.code
const userInfo = (token?: string) => t.call<Record<string, unknown> | null>('/app/user/', { token })

describe('password login', () => {
  it('logs the demo account in and its token reads the user record without secrets', async () => {
    const login = await passwordLogin(DEMO)
    expect(login.code).toBe(200)
    expect(login.data).toMatch(/^[0-9a-f]{64}$/)

    const info = await userInfo(login.data!)
    expect(info).toMatchObject({
      code: 200,
      data: { mobile: DEMO.mobile, userName: '演示仓主', avatarUrl: '' },
    })
    // `toEqual` pins the order of the labels as well as their content.
    expect(info.data!.userLabels).toEqual([
      { id: 1, categoryName: '女装' },
      { id: 5, categoryName: '美妆' },
      { id: 6, categoryName: '数码' },
    ])
    expect(info.data!.payPassword).toBeNull()
    // Searching the serialized record also finds a hash nested at any depth or stored under an
    // unexpected key.
    expect(JSON.stringify(info.data)).not.toMatch(/scrypt|passwordHash|payPasswordHash/)
  })

  // If the two texts differed, the reply would tell a stranger which numbers have an account.
  it.each([
    ['a wrong password', { mobile: DEMO.mobile, password: 'demo12345' }],
    ['an unknown number', { mobile: '13900000001', password: 'demo1234' }],
  ])('refuses %s with the same text', async (_case, body) => {
    expect(await passwordLogin(body)).toEqual({
      code: 501,
      message: '手机号或密码错误',
      data: null,
    })
  })

  it('locks a number for 15 minutes after five wrong passwords from an address, even for the right one', async () => {
    const wrong = { mobile: DEMO.mobile, password: 'nope-nope' }
    // Four tries get the plain refusal, and the fifth, which sets the lock, already answers with
    // the lock's text.
    for (let i = 0; i < 4; i++) expect((await passwordLogin(wrong)).message).toBe('手机号或密码错误')
    expect((await passwordLogin(wrong)).message).toBe('密码错误次数过多，请15分钟后再试')
    expect((await passwordLogin(DEMO)).message).toBe('密码错误次数过多，请15分钟后再试')

    // One millisecond past the lock: 15 * 60,000 + 1 = 900,001 ms.
    t.clock.advance(15 * MINUTE + 1)
    expect((await passwordLogin(DEMO)).code).toBe(200)
  })

  it('counts only wrong passwords: tries sent at once all pass when right, and lock at the fifth when wrong', async () => {
    // All twenty are in flight together, so a try that was counted as a failure before its result
    // was known would lock the account here.
    const right = await Promise.all(Array.from({ length: 20 }, () => passwordLogin(DEMO)))
    expect(right.map((r) => r.code)).toEqual(Array(20).fill(200))
    // a new minute for the address's allowance of typed passwords
    t.clock.advance(MINUTE)

    const wrong = { mobile: DEMO.mobile, password: 'nope-nope' }
    const refused = await Promise.all(Array.from({ length: 20 }, () => passwordLogin(wrong)))
    const messages = refused.map((r) => r.message)
    // The two counts add up to the 20 tries: four plain refusals, then the fifth and the fifteen
    // after it get the lock's text, although all were sent at once.
    expect(messages.filter((m) => m === '手机号或密码错误')).toHaveLength(4)
    expect(messages.filter((m) => m === '密码错误次数过多，请15分钟后再试')).toHaveLength(16)
    expect((await passwordLogin(DEMO)).message).toBe('密码错误次数过多，请15分钟后再试')
  })

  // A body that fails the schema must still come back as an envelope, with the missing field named
  // in a text the app can show.
  it('answers a body that misses a field with code 501 and a readable text', async () => {
    expect(await passwordLogin({ mobile: DEMO.mobile })).toEqual({
      code: 501,
      message: '缺少参数：password',
      data: null,
    })
  })
})

describe("a login's reply", () => {
  // Each login is wrapped in a function so that it runs inside its test; calling it here would
  // send requests while the table is being built, before a test has its app.
  it.each([
    ['password', () => passwordLogin(DEMO)],
    [
      'code',
      async () => (await sendCode(DEMO.mobile), codeLogin(DEMO.mobile, await outboxCode(DEMO.mobile))),
    ],
  ])(
    "of a %s login carries the task hall's first page, as the token would ask for it",
    async (_how, login) => {
      // The page sits beside `data` in the envelope, not inside it, so the type has to be widened
      // to reach it.
      const reply = (await login()) as Envelope<string | null> & { firstTaskPage?: unknown[] }
      expect(reply.code).toBe(200)
      // This payload spells out by hand the request the login answers in advance. If the first
      // page's size changes in the contract, this has to change with it.
      const page = await t.call<unknown[]>('/app/index/taskPage', {
        token: reply.data!,
        payload: { pageIndex: 1, pageSize: 20 },
      })
      // A full page rules out that the comparison below passes on two empty lists.
      expect(page.data).toHaveLength(20)
      expect(reply.firstTaskPage).toEqual(page.data)
    },
  )
})

describe('logins from many addresses', () => {
  type Reply = Envelope<string | null>
  // `remoteAddress` becomes the `request.ip` that the limits count by. The default `t.app` is
  // evaluated on each call, so it is the app of the running test. The HTTP status is returned
  // beside the envelope because a 429 has to be told from an ordinary refusal.
  const loginFrom = async (remoteAddress: string, body: Record<string, unknown>, app = t.app) => {
    const res = await app.inject({
      method: 'POST',
      url: '/app/user/login/mobilePassword',
      payload: body,
      remoteAddress,
    })
    return { status: res.statusCode, ...res.json<Reply>() }
  }
  const wrong = { mobile: DEMO.mobile, password: 'guess-123' }
  const BUSY = '尝试过于频繁，请稍后再试'

  it('locks the number only for the address that guessed; the owner elsewhere and the code login go on', async () => {
    // Five wrong tries reach the lock for this pair of number and address; the same right password
    // then fails from here and works from 10.0.0.7.
    for (let i = 0; i < 5; i++) await loginFrom('10.0.0.66', wrong)
    expect((await loginFrom('10.0.0.66', DEMO)).message).toBe('密码错误次数过多，请15分钟后再试')
    expect((await loginFrom('10.0.0.7', DEMO)).code).toBe(200)
    await sendCode(DEMO.mobile)
    const code = await outboxCode(DEMO.mobile)
    // Sent from the locked address on purpose: the code login doesn't go through the password
    // lock, so an owner behind that address still gets in.
    const byCode = await t.app.inject({
      method: 'POST',
      url: '/app/user/login/code',
      payload: { mobile: DEMO.mobile, verificationCode: code },
      remoteAddress: '10.0.0.66',
    })
    expect(byCode.json<Reply>().code).toBe(200)
  })

  it('slows strangers spraying a number, never its own address, and refuses their overflow', async () => {
    // Has its own app, with a short delay of 50 ms per try so that the queue of strangers empties
    // quickly.
    const slow = await buildTestApp({ passwords: { perClientPerMinute: 30, slowMs: 50 } })
    try {
      expect((await loginFrom('10.0.0.7', DEMO, slow.app)).code).toBe(200)
      // Each guess comes from a different address, so no address reaches its own five failures; it
      // is the number's total that makes strangers wait.
      for (let i = 0; i < 10; i++) await loginFrom(`10.1.0.${i}`, wrong, slow.app)
      // Strangers now wait in one lane; its eleventh place is refused at once.
      const lane = Array.from({ length: 11 }, (_, i) => loginFrom(`10.2.0.${i}`, wrong, slow.app))
      // Sent while the lane is still pending, since the eleven promises are awaited only
      // afterwards.
      const own = await loginFrom('10.0.0.7', DEMO, slow.app)
      expect(own.code).toBe(200)
      const answered = await Promise.all(lane)
      // Of the eleven, one is turned away with 429 and ten wait and are then told the password is
      // wrong.
      expect(answered.filter((r) => r.status === 429 && r.message === BUSY)).toHaveLength(1)
      expect(answered.filter((r) => r.message === '手机号或密码错误')).toHaveLength(10)
      // A right password from a new address waits its turn, but is never locked out.
      expect((await loginFrom('10.3.0.1', DEMO, slow.app)).code).toBe(200)
    } finally {
      // `useTestApp` doesn't manage this app, so it is closed here, also when an expectation
      // fails.
      await slow.close()
    }
  })

  it('answers a correct login from one address during a burst of 400 from another', async () => {
    // Each try names another number, such as 13900000007 for 7, so the lock per number never
    // applies and the limit per address has to stop the burst.
    const burst = Array.from({ length: 400 }, (_, i) =>
      loginFrom('10.9.9.9', { mobile: `139${String(i).padStart(8, '0')}`, password: 'demo1234' }),
    )
    // The burst is started but not awaited, so this login competes with it.
    const owner = await loginFrom('10.0.0.7', DEMO)
    const replies = await Promise.all(burst)
    expect(owner.code).toBe(200)
    expect(replies.filter((r) => r.status >= 500)).toEqual([])
    // A lower bound leaves room for the tries the address is allowed before it is refused.
    expect(replies.filter((r) => r.status === 429).length).toBeGreaterThan(300)
    // Even replies refused under load must keep the envelope's shape, with a text and a `data`
    // key.
    expect(replies.every((r) => typeof r.message === 'string' && 'data' in r)).toBe(true)
  })

  it('counts typed passwords of an address together: login, password change and pay password', async () => {
    const session = await newUserSession(t.app)
    for (let i = 0; i < 29; i++) await loginFrom('127.0.0.1', wrong)
    const call = (url: string, payload: object) =>
      t.app.inject({ method: 'POST', url, payload, headers: { token: session.token } })
    const change = await call('/app/user/changePassword2', { password: 'x', newPassWord: 'abcdef12' })
    expect([change.statusCode, change.json<Reply>().message]).toEqual([429, BUSY])
    const pay = await call('/app/user/checkPayPassword', { payPassword: '123456' })
    expect(pay.statusCode).toBe(429)
    // One minute later the allowance is fresh, and the same request gets as far as an ordinary
    // refusal.
    t.clock.advance(MINUTE)
    const later = await call('/app/user/changePassword2', { password: 'x', newPassWord: 'abcdef12' })
    expect(later.json<Reply>()).toMatchObject({ code: 501 })
  })
})

describe('verification codes and code login', () => {
  it('logs in with the code from the outbox once only', async () => {
    expect(await sendCode(DEMO.mobile)).toMatchObject({ code: 200 })
    const code = await outboxCode(DEMO.mobile)
    expect(code).toMatch(/^\d{6}$/)

    const login = await codeLogin(DEMO.mobile, code)
    expect(login.code).toBe(200)
    expect((await userInfo(login.data!)).code).toBe(200)
    // A used code is reported as no longer valid, not as wrong, so that the user knows to ask for
    // a new one.
    expect(await codeLogin(DEMO.mobile, code)).toMatchObject(refusal('验证码已失效，请重新获取'))
  })

  it('refuses an expired code', async () => {
    await sendCode(DEMO.mobile)
    const code = await outboxCode(DEMO.mobile)
    // Exactly five minutes is already too late: a code is good only for less than that.
    t.clock.advance(5 * MINUTE)
    expect(await codeLogin(DEMO.mobile, code)).toMatchObject(refusal('验证码已过期，请重新获取'))
  })

  it('burns a code after five wrong tries', async () => {
    await sendCode(DEMO.mobile)
    const code = await outboxCode(DEMO.mobile)
    // The real code is random and could be 000000 itself, so the wrong one is chosen to differ
    // from it.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 4; i++) expect((await codeLogin(DEMO.mobile, wrong)).message).toBe('验证码错误')
    expect((await codeLogin(DEMO.mobile, wrong)).message).toBe('验证码错误次数过多，请重新获取')
    // The right code fails too, since the fifth wrong try has used it up.
    expect((await codeLogin(DEMO.mobile, code)).message).toBe('验证码已失效，请重新获取')
  })

  it('sends at most one code a minute per number, and a new code replaces the old one', async () => {
    await sendCode(DEMO.mobile)
    const first = await outboxCode(DEMO.mobile)
    expect(await sendCode(DEMO.mobile)).toMatchObject(refusal('发送过于频繁，请稍后再试'))
    // The wait of a minute belongs to the number: another number can be served at the same moment.
    expect((await sendCode('13900000002')).code).toBe(200)

    // A full minute is enough; no extra millisecond is needed.
    t.clock.advance(MINUTE)
    expect((await sendCode(DEMO.mobile)).code).toBe(200)
    const second = await outboxCode(DEMO.mobile)
    // Two random codes can be equal, and then the old one would rightly work, so the check is
    // skipped. Otherwise this costs one wrong try, which leaves the second code usable.
    if (second !== first) expect((await codeLogin(DEMO.mobile, first)).message).toBe('验证码错误')
    expect((await codeLogin(DEMO.mobile, second)).code).toBe(200)
  })

  // In order: one digit short, one too many, a wrong first digit, a letter, and nothing. The empty
  // number must get this text as well, not the one for a missing parameter.
  it.each(['1380013800', '138001380001', '23800138000', '1380013800a', ''])(
    'refuses to send to the malformed number "%s"',
    async (mobile) => {
      expect(await sendCode(mobile)).toEqual({ code: 501, message: '手机号格式不正确', data: null })
    },
  )

  it('tells a number without account to register, after checking its code', async () => {
    await sendCode('13900000003')
    const code = await outboxCode('13900000003')
    // Only someone who holds a valid code for the number learns that it has no account.
    expect(await codeLogin('13900000003', code)).toMatchObject(refusal('该手机号尚未注册，请先注册'))
  })
})

describe('limits on sending codes', () => {
  // The limits are set low so that a few sends reach them, and each test varies numbers, addresses
  // and time so that one limit shows at a time.
  const limited = useTestApp({
    settings: {
      seedDemo: false,
      sms: { perClientHourly: 3, globalPerMinute: 5, perNumberDaily: 2 },
    },
  })

  const send = async (mobile: string, remoteAddress = '10.0.0.1') =>
    (
      await limited.app.inject({
        method: 'GET',
        url: '/app/user/senMessage',
        query: { mobile },
        remoteAddress,
      })
    ).json<Envelope>().message

  it('holds one client address to a few numbers an hour, whatever the numbers', async () => {
    for (const n of [1, 2, 3]) expect(await send(`1390000000${n}`)).toBe('验证码已发送')
    expect(await send('13900000004')).toBe('发送过于频繁，请稍后再试')
    expect(await send('13900000004', '10.0.0.2')).toBe('验证码已发送')
    limited.clock.advance(60 * MINUTE + 1)
    expect(await send('13900000005')).toBe('验证码已发送')
  })

  it('caps the codes of one number a day and of the whole server a minute', async () => {
    const number = '13900000001'
    expect(await send(number, '10.0.1.1')).toBe('验证码已发送')
    // Moving on a minute keeps the wait per number out of the way, and a new address for each send
    // does the same for the hourly limit, so the third send meets the daily cap of 2.
    limited.clock.advance(MINUTE)
    expect(await send(number, '10.0.1.2')).toBe('验证码已发送')
    limited.clock.advance(MINUTE)
    expect(await send(number, '10.0.1.3')).toBe('该手机号今日获取验证码次数已达上限')

    // These five fill the server's allowance of 5 a minute exactly, which shows that the refused
    // send just before, in the same minute, wasn't counted. The sixth is then turned away.
    for (const n of [2, 3, 4, 5, 6]) expect(await send(`1390000000${n}`, `10.0.2.${n}`)).toBe('验证码已发送')
    expect(await send('13900000007', '10.0.2.7')).toBe('短信发送繁忙，请稍后再试')
    limited.clock.advance(MINUTE)
    expect(await send('13900000007', '10.0.2.7')).toBe('验证码已发送')
    limited.clock.advance(24 * 60 * MINUTE)
    expect(await send(number, '10.0.1.4')).toBe('验证码已发送')
  })
})

describe('the token header', () => {
  const expired = { code: 401, message: '登陆已过期', data: null }

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['unknown', 'f'.repeat(64)],
  ])('answers envelope 401 with HTTP 200 for a %s token', async (_case, token) => {
    expect(await userInfo(token)).toEqual(expired)
  })

  it('answers 401 once the tokens were expired by an operator or have lived 30 days', async () => {
    const a = await newUserSession(t.app)
    await t.ops('/ops/tokens/expire', { mobile: a.mobile })
    expect(await userInfo(a.token)).toEqual(expired)

    const b = await newUserSession(t.app)
    // One millisecond short of 30 days the token still works, and at exactly 30 days it doesn't.
    // Using it at the last moment must not extend its life.
    t.clock.advance(30 * 24 * 60 * MINUTE - 1)
    expect((await userInfo(b.token)).code).toBe(200)
    t.clock.advance(1)
    expect(await userInfo(b.token)).toEqual(expired)
  })

  it('forgets expired sessions when the server sweeps up', async () => {
    // Counts the rows of the table, expired ones included, because an expired token stays stored
    // until a sweep.
    const live = () => t.app.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number
    await newUserSession(t.app)
    // Taken from the table, so the test doesn't depend on how many tokens existed beforehand.
    const before = live()
    t.clock.advance(30 * 24 * 60 * MINUTE)
    // This session starts after the jump in time, so it is the one row the sweep has to keep.
    await newUserSession(t.app)
    expect((await t.app.sweep()).tokens).toBe(before)
    expect(live()).toBe(1)
  })
})

describe('operator-made users', () => {
  it('get a fresh 139 number, the default password and three tags unless told otherwise', async () => {
    const a = await newUserSession(t.app)
    const b = await newUserSession(t.app, { tags: false, password: 'secret99' })
    expect(a.mobile).toMatch(/^139\d{8}$/)
    expect(b.mobile).not.toBe(a.mobile)
    expect(a.password).toBe('test1234')
    expect((await userInfo(a.token)).data!.userLabels).toHaveLength(3)
    expect((await userInfo(b.token)).data!.userLabels).toEqual([])
  })
})

it('answers unknown routes with HTTP 404 and the envelope', async () => {
  const res = await t.app.inject({ method: 'GET', url: '/app/user/nothing-here' })
  expect(res.statusCode).toBe(404)
  expect(res.json()).toEqual({ code: 404, message: '接口不存在', data: null })
})

// The last column is the exact `Allow` header. A route that takes GET also lists HEAD.
it.each([
  ['GET', '/app/user/login/mobilePassword', 'POST'],
  ['POST', '/app/task/orderGrabbing/12', 'GET, HEAD'],
  ['DELETE', '/app/user/', 'GET, HEAD'],
])('says a %s on %s is the wrong method, with the ones it takes', async (method, url, allowed) => {
  // The cast only satisfies the type of `inject`; the method from the table is what gets sent.
  const res = await t.app.inject({ method: method as 'GET', url })
  expect([res.statusCode, res.headers.allow]).toEqual([405, allowed])
  // The text is checked for the first method alone, such as GET out of "GET, HEAD".
  expect(res.json()).toMatchObject({ code: 405, message: expect.stringContaining(allowed.split(', ')[0]) })
  expect(res.headers['x-content-type-options']).toBe('nosniff')
})

// The 2 MiB password makes the body too large, so it is refused before its fields are looked at.
// HTTP says 413 while the envelope keeps 501, the code for refusals the user reads.
it('answers a body over the limit with HTTP 413, the envelope and the security headers', async () => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/app/user/login/mobilePassword',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ mobile: '1', password: 'x'.repeat(2 * 1024 * 1024) }),
  })
  expect(res.statusCode).toBe(413)
  expect(res.json()).toEqual({ code: 501, message: '请求内容过大', data: null })
  expect(res.headers['content-security-policy']).toContain("default-src 'self'")
})
