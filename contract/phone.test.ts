/*
 * Pins the masking of phone numbers and the strict mobile check, which trims nothing.
 */
import { describe, expect, it } from 'vitest'
import { isMobile, phoneHide } from './phone.ts'

describe('phoneHide', () => {
  // Masking goes by position: 'abcde' has only indexes 3 and 4 to hide.
  it.each([
    ['13800138000', '138****8000'],
    ['abcde', 'abc**'],
    ['abc', 'abc'],
    ['', ''],
  ])('%s → %s', (input, output) => expect(phoneHide(input)).toBe(output))
})

describe('isMobile', () => {
  it.each([
    ['13800138000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    [' 13800138000', false],
  ])('%s → %s', (input, ok) => expect(isMobile(input)).toBe(ok))
})
