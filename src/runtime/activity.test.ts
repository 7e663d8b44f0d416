/*
 * Checks the three counts that the read-out works out itself: open requests, pending timers and
 * running animations. Requests and timers live in module-level state shared by the tests, so each
 * test settles or clears what it started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAppTimeout, readActivity, setAppTimeout, trackRequest } from './activity'

/**
 * Fakes just the two things the read-out looks at: the play state and the computed iteration
 * count.
 */
const animation = (playState: AnimationPlayState, iterations = 1) =>
  ({ playState, effect: { getComputedTiming: () => ({ iterations }) } }) as unknown as Animation

describe('the activity read-out', () => {
  // The fake clock also moves Date.now, from which the due times are calculated.
  beforeEach(() => vi.useFakeTimers({ now: 0 }))
  afterEach(() => vi.useRealTimers())

  it('counts a request until it is answered or fails, once each', async () => {
    // The promise executor runs synchronously, so both functions are assigned before use, as the !
    // asserts.
    let answer!: (v: string) => void
    let refuse!: (e: Error) => void
    const answered = trackRequest(new Promise<string>((r) => (answer = r)))
    const failed = trackRequest(new Promise<string>((_, r) => (refuse = r)))
    expect(readActivity().requests).toBe(2)
    answer('ok')
    await expect(answered).resolves.toBe('ok')
    refuse(new Error('offline'))
    await expect(failed).rejects.toThrow('offline')
    expect(readActivity().requests).toBe(0)
  })

  it('lists each app timer by the time left until it fires, and forgets it once fired or cleared', () => {
    const fired = vi.fn()
    setAppTimeout(fired, 1500)
    const cleared = setAppTimeout(() => undefined, 50)
    vi.advanceTimersByTime(20)
    // After 20 ms, 50 leaves 30 and 1500 leaves 1480, sorted soonest first although the longer
    // timer was set first.
    expect(readActivity().timers).toEqual([30, 1480])
    clearAppTimeout(cleared)
    vi.advanceTimersByTime(1480)
    expect(fired).toHaveBeenCalledOnce()
    expect(readActivity().timers).toEqual([])
  })

  it('counts the running animations that end, not endless or finished ones', () => {
    const doc = {
      getAnimations: () => [
        animation('running'),
        animation('running', Infinity),
        animation('finished'),
        animation('paused'),
      ],
    }
    // Only the first of the four counts: the second runs endlessly and the other two are not
    // running.
    expect(readActivity({ doc }).animations).toBe(1)
  })
})
