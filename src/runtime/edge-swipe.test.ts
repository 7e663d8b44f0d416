/*
 * Sends made-up touch pairs to the edge swipe binding and counts the calls to back, with one
 * accepted swipe and one case for each reason to refuse.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindEdgeSwipeBack } from './edge-swipe'

function swipe(target: EventTarget, from: [number, number], to: [number, number]) {
  const touch = (x: number, y: number) => ({ clientX: x, clientY: y }) as Touch
  const start = new Event('touchstart') as TouchEvent
  // A plain Event has no touch lists, so they are defined by hand: touches for the start,
  // changedTouches for the end.
  Object.defineProperty(start, 'touches', { value: [touch(...from)] })
  const end = new Event('touchend') as TouchEvent
  Object.defineProperty(end, 'changedTouches', { value: [touch(...to)] })
  target.dispatchEvent(start)
  target.dispatchEvent(end)
}

describe('edge swipe back', () => {
  // With the default edge 20 and distance 80, the first case moves 145 right and 10 down and
  // passes; the second moves only 55, and the third moves 95 right but 120 down.
  it.each([
    ['from the edge to the right', [5, 300], [150, 310], true, true],
    ['too short', [5, 300], [60, 300], true, false],
    ['mostly vertical', [5, 300], [100, 420], true, false],
    ['not from the edge', [60, 300], [250, 300], true, false],
    ['on a page that cannot go back', [5, 300], [150, 300], false, false],
  ] as const)('%s', (_name, from, to, canGoBack, expected) => {
    const target = new EventTarget()
    const back = vi.fn()
    const off = bindEdgeSwipeBack({ canGoBack: () => canGoBack, back, target: target as unknown as Window })
    swipe(target, [...from], [...to])
    off()
    expect(back).toHaveBeenCalledTimes(expected ? 1 : 0)
  })
})
