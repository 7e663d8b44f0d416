/*
 * Drives the idempotency plugin through real routes of a test app, mostly withdrawals, because a
 * second run shows up in both the row count and the balance. Each case sends requests with a
 * chosen key, then compares the replies with what the database holds. The header parser is also
 * tested directly, and the operator's record counts are checked against repeated keys.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp, type Envelope } from '../test/helper.ts'
import { IDEMPOTENCY_TTL_MS, idempotencyKey, REPLAYED_HEADER } from './idempotency.ts'

const t = useTestApp({ settings: { seedDemo: false } })

type Session = Awaited<ReturnType<typeof newUserSession>>

/**
 * Starts with a balance of 100, so one withdrawal of 20 leaves the 80 expected below.
 */
const readyUser = () => t.withdrawer('100')

function send(user: Session, url: string, payload: object | undefined, key?: string) {
  return t.app.inject({
    method: payload ? 'POST' : 'GET',
    url,
    payload: payload as Record<string, unknown> | undefined,
    headers: { token: user.token, ...(key === undefined ? {} : { 'idempotency-key': key }) },
  })
}

/** Checks the pay password, then withdraws; the withdrawal goes with the key. */
async function withdraw(user: Session, key: string | undefined, withdrawalPrice = 20) {
  // Sent without the key, so the check runs afresh each time and only the withdrawal can be
  // replayed.
  await send(user, '/app/user/checkPayPassword', { payPassword: '246810' })
  return send(user, '/app/wallet/withdrawal', { withdrawalPrice, withdrawalType: 'ALIPAY' }, key)
}

const balance = async (user: Session) =>
  (await t.call<{ totalBalance: number }>('/app/wallet/info', { token: user.token })).data.totalBalance
const withdrawals = (user: Session) =>
  t.app.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE userId = ?').pluck().get(user.id)

