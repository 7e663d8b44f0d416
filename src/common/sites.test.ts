/*
 * Checks which addresses isOwnSite accepts, with rows built from the site constants so that they
 * follow the build settings. A shared origin is not enough: /files/page.html and /sitex/ both miss
 * the prefix, which ends in a slash.
 */
import { describe, expect, it } from 'vitest'
import { isOwnSite, MERCHANT_SITE, merchantPage, WEB_SITE } from './sites'

describe('own web sites', () => {
  it.each([
    [WEB_SITE, true],
    [WEB_SITE + 'about.html?x=1#top', true],
    [merchantPage('y', '13800000000'), true],
    [MERCHANT_SITE + '/merchants/#/register', true],
    ['http://any.site/', false],
    ['https://any.site' + new URL(WEB_SITE).pathname, false],
    [new URL(WEB_SITE).origin + '/files/page.html', false],
    [new URL(WEB_SITE).origin + '/sitex/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (address, own) => {
    expect(isOwnSite(address)).toBe(own)
  })
})
