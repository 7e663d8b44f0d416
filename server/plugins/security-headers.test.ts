/*
 * Checks the security headers on real replies: the client page, the framed web sites, API answers
 * and replies to a token. The shared app serves a small client directory written to a temporary
 * folder, which has to exist before the app is built and is removed after the app closes. The
 * policy builder is also called directly for settings the shared app does not use.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FIRST_PAGE_SCRIPT } from '../../contract/first-page.ts'
import { buildTestApp, newUserSession, type TestApp } from '../test/helper.ts'
import { contentSecurityPolicy } from './security-headers.ts'

let t: TestApp
const clientDir = mkdtempSync(join(tmpdir(), 'varnex-client-'))
beforeAll(async () => {
  mkdirSync(join(clientDir, 'assets'))
  // The stub page holds no inline script; the hash in the policy comes from the shared script
  // constant, not from this file.
  writeFileSync(
    join(clientDir, 'index.html'),
    '<!doctype html><script type="module" src="./assets/m.js"></script>',
  )
  writeFileSync(join(clientDir, 'assets', 'm.js'), 'console.log(1)')
  t = await buildTestApp({ clientDir, seedDemo: false })
})
afterAll(async () => {
  await t.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Turns a policy into a record by directive name: "img-src 'self' data:" becomes the key `img-src`
 * with the value "'self' data:".
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1).join(' ')]))

describe('security headers', () => {
  it('give the client page a policy that allows its one inline script by hash and only its own origin may frame', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' })
    const policy = directives(String(page.headers['content-security-policy']))
    // Only the listed directives are compared, but each as an exact string, so the order of its
    // sources matters.
    expect(policy).toMatchObject({
      'script-src': `'self' 'wasm-unsafe-eval' 'sha256-${createHash('sha256').update(FIRST_PAGE_SCRIPT).digest('base64')}'`,
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'connect-src': "'self' data: blob:",
      'frame-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'object-src': "'none'",
      'frame-ancestors': "'self'",
    })
    expect(page.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'SAMEORIGIN',
    })
    const api = await t.app.inject({ method: 'GET', url: '/app/user/isFirst' })
    expect(api.headers['x-content-type-options']).toBe('nosniff')
  })

  it('let the app frame the stand-in web sites from its shells, whose pages run no inline script', async () => {
    for (const url of ['/site/', '/merchants/']) {
      const page = await t.app.inject({ method: 'GET', url })
      const policy = directives(String(page.headers['content-security-policy']))
      expect(policy['frame-ancestors']).toBe(
        "'self' capacitor://localhost http://localhost https://localhost",
      )
      // The script hash is absent here, unlike in the client page's policy.
      expect(policy['script-src']).toBe("'self' 'wasm-unsafe-eval'")
      // SAMEORIGIN cannot name further origins and would contradict the `frame-ancestors` list, so
      // the header has to be missing.
      expect(page.headers['x-frame-options']).toBeUndefined()
      // Matches a bare script tag, or one with attributes followed by text; a tag with `src` that
      // closes at once passes.
      expect(page.body).not.toMatch(/<script>|<script [^>]*>[^<]/)
    }
    const script = await t.app.inject({ method: 'GET', url: '/merchants/page.js' })
    // The type matters because `nosniff` makes browsers refuse a script served under a wrong one.
    expect([script.statusCode, script.headers['content-type']]).toEqual([
      200,
      'text/javascript; charset=utf-8',
    ])
    expect(script.body).toContain('hashchange')
  })

  it('name the API server and the web sites of the build settings when they live elsewhere', () => {
    const policy = directives(
      contentSecurityPolicy({
        connect: ['https://api.example.com'],
        frame: ['https://www.example.com', 'https://merchant.example.com'],
      }),
    )
    expect(policy['connect-src']).toBe("'self' data: blob: https://api.example.com")
    // The API origin must appear among the image sources too, since the builder adds the `connect`
    // list to both directives.
    expect(policy['img-src']).toContain('https://api.example.com')
    expect(policy['frame-src']).toBe("'self' https://www.example.com https://merchant.example.com")
  })
})

it('marks every reply to a token no-store, signed in or not, and leaves public ones alone', async () => {
  // A separate app that hides the outer `t`; the `finally` closes it even when an expectation
  // fails.
  const t = await buildTestApp()
  try {
    const { token } = await newUserSession(t.app)
    for (const url of ['/app/user/', '/app/wallet/info', '/message/findAppNum']) {
      const res = await t.app.inject({ method: 'GET', url, headers: { token } })
      // The address is part of the comparison so that a failure names the route, and the code 200
      // shows that these are signed-in answers.
      expect([url, res.json().code, res.headers['cache-control']]).toEqual([url, 200, 'no-store'])
    }
    // The rule looks at whether a token header is present, not whether it is valid, so an unknown
    // token also gets `no-store`.
    const expired = await t.app.inject({ method: 'GET', url: '/app/user/', headers: { token: 'old' } })
    expect(expired.headers['cache-control']).toBe('no-store')
    const open = await t.app.inject({ method: 'GET', url: '/app/user/isFirst' })
    expect(open.headers['cache-control']).toBeUndefined()
  } finally {
    await t.close()
  }
})
