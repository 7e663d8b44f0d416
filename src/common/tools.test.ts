/*
 * Checks decimal subtraction and the format of the placeholder picture.
 */
import { describe, expect, it } from 'vitest'
import { floatSub } from './tools'
import { ERROR_IMG } from './error-img'

describe('floatSub', () => {
  // Results can be fed back in: 20.5 − 10 = 10.5, then − 8 = 2.5.
  it.each([
    [0.3, 0.1, 0.2],
    ['20.5', '10', 10.5],
    [floatSub(20.5, 10), 8, 2.5],
    [1.1, 2.2, -1.1],
  ])('%s − %s = %s', (a, b, c) => expect(floatSub(a, b)).toBe(c))
})

describe('ERROR_IMG', () => {
  it('is a 490 × 365 PNG with an 8-bit palette', () => {
    const bytes = Uint8Array.from(atob(ERROR_IMG.split(',')[1]), (c) => c.charCodeAt(0))
    const view = new DataView(bytes.buffer)
    expect(String.fromCharCode(...bytes.subarray(1, 4))).toBe('PNG')
    // In a PNG the width starts at byte 16 and the height at byte 20, both big-endian as DataView
    // reads by default; byte 24 is the bit depth, and colour type 3 in byte 25 means a palette.
    expect([view.getUint32(16), view.getUint32(20), bytes[24], bytes[25]]).toEqual([490, 365, 8, 3])
  })
})
