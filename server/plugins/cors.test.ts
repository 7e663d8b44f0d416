/*
 * Checks which origins get a CORS answer, and how the CORS_ORIGINS setting is read. The origin
 * tests inject requests into one app that is built before them and closed after the last; the
 * setting tests call loadSettings directly and need no app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../test/helper.ts'
import { loadSettings } from '../settings.ts'

let t: TestApp
beforeAll(async () => {
  // One origin comes from the settings, so the tests cover both sources of the allowed set, this
  // and the built-in shell origins.
  t = await buildTestApp({ seedDemo: false, corsOrigins: ['https://h5.varnex.example'] })
})
afterAll(() => t.close())

const preflight = (origin: string, method: string, headers: string, url = '/app/user/info') =>
  t.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': headers,
    },
  })

describe('requests from the shells', () => {
  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost', 'https://h5.varnex.example'])(
    'answers a preflight from %s with the methods and headers the client sends',
    async (origin) => {
      for (const [method, headers] of [
        ['POST', 'content-type,idempotency-key,token'],
        ['GET', 'token,last-event-id'],
      ]) {
        const reply = await preflight(origin, method, headers)
        expect(reply.statusCode).toBe(204)
        expect(reply.headers['access-control-allow-origin']).toBe(origin)
        expect(String(reply.headers['access-control-allow-methods'])).toContain(method)
        // Header names ignore case and the plugin lists some in mixed case, such as
        // Idempotency-Key, so the comparison is made in lower case.
        const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase()
        for (const h of headers.split(',')) expect(allowed).toContain(h)
      }
    },
  )

  it('lets a shell read the reply of a real request, the multipart upload included', async () => {
    const reply = await t.app.inject({
      method: 'GET',
      url: '/app/user/isFirst',
      headers: { origin: 'capacitor://localhost' },
    })
    expect(reply.headers['access-control-allow-origin']).toBe('capacitor://localhost')
    // The reply differs by origin, so a cache has to keep the copies for different origins apart.
    expect(reply.headers.vary).toMatch(/origin/i)
    const upload = await preflight('https://localhost', 'POST', 'content-type', '/base/cos/appTest')
    expect(upload.headers['access-control-allow-origin']).toBe('https://localhost')
  })

  it.each(['https://evil.example', 'http://localhost:8100', 'null'])(
    'gives %s no allow-origin',
    async (origin) => {
      const pre = await preflight(origin, 'POST', 'content-type,token')
      expect(pre.headers['access-control-allow-origin']).toBeUndefined()
      const reply = await t.app.inject({ method: 'GET', url: '/app/user/isFirst', headers: { origin } })
      expect(reply.headers['access-control-allow-origin']).toBeUndefined()
    },
  )
})

describe('the CORS_ORIGINS setting', () => {
  it("reads a list of origins, the shells' own schemes included", () => {
    // The blanks and the trailing slash have to go, because an entry is compared as a whole with
    // the Origin header, which carries neither.
    expect(loadSettings({ CORS_ORIGINS: ' https://a.example/ , ionic://localhost' }).corsOrigins).toEqual([
      'https://a.example',
      'ionic://localhost',
    ])
  })

  // A path, a wildcard and a bare host name are not origins; the error names the setting, so a
  // failed start points to it.
  it.each(['https://a.example/path', '*', 'localhost'])('refuses to start on %s', (value) => {
    expect(() => loadSettings({ CORS_ORIGINS: value })).toThrow(/CORS_ORIGINS/)
  })
})
