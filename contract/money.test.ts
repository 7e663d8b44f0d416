/*
 * Pins how yuan amounts are read, refused, shown and compared. Reading gives exact whole cents or
 * null, and the form check builds on it after trimming blanks. Showing and comparing use decimals
 * instead, and fall back to 0.00 or to "above" on unreadable input.
 */
import { describe, expect, it } from 'vitest'
import { aboveTransferable, isMoneyAmount, parseCents, positiveCents, twoDecimals } from './money.ts'

describe('amounts', () => {
  // 0.29 * 100 is 28.999999999999996 in doubles, so cents must come from the digits of the text: 0
  // * 100 + 29. [10] would also turn into the text "10", hence the check on the type first.
  it.each([
    [12, 1200],
    [8, 800],
    [0.29, 29],
    ['0.1', 10],
    ['0.05', 5],
    ['12.5', 1250],
    ['100.50', 10050],
    ['0', 0],
    ['100000000.01', null],
    ['100000000', 100_000_000_00],
    ['-5', null],
    [-5, null],
    ['+15', null],
    ['1.005', null],
    ['1.234', null],
    ['0x10', null],
    ['12.345e1', null],
    ['1e2', null],
    ['1e20', null],
    [1e21, null],
    [' 12', null],
    ['12,5', null],
    ['Infinity', null],
    [Number.NaN, null],
    ['abc', null],
    ['', null],
    [[10], null],
    [{ valueOf: 10 }, null],
    [null, null],
    [true, null],
  ])('%j yuan is %j cents', (amount, cents) => {
    expect(parseCents(amount)).toBe(cents)
  })

  it('takes no zero where an amount must be above it', () => {
    // '0.00' is a valid 0 for parseCents; only this wrapper turns it into null.
    expect(positiveCents('0.00')).toBeNull()
    expect(positiveCents('0.01')).toBe(1)
  })
})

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
    // what the server would refuse as too large is refused before it is sent
    ['100000000.01', false],
  ])('%j → %s', (value, ok) => expect(isMoneyAmount(value)).toBe(ok))
})

describe('shown amounts', () => {
  it.each([
    [5, '5.00'],
    [12.5, '12.50'],
    ['7', '7.00'],
    ['0.1', '0.10'],
    [0.1 + 0.2, '0.30'],
    [1234.567, '1234.57'],
    [null, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
  ])('%j is shown as %s', (amount, text) => expect(twoDecimals(amount)).toBe(text))

  // Values are compared as numbers, so '30' equals '30.00'. A missing or empty limit counts as 0.
  it.each([
    ['40', 30, true],
    ['30', 30, false],
    ['30', '30.00', false],
    ['10', '20.5', false],
    ['30.01', '30', true],
    ['10', undefined, true],
    ['10', null, true],
    ['10', '', true],
    ['abc', 30, true],
  ])('%s against %j transferable is above: %s', (amount, transferable, above) =>
    expect(aboveTransferable(amount, transferable)).toBe(above),
  )
})
