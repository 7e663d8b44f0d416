/*
 * Covers the conversion of full-width digits, the full-width point and surrounding blanks to plain
 * text, first alone in a table of cases, then together with the field checks.
 */
import { describe, expect, it } from 'vitest'
import { plainNumberText } from './typing'
import { isMoneyAmount } from './money'
import { isWeight } from './limits'
import { isMobile } from './phone'

describe('plainNumberText', () => {
  it.each([
    ['１０．５', '10.5'],
    ['２．５', '2.5'],
    ['\u3000１３８００１３８０００ ', '13800138000'],
    ['\t12\n', '12'],
    ['1２3', '123'],
    // Only the surrounding blanks go, and letters stay for the check to refuse.
    ['1 2', '1 2'],
    ['１０ａ', '10ａ'],
    ['', ''],
  ])('%j → %j', (typed, plain) => expect(plainNumberText(typed)).toBe(plain))

  // The order matters here: "１０．５" is already "10.5" when isMoneyAmount reads it.
  it('lets the shared checks take what people type', () => {
    expect(isMoneyAmount(plainNumberText('１０．５'))).toBe(true)
    expect(isWeight(plainNumberText('２．５'))).toBe(true)
    expect(isMobile(plainNumberText('１３８００１３８０００\u3000'))).toBe(true)
  })
})
