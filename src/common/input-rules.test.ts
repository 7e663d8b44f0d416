/*
 * Checks the patterns and limits for typed amounts and weights, which read the text itself because
 * `Number()` alone would accept '1e2' or '0x10'.
 */
import { describe, expect, it } from 'vitest'
import { isMoneyAmount, isWeight, isWeightTyping } from './input-rules'

describe('isMoneyAmount', () => {
  it.each([
    ['10', true],
    ['10.5', true],
    ['10.05', true],
    [' 10.50 ', true],
    ['0.01', true],
    [12.34, true],
    ['10.005', false],
    ['0', false],
    ['0.00', false],
    ['-10', false],
    ['+10', false],
    ['1e2', false],
    ['0x10', false],
    ['10.', false],
    ['.5', false],
    ['1 0', false],
    ['', false],
    ['abc', false],
    ['Infinity', false],
  ])('%j → %s', (value, ok) => expect(isMoneyAmount(value)).toBe(ok))
})

// '0.5' fits the pattern but is under the minimum of 1, while the number 1e21 fails because its
// text is '1e+21'.
describe('isWeight', () => {
  it.each([
    ['1', true],
    ['2.5', true],
    ['2.55', true],
    [99999, true],
    [3.5, true],
    ['2.555', false],
    ['1e3', false],
    [1e21, false],
    ['0.5', false],
    ['100000', false],
    ['-2', false],
    ['', false],
  ])('%j → %s', (value, ok) => expect(isWeight(value)).toBe(ok))
})

// Looser than `isWeight`, since '' and '2.' are stages on the way to a weight.
describe('isWeightTyping', () => {
  it.each([
    ['', true],
    ['2.', true],
    ['2.5', true],
    ['99999', true],
    ['2.555', false],
    ['1e', false],
    ['-', false],
    ['123456', false],
  ])('%j → %s', (value, ok) => expect(isWeightTyping(value)).toBe(ok))
})
