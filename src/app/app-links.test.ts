/*
 * Feeds addresses to linkOfAppUrl and compares the whole result: route and query for a page that
 * may open, undefined for everything else.
 */
import { describe, expect, it } from 'vitest'
import { linkOfAppUrl } from './app-links'

describe('addresses handed to the app', () => {
  it.each([
    [
      'https://www.varnex.example/#/pages/index/taskinfo/taskinfo?id=7',
      'pages/index/taskinfo/taskinfo',
      { id: '7' },
    ],
    ['varnex://pages/index/message', 'pages/index/message', {}],
    ['varnex:///pages/index/taskinfo/taskinfo?id=8', 'pages/index/taskinfo/taskinfo', { id: '8' }],
  ])('%s opens its page', (url, route, query) => {
    expect(linkOfAppUrl(url)).toEqual({ route, query })
  })

  it.each([
    ['not an address at all', '%%%'],
    ['an unknown page', 'varnex://pages/nowhere'],
    ['a page before the login', 'https://www.varnex.example/#/pages/login/login'],
    ['a web address without a route', 'https://www.varnex.example/welcome?parentId=3'],
    ['an empty scheme link', 'varnex://'],
  ])('%s opens nothing and does not throw', (_what, url) => {
    expect(linkOfAppUrl(url)).toBeUndefined()
  })
})
