/*
 * Pins how server amounts become two-decimal text, with null and non-numeric input falling back to
 * 0.00, and when a requested amount counts as above the transferable one.
 */
import { describe, expect, it } from 'vitest'
import { aboveTransferable, twoDecimals } from './money'

describe('merchant amounts', () => {
  it.each([
    [12.5, '12.50'],
    ['7', '7.00'],
    [0.1 + 0.2, '0.30'],
    [null, '0.00'],
    ['abc', '0.00'],
  ])('%s shows as %s', (amount, text) => expect(twoDecimals(amount)).toBe(text))

  it.each([
    ['30', 20, true],
    ['20', 20, false],
    ['10', '20.5', false],
    ['10', null, true],
  ])('%s against %s transferable is above: %s', (amount, transferable, above) =>
    expect(aboveTransferable(amount, transferable)).toBe(above),
  )
})
