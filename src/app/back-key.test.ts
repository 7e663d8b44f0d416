/*
 * Presses the handler from createBackPress against mock actions and a clock that moves only when a
 * test calls wait. The overlay count and the quit-page flag sit in the shared deps object and are
 * read at each press, so a test can change them between presses.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBackPress } from './back-key'

function setup({ overlay = false, quitPage = true } = {}) {
  let clock = 0
  const deps = {
    overlays: overlay ? 1 : 0,
    quitPage,
    back: vi.fn(),
    quit: vi.fn(),
    hint: vi.fn(),
  }
  const press = createBackPress({
    closeTopOverlay: () => (deps.overlays > 0 ? (deps.overlays--, true) : false),
    onQuitPage: () => deps.quitPage,
    back: deps.back,
    quit: deps.quit,
    hint: deps.hint,
    now: () => clock,
  })
  return { deps, press, wait: (ms: number) => (clock += ms) }
}

describe('back press', () => {
  it('closes an open overlay before it goes back or warns', () => {
    const t = setup({ overlay: true })
    t.press()
    expect(t.deps.hint).not.toHaveBeenCalled()
    expect(t.deps.back).not.toHaveBeenCalled()
    // The first press used up the only overlay, so this one reaches the quit page and warns.
    t.press()
    expect(t.deps.hint).toHaveBeenCalledWith('再按一次退出应用')
  })

  it('goes back a page where the page is not a quit page', () => {
    const t = setup({ quitPage: false })
    t.press()
    t.press()
    expect(t.deps.back).toHaveBeenCalledTimes(2)
    expect(t.deps.quit).not.toHaveBeenCalled()
  })

  // The window includes its end: 2000 ms still quits, while 2001 ms warns again.
  it.each([
    [1999, true],
    [2000, true],
    [2001, false],
  ])('on a quit page a second press %i ms after the hint quits: %s', (gap, quits) => {
    const t = setup()
    t.press()
    expect(t.deps.quit).not.toHaveBeenCalled()
    t.wait(gap)
    t.press()
    expect(t.deps.quit).toHaveBeenCalledTimes(quits ? 1 : 0)
    expect(t.deps.hint).toHaveBeenCalledTimes(quits ? 1 : 2)
  })

  // Going back clears the remembered hint, so the third press only warns, although the clock has
  // not moved since the first.
  it('starts over after a page went back in between', () => {
    const t = setup()
    t.press()
    t.deps.quitPage = false
    t.press()
    t.deps.quitPage = true
    t.press()
    expect(t.deps.quit).not.toHaveBeenCalled()
  })
})
