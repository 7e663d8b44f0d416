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

  it('are all gone when no key is configured', async () => {
    t = await buildTestApp({ opsKey: '' })
    for (const [method, url] of [
      ['GET', '/ops/sms?mobile=13800138000'],
      ['POST', '/ops/users'],
      ['POST', '/ops/push'],
    ] as const) {
      const res = await t.app.inject({ method, url, headers: { 'ops-key': '' }, payload: {} })
      expect(res.statusCode, url).toBe(404)
    }
  })
})
