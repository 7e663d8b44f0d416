import { spawnSync } from 'node:child_process'
import { describe, expect, it } from 'vitest'
import { nativeSettings } from './native-build.ts'

const HEAD = 'https://api.varnex.test'
const PUBLIC_KEY = '-----BEGIN RSA PUBLIC KEY-----\nMIIBCgKCAQEA\n-----END RSA PUBLIC KEY-----'

describe('the shell build settings', () => {
  it.each([
    [{}, 'VITE_API_HEAD is not set'],
    [{ VITE_API_HEAD: '' }, 'VITE_API_HEAD is not set'],
    [{ VITE_API_HEAD: 'http://api.varnex.test' }, 'VITE_API_HEAD must be an https address'],
    [{ VITE_API_HEAD: 'http://192.168.1.5:8080' }, 'VITE_API_HEAD must be an https address'],
    [{ VITE_API_HEAD: 'ftp://api.varnex.test' }, 'VITE_API_HEAD must be an https address'],
    [{ VITE_API_HEAD: 'api.varnex.test' }, 'VITE_API_HEAD must be an https address'],
    [
      { VITE_API_HEAD: HEAD, VITE_WEB_SITE: 'http://www.varnex.test' },
      'VITE_WEB_SITE must be an https address',
    ],
    [{ VITE_API_HEAD: HEAD, VITE_MERCHANT_SITE: 'http://m.varnex.test' }, 'VITE_MERCHANT_SITE must be'],
    [{ VITE_API_HEAD: HEAD, APP_LINK_HOST: 'https://www.varnex.test' }, 'APP_LINK_HOST must be a host name'],
    [{ VITE_API_HEAD: HEAD, UPDATE_PUBLIC_KEY: '-----BEGIN RSA PRIVATE KEY-----\nx' }, 'holds a private key'],
  ])('refuses %o', (env, message) => {
    const { settings, errors } = nativeSettings(env)
    expect(settings).toBeUndefined()
    expect(errors.join('\n')).toContain(message)
  })

  it.each(['http://127.0.0.1:8080', 'http://localhost:5173/', 'http://[::1]:9000'])(
    'allows plain http to this machine (%s), for the journeys',
    (head) => expect(nativeSettings({ VITE_API_HEAD: head }).errors).toEqual([]),
  )

  it('names the app links after the web site, else the API server, unless told', () => {
    const host = (env: Record<string, string>) =>
      nativeSettings({ VITE_API_HEAD: HEAD, ...env }).settings?.appLinkHost
    expect(host({})).toBe('api.varnex.test')
    expect(host({ VITE_WEB_SITE: 'https://www.varnex.test/site/' })).toBe('www.varnex.test')
    expect(host({ VITE_WEB_SITE: 'https://www.varnex.test/', APP_LINK_HOST: 'go.varnex.test' })).toBe(
      'go.varnex.test',
    )
  })

  it('takes the update key as given', () => {
    expect(
      nativeSettings({ VITE_API_HEAD: HEAD, UPDATE_PUBLIC_KEY: ` ${PUBLIC_KEY}\n` }).settings
        ?.updatePublicKey,
    ).toBe(PUBLIC_KEY)
    expect(nativeSettings({ VITE_API_HEAD: HEAD }).settings?.updatePublicKey).toBe('')
  })

  it('stops `vite build --mode native` before it builds anything', () => {
    const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_')))
    const r = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--mode', 'native', '--outDir', '.build/never'],
      {
        encoding: 'utf8',
        env: { ...env, VITE_API_HEAD: 'http://api.varnex.test' },
      },
    )
    expect(r.status).not.toBe(0)
    expect(r.stdout + r.stderr).toContain('The shell build cannot start')
    expect(r.stdout + r.stderr).toContain('VITE_API_HEAD must be an https address')
  })
})
