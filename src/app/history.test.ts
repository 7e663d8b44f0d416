/*
 * Checks which hashes may open a page, and how bindBrowserHistory answers the browser's back. The
 * first table runs each hash through both deepLinkOf and outsideLinkOf, the second being the
 * narrower. The back tests share a helper that binds to the real window, fires one popstate event
 * by hand, unbinds, and returns the mocks with the states pushed in answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindBrowserHistory, deepLinkOf, outsideLinkOf } from './history'

describe('addresses from outside', () => {
  // The address-manage row is where the two columns part: that page hands its result to the page
  // that opened it, so a typed address may name it but a launch link may not.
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

describe('the browser back', () => {
  function bind(top: { route: string; isQuit: boolean }, overlayOpen: boolean, navigating = false) {
    const deps = {
      win: window,
      top: () => ({ route: top.route, query: {}, def: { isQuit: top.isQuit } }),
      back: vi.fn(),
      quit: vi.fn(),
      navigating: () => navigating,
      closeOverlay: vi.fn(() => overlayOpen),
      openDeepLink: vi.fn(),
    }
    // Binding itself replaces one entry and pushes another, so the spy goes on afterwards and sees
    // only the pushes that answer the event.
    const history = bindBrowserHistory(deps)
    const push = vi.spyOn(window.history, 'pushState')
    window.dispatchEvent(new PopStateEvent('popstate', { state: { varnex: 'base' } }))
    // All cases share one window; a listener left behind would also react to the next case's
    // event.
    history.dispose()
    const pushed = push.mock.calls.map(([state]) => state)
    push.mockRestore()
    return { ...deps, pushed }
  }

  // The overlay is asked before the quit-page check, which is why even a tab page stays open and
  // quit is not called.
  it.each([
    ['a pushed page', { route: 'pages/index/taskinfo/taskinfo', isQuit: false }],
    [
      'a tab page, which a back would leave the app from',
      { route: 'pages/warehousing/warehousing', isQuit: true },
    ],
  ])(
    'with an overlay open on %s: the overlay closes, the page stays, the entry is back for the next press',
    (_, top) => {
      const seen = bind(top, true)
      expect(seen.closeOverlay).toHaveBeenCalledOnce()
      expect(seen.back).not.toHaveBeenCalled()
      expect(seen.quit).not.toHaveBeenCalled()
      expect(seen.pushed).toEqual([{ varnex: 'top' }])
    },
  )

  it('without an overlay it goes back a page', () => {
    const seen = bind({ route: 'pages/index/taskinfo/taskinfo', isQuit: false }, false)
    expect(seen.back).toHaveBeenCalledOnce()
    expect(seen.pushed).toEqual([{ varnex: 'top' }])
  })

  it.each([
    ['leaves the app at rest', false, 'quit'],
    ['goes to the stack while a page is on its way from it (a tap, then back at once)', true, 'back'],
  ] as const)('on a quit page it %s', (_, navigating, called) => {
    const seen = bind({ route: 'pages/index/index', isQuit: true }, false, navigating)
    expect(seen[called]).toHaveBeenCalledOnce()
    expect(seen[called === 'quit' ? 'back' : 'quit']).not.toHaveBeenCalled()
  })
})
