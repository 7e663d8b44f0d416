/*
 * Checks that `IN` gets a plus sign and other types a minus, and that a string amount passes
 * through unrounded.
 */
import { describe, expect, it } from 'vitest'
import { signedAmount } from './wallet-types'

describe('wallet amounts', () => {
  it.each([
    ['IN', 10, '+ 10'],
    ['OUT', 10, '- 10'],
    ['REFUND', '0.5', '- 0.5'],
  ])('%s %j reads %s', (operateType, gainPrice, text) => {
    expect(signedAmount({ operateType, gainPrice })).toBe(text)
  })
})
