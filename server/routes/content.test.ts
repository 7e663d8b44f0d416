/*
 * Checks the public content: advertisements, agreement texts and the demo web pages. Seeded
 * content is read first, then replaced through the operator endpoints and read again through the
 * public ones, so both sides are tested together. Odd names and paths must end in a failure reply
 * and not in a file from elsewhere.
 */
import { describe, expect, it } from 'vitest'
import { useTestApp } from '../test/helper.ts'

const t = useTestApp()

describe('advertisements', () => {
  it('serves each place its own seeded list, whose pictures load', async () => {
    for (const adType of ['APP_AD', 'INDEX_AD', 'ROTATION']) {
      const reply = await t.call<{ advertImageUrl: string; adUrl: string }[]>(
        `/app/index/ad?adType=${adType}`,
      )
      expect(reply.code).toBe(200)
      expect(reply.data.length).toBeGreaterThan(0)
      // Follows the image address from the reply itself, so a seeded entry that points to no
      // picture fails. The cache time of 86400 seconds is one day.
      const picture = await t.app.inject({ method: 'GET', url: reply.data[0].advertImageUrl })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(picture.headers['cache-control']).toBe('public, max-age=86400')
    }
  })

  it('serves only the banner files themselves', async () => {
    // The names cover a banner that does not exist, encoded steps out of the folder, and a name
    // without an extension. %2F keeps the slash inside one path segment, so the name reaches the
    // banner route whole.
    for (const name of ['9.svg', '..%2Fsite%2Findex.html', '%2E%2E%2Fautopilot.ts', 'banner']) {
      const reply = await t.app.inject({ method: 'GET', url: `/app/index/ad/banner/${name}` })
      expect(reply.statusCode, name).toBe(404)
      expect(reply.json(), name).toMatchObject({ code: 404 })
    }
  })

  it('replaces a place through the operator endpoint, in the given order', async () => {
    // The first ad leaves out adUrl, which must come back as an empty string.
    const ads = [{ advertImageUrl: '/a.png' }, { advertImageUrl: '/b.png', adUrl: 'https://example.com/' }]
    expect((await t.ops('/ops/ads', { adType: 'APP_AD', ads })).code).toBe(200)
    expect((await t.call('/app/index/ad?adType=APP_AD')).data).toMatchObject([
      { advertImageUrl: '/a.png', adUrl: '' },
      { advertImageUrl: '/b.png', adUrl: 'https://example.com/' },
    ])
    // An empty list is a valid replacement and clears the place.
    await t.ops('/ops/ads', { adType: 'APP_AD', ads: [] })
    expect((await t.call('/app/index/ad?adType=APP_AD')).data).toEqual([])
  })

  it('refuses an unknown place', async () => {
    expect((await t.call('/app/index/ad?adType=OTHER')).code).toBe(501)
    expect((await t.ops('/ops/ads', { adType: 'OTHER', ads: [] })).code).toBe(501)
  })
})

describe('agreements', () => {
  it.each(['Store_register', 'About_us', 'Privacy_agreement'])(
    'serves the seeded %s as HTML',
    async (key) => {
      const reply = await t.call<{ info: string }>(`/app/user/info/${key}`)
      expect(reply.code).toBe(200)
      expect(reply.data.info).toMatch(/^<h3/)
    },
  )

  it('serves the HTML an operator sets, as given', async () => {
    // Compared for exact equality below, so any escaping, trimming or removal of markup on the way
    // would fail the test.
    const info = '<p>新条款</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'
    expect((await t.ops('/ops/agreements', { key: 'Privacy_agreement', info })).code).toBe(200)
    expect((await t.call<{ info: string }>('/app/user/info/Privacy_agreement')).data.info).toBe(info)
  })

  // The empty key requests the path with nothing after the last slash, which must still get the
  // 501 envelope.
  it.each(['', 'Unknown', '..%2Fusers'])('answers an unknown key %j with a failure', async (key) => {
    const reply = await t.call(`/app/user/info/${key}`)
    expect(reply).toMatchObject({ code: 501, data: null })
  })
})

describe('demo web sites', () => {
  it.each([
    ['/site/', 'Varnex 官网'],
    ['/merchants/', 'Varnex 商户中心'],
  ])('serves %s as a page, and nothing outside its folder', async (url, title) => {
    const page = await t.app.inject({ method: 'GET', url })
    expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
    expect(page.body).toContain(`<title>${title}</title>`)
    // Two encoded steps up from the page's folder; the 404 shows that the path is not resolved
    // outside it.
    const outside = await t.app.inject({ method: 'GET', url: `${url}..%2F..%2Fpackage.json` })
    expect(outside.statusCode).toBe(404)
  })
})
