/*
 * Tables of inputs fix which weights and withdrawal passwords pass, and what the weight field
 * tolerates half typed.
 */
import { describe, expect, it } from 'vitest'
import { isPayPassword, isWeight, isWeightTyping } from './limits.ts'

describe('isWeight', () => {
  // '0.5' fits the digit pattern and fails only on the minimum of 1; the number 1e21 becomes the
  // text "1e21" and fails the pattern.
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

describe('isPayPassword', () => {
  // \d takes ASCII digits only, so full-width ones fail.
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    ['１２３４５６', false],
    ['123456\n', false],
  ])('%j → %s', (value, ok) => expect(isPayPassword(value)).toBe(ok))
})
