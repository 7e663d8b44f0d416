/*
 * Checks the operator key guard from outside: which keys pass, how repeated misses lock an
 * address, and that the routes vanish without a configured key. Each case builds its own app with
 * the settings it needs, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, TEST_OPS_KEY, type TestApp } from '../test/helper.ts'

let t: TestApp | undefined
afterEach(() => t?.close())

describe('operator routes', () => {
  it.each([
    ['no key', {}, 403],
    ['a wrong key', { 'ops-key': 'test-ops-kez' }, 403],
    ['a prefix of the key', { 'ops-key': TEST_OPS_KEY.slice(0, -1) }, 403],
    ['the key', { 'ops-key': TEST_OPS_KEY }, 200],
  ])('answer a request with %s with HTTP %i', async (_case, headers, status) => {
    t = await buildTestApp()
    const res = await t.app.inject({ method: 'POST', url: '/ops/users', headers, payload: {} })
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe(status)
  })

  it('slow down wrong keys from one address, then refuse that address for a while, and no other', async () => {
    // Misses one and two are answered at once, three to five after 30 ms of real time, and the
    // fifth sets the lock.
    t = await buildTestApp({ opsKeyThrottle: { slowAfter: 2, slowMs: 30, lockAfter: 5, lockMs: 60_000 } })
    const app = t.app
    const tryKey = (key: string, remoteAddress = '10.0.0.5') =>
      app.inject({
        method: 'POST',
        url: '/ops/users',
        headers: { 'ops-key': key },
        payload: {},
        remoteAddress,
      })
    const statuses = []
    for (let i = 0; i < 5; i++) statuses.push((await tryKey('guess')).statusCode)
    expect(statuses).toEqual([403, 403, 403, 403, 403])
    // The lock is looked at before the key, so even the right key gets 429.
    const locked = await tryKey(TEST_OPS_KEY)
    expect([locked.statusCode, locked.json().message]).toEqual([429, '操作密钥错误次数过多，请稍后再试'])
    expect((await tryKey(TEST_OPS_KEY, '10.0.0.6')).statusCode).toBe(200)
    // The lock lasts 60,000 ms on the test clock, so one more millisecond ends it.
    t.clock.advance(60_001)
    expect((await tryKey(TEST_OPS_KEY)).statusCode).toBe(200)
  })

  it('are all gone when no key is configured', async () => {
    t = await buildTestApp({ opsKey: '' })
    for (const [method, url] of [
      ['GET', '/ops/sms?mobile=13800138000'],
      ['POST', '/ops/users'],
      ['POST', '/ops/push'],
    ] as const) {
      // The empty header equals the empty configured key, so a mounted guard would accept it; 404
      // shows nothing is mounted.
      const res = await t.app.inject({ method, url, headers: { 'ops-key': '' }, payload: {} })
      expect(res.statusCode, url).toBe(404)
    }
  })
})
