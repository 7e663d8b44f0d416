/*
 * Checks the two app link files over HTTP, with settings parsed by loadSettings from a small
 * environment. One test names the apps and compares the exact bodies; the other leaves out what
 * each file needs and expects 404. Every app is closed in a finally block, so its temporary data
 * folder goes even when an expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings.ts'
import { buildTestApp } from '../test/helper.ts'

/**
 * Thirty-two hex pairs, 00:01 up to 1f, in lower case so that the expected upper-case form shows
 * the conversion.
 */
const SHA = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':')

const withLinks = (env: Record<string, string>) => buildTestApp({ appLinks: loadSettings(env).appLinks })

describe('/.well-known/', () => {
  it('names the apps that may open the site’s links, as JSON without a redirect', async () => {
    // Two fingerprints with a space after the comma exercise splitting and trimming; the package
    // and bundle id are left to their defaults.
    const t = await withLinks({
      APP_LINK_ANDROID_SHA256: `${SHA}, ${SHA.toUpperCase().replace(/^00/, 'FF')}`,
      APP_LINK_APPLE_TEAM_ID: 'AB12CD34EF',
    })
    try {
      const android = await t.app.inject({ url: '/.well-known/assetlinks.json' })
      expect(android.statusCode).toBe(200)
      // An exact match, so an added charset would fail here.
      expect(android.headers['content-type']).toBe('application/json')
      expect(android.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.varnex.client',
            sha256_cert_fingerprints: [SHA.toUpperCase(), SHA.toUpperCase().replace(/^00/, 'FF')],
          },
        },
      ])

      const apple = await t.app.inject({ url: '/.well-known/apple-app-site-association' })
      expect(apple.statusCode).toBe(200)
      expect(apple.headers['content-type']).toBe('application/json')
      expect(apple.json()).toEqual({
        applinks: {
          details: [
            {
              appIDs: ['AB12CD34EF.com.varnex.client'],
              components: [{ '/': '/open/*', comment: 'pages of the app' }],
            },
          ],
        },
      })
    } finally {
      await t.close()
    }
  })

  // Even the empty environment yields a default package and bundle id; the missing fingerprints
  // and team id are what withhold the files.
  it.each([
    ['no app named at all', {}],
    [
      'a package without fingerprints, a bundle without a team',
      { APP_LINK_ANDROID_PACKAGE: 'com.example.app' },
    ],
  ])('does not exist with %s', async (_name, env) => {
    const t = await withLinks(env)
    try {
      for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
        const res = await t.app.inject({ url })
        expect(res.statusCode, url).toBe(404)
      }
    } finally {
      await t.close()
    }
  })
})
