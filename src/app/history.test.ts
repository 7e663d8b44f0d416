import { describe, expect, it } from 'vitest'
import { deepLinkOf, outsideLinkOf } from './history'

describe('addresses from outside', () => {
  it.each([
    [
      '#/pages/index/taskinfo/taskinfo?id=3',
      'pages/index/taskinfo/taskinfo',
      'pages/index/taskinfo/taskinfo',
    ],
    ['#/pages/index/message', 'pages/index/message', 'pages/index/message'],
    ['#/pages/mine/setting/setting', 'pages/mine/setting/setting', 'pages/mine/setting/setting'],
    ['#/pages/mine/address/address-manage', 'pages/mine/address/address-manage', undefined],
    ['#/pages/login/forgetpwd/forgetpwd', undefined, undefined],
    ['#/pages/login/register/register?x=1', undefined, undefined],
    ['#/pages/start/start', undefined, undefined],
    ['#/pages/login/login', undefined, undefined],
    ['#/pages/nowhere', undefined, undefined],
    ['', undefined, undefined],
  ])('%s: typed while running → %s, a launch or app link → %s', (hash, typed, outside) => {
    expect(deepLinkOf(hash)?.route).toBe(typed)
    expect(outsideLinkOf(hash)?.route).toBe(outside)
  })
})
