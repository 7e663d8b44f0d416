/*
 * Drives the start guide's model with captured requests, a mocked tab switch and fake timers. The
 * helper builds the model and calls `load` at once, so both requests are already waiting when a
 * test begins. The tests then answer them, move the clock by the step length and count the
 * switches. A switch result arrives through a promise, which fake timers do not run, so tests
 * await a microtask where they rely on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AdRecord } from '@contract/records'
import { fakeRequests } from '@/testing/fake-requests'
import { STEP_MS, useStart } from './use-start'

const ad = (n: number) => ({ id: n, advertImageUrl: `/pic/${n}.png` }) as unknown as AdRecord

/**
 * `switched` is what the tab switch resolves to; false plays a switch that was dropped.
 */
function guide({ switched = true, lastAd = '', skippedBeforeApp = false } = {}) {
  const requests = fakeRequests()
  const switchTab = vi.fn(() => Promise.resolve(switched))
  const redirectTo = vi.fn(() => Promise.resolve(true))
  const store = {
    startAd: lastAd,
    session: 'token',
    user: undefined as unknown,
    getStartAd: () => store.startAd,
    setStartAd: (a: string) => void (store.startAd = a),
    setSessionId: (t: string | null) => void (store.session = t ?? ''),
    setUserInfo: (u: unknown) => void (store.user = u),
  }
  // The clock looks up the global timer functions at call time, so it picks up the fake ones
  // installed before each test.
  const model = useStart({
    getRequest: requests.get,
    switchTab: switchTab as never,
    redirectTo: redirectTo as never,
    store: store as never,
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (t) => clearTimeout(t) },
    prefetchHall: vi.fn(),
    takeFirstFrame: () => skippedBeforeApp,
  })
  model.load()
  return { model, requests, switchTab, redirectTo, store }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('start guide', () => {
  it('a tap on the drawn 跳过 before the app was up moves on once, as soon as the page is', async () => {
    const { requests, switchTab } = guide({ skippedBeforeApp: true })
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(requests.urls()).toHaveLength(2)
    // Lets the switch resolve and set `isGoNext` before the one-picture list arms its timer, which
    // then finds nothing left to do.
    await Promise.resolve()
    requests.answer(requests.urls()[1], [ad(1)])
    vi.advanceTimersByTime(STEP_MS)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('moves on 3 s after the last picture shows, once however often it is asked', async () => {
    const { model, requests, switchTab } = guide()
    requests.answer('/app/user/', { id: 1 })
    requests.answer(requests.urls()[1], [ad(1), ad(2), ad(3)])
    // Index 1 is not the last of three pictures, so no timer starts.
    model.onChange(1)
    vi.advanceTimersByTime(STEP_MS)
    expect(switchTab).not.toHaveBeenCalled()
    // Index 2 is the last picture and arms the timer. The tap that follows switches at once, so
    // the timer fires while that switch is pending and is turned away by `moving`.
    model.onChange(2)
    model.goNext()
    vi.advanceTimersByTime(STEP_MS)
    await Promise.resolve()
    model.goNext()
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(model.state.isGoNext).toBe(true)
  })

  it('a single picture or none moves on after 3 s; a dropped switch can be asked again', async () => {
    const { requests, switchTab, model } = guide({ switched: false })
    requests.answer(requests.urls()[1], [])
    vi.advanceTimersByTime(STEP_MS)
    // The false result has to land first: it clears `moving`, without which the next request would
    // be ignored.
    await Promise.resolve()
    expect(switchTab).toHaveBeenCalledTimes(1)
    model.goNext()
    expect(switchTab).toHaveBeenCalledTimes(2)
  })

  it('the last start’s first picture stands in until the list arrives, and this start’s is kept', () => {
    const { model, requests, store } = guide({ lastAd: '/pic/old.png' })
    expect(model.lastAd.value).toBe('/pic/old.png')
    requests.answer(requests.urls()[1], [ad(7), ad(8)])
    expect(model.lastAd.value).toBe('')
    expect(store.startAd).toContain('/pic/7.png')
  })

  it('a session the server no longer knows goes to login, and no timer moves on after', async () => {
    const { model, requests, redirectTo, switchTab, store } = guide()
    requests.answer(requests.urls()[1], [ad(1)])
    // A null user cancels the timer that the one-picture list has just armed and turns later
    // `goNext` calls into no-ops.
    requests.answer('/app/user/', null)
    vi.advanceTimersByTime(STEP_MS)
    model.goNext()
    await Promise.resolve()
    expect(store.session).toBe('')
    expect(redirectTo).toHaveBeenCalledWith('pages/login/login')
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('a broken picture shows the placeholder', () => {
    const { model } = guide()
    // Failures are kept by position, not by picture, so the same ad at index 1 still shows its own
    // image.
    model.state.failed.add(0)
    expect(model.picture(ad(1), 0)).not.toContain('/pic/1.png')
    expect(model.picture(ad(1), 1)).toContain('/pic/1.png')
  })
})