describe('a write sent with an Idempotency-Key', () => {
  it('is done once however many repeats arrive together, and every repeat gets the first answer', async () => {
    const user = await readyUser()
    await send(user, '/app/user/checkPayPassword', { payPassword: '246810' })
    // The quotes belong to the header's quoted form; the parser strips them before the key is
    // stored.
    const key = '"8e03978e-40d5-43e8-bc93-6894a57f9324"'
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        send(user, '/app/wallet/withdrawal', { withdrawalPrice: 20, withdrawalType: 'ALIPAY' }, key),
      ),
    )
    const bodies = replies.map((r) => r.json<Envelope<{ id: number }>>())
    expect(bodies[0]).toMatchObject({ code: 200, data: { id: expect.any(Number) } })
    // Comparing whole bodies as text also proves that all twenty carry the same withdrawal id.
    expect(new Set(bodies.map((b) => JSON.stringify(b))).size).toBe(1)
    // Of 20 requests one does the work, and the other 19 are answered from the store and marked.
    expect(replies.filter((r) => r.headers[REPLAYED_HEADER] === 'true')).toHaveLength(19)
    expect(withdrawals(user)).toBe(1)
    expect(await balance(user)).toBe(80)
  })

  it('waits for a first run that is still busy instead of running again', async () => {
    // Setting the pay password hashes it off the thread; the code it uses up works only once.
    const user = await newUserSession(t.app)
    const verificationCode = await t.smsCode(user.mobile)
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        send(user, '/app/user/setPayPassword', { payPassword: '135790', verificationCode }, 'pay-1'),
      ),
    )
    // A second run would find the code used up and answer differently, so a single distinct
    // message means the work ran once.
    expect(new Set(replies.map((r) => r.json<Envelope>().message))).toEqual(new Set(['设置成功']))
  })

  it('answers a repeat with the first refusal too, and a new key runs afresh', async () => {
    const user = await readyUser()
    const first = await send(
      user,
      '/app/wallet/withdrawal',
      { withdrawalPrice: 20, withdrawalType: 'ALIPAY' },
      'k',
    )
    expect(first.json<Envelope>().message).toBe('请先验证提现密码')
    // This time the password check has passed, so a fresh run would succeed; seeing the refusal
    // again shows it came from the store.
    expect((await withdraw(user, 'k')).json<Envelope>().message).toBe('请先验证提现密码')
    expect((await withdraw(user, 'k2')).json<Envelope>().code).toBe(200)
    expect(withdrawals(user)).toBe(1)
  })

  it('refuses the same key with another body, and books nothing for it', async () => {
    const user = await readyUser()
    expect((await withdraw(user, 'same')).json<Envelope>().code).toBe(200)
    // The amount changes from 20 to 30 under the same key, which changes the body and with it the
    // fingerprint.
    const other = await withdraw(user, 'same', 30)
    expect(other.statusCode).toBe(422)
    expect(other.json()).toEqual({ code: 422, message: '请求重复且内容不同', data: null })
    // The path is part of what must match: an id in it makes another request.
    const grab = await send(user, '/app/task/orderGrabbing/1', undefined, 'same')
    expect(grab.json<Envelope>().code).toBe(422)
    expect(withdrawals(user)).toBe(1)
    // Only the first 20 left the balance; the refused 30 did not.
    expect(await balance(user)).toBe(80)
  })

  it('is scoped to the user: another user with the same key books their own', async () => {
    const [a, b] = [await readyUser(), await readyUser()]
    expect((await withdraw(a, 'shared')).json<Envelope>().code).toBe(200)
    // A missing replay header shows that the second user's work really ran instead of returning
    // the first user's answer.
    expect((await withdraw(b, 'shared')).headers[REPLAYED_HEADER]).toBeUndefined()
    expect([withdrawals(a), withdrawals(b), await balance(a), await balance(b)]).toEqual([1, 1, 80, 80])
  })

  it('without the header works as before: every request is a new one', async () => {
    const user = await readyUser()
    for (let i = 0; i < 2; i += 1) expect((await withdraw(user, undefined)).json<Envelope>().code).toBe(200)
    expect(withdrawals(user)).toBe(2)
  })

  it('is forgotten after a day, and the housekeeping removes the record', async () => {
    const user = await readyUser()
    await withdraw(user, 'day')
    const records = () => t.app.db.prepare('SELECT COUNT(*) FROM idempotency_keys').pluck().get()
    const before = records()
    // One millisecond beyond the lifetime puts the record past the cutoff, whether or not the
    // boundary itself counts as expired.
    t.clock.advance(IDEMPOTENCY_TTL_MS + 1)
    await t.app.sweep()
    // Compared with the earlier count, so the test does not depend on how many other records
    // exist.
    expect(records()).toBe(Number(before) - 1)
    // With the record gone the same key books a second withdrawal, hence the two rows below.
    expect((await withdraw(user, 'day')).headers[REPLAYED_HEADER]).toBeUndefined()
    expect(withdrawals(user)).toBe(2)
  })

  it('refuses a malformed key before doing anything', async () => {
    const user = await readyUser()
    // Text that opens with a quote must match the full quoted form, so this is malformed and not
    // taken as a bare key.
    const reply = await withdraw(user, '"unterminated')
    expect([reply.statusCode, reply.json<Envelope>().message]).toEqual([400, '请求标识不正确'])
    expect(withdrawals(user)).toBe(0)
  })
})

describe('the key of the header', () => {
  // Null means malformed and undefined means no header, which the plugin treats differently: a 400
  // against simply running the work. The row of 256 characters is one over the limit of 255, not
  // counting the quotes.
  it.each([
    ['"abc-123"', 'abc-123'],
    ['abc-123', 'abc-123'],
    ['"a \\"b\\""', 'a "b"'],
    ['""', null],
    ['"' + 'x'.repeat(256) + '"', null],
    ['"ü"', null],
    [['a', 'b'], null],
    [undefined, undefined],
  ])('%j reads as %j', (header, key) => {
    expect(idempotencyKey(header)).toBe(key)
  })
})

describe('the record counts of the operator', () => {
  it('count what a user has booked, once per repeated key', async () => {
    const user = await readyUser()
    await withdraw(user, 'count')
    await withdraw(user, 'count')
    const feedback = { message: '页面很好用' }
    // Three sends share one key and one body, so they leave a single feedback record.
    for (let i = 0; i < 3; i += 1) await send(user, '/app/user/advice', feedback, 'fb')
    const counts = await t.ops(`/ops/records?mobile=${user.mobile}`, undefined, 'GET')
    expect(counts.data).toMatchObject({ withdrawals: 1, feedback: 1, orders: 0, bookings: 0 })
  })
})
