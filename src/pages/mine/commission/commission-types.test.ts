/*
 * Pins when an amount exceeds the transferable balance: '30' against '30.00' is equal, and a
 * missing or empty balance counts as zero.
 */
import { describe, expect, it } from 'vitest'
import { aboveTransferable } from './commission-types'

describe('transferable commission', () => {
  it.each([
    ['40', 30, true],
    ['30', 30, false],
    ['30', '30.00', false],
    ['10', undefined, true],
    ['10', '', true],
    ['30.01', '30', true],
  ])('%s against %j is above: %s', (amount, canUse, above) => {
    expect(aboveTransferable(amount, canUse)).toBe(above)
  })
})
