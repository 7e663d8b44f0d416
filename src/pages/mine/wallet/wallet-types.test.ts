import { describe, expect, it } from 'vitest'
import { signedAmount, twoDecimals } from './wallet-types'

describe('wallet amounts', () => {
  it.each([
    [5, '5.00'],
    [12.5, '12.50'],
    ['0.1', '0.10'],
    [1234.567, '1234.57'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('%j is shown as %s', (amount, text) => {
    expect(twoDecimals(amount)).toBe(text)
  })

  it.each([
    ['IN', 10, '+ 10'],
    ['OUT', 10, '- 10'],
    ['REFUND', '0.5', '- 0.5'],
  ])('%s %j reads %s', (operateType, gainPrice, text) => {
    expect(signedAmount({ operateType, gainPrice })).toBe(text)
  })
})
