/*
 * Pins how amounts in yuan become whole cents, and that anything but a plain amount gives null.
 */
import { describe, expect, it } from 'vitest'
import { parseCents, positiveCents } from './money.ts'

describe('amounts', () => {
  // 0.29 * 100 is 28.999999999999996 in floating point, so cutting off decimals would give 28. The
  // largest amount taken is 100000000 yuan; one cent more is null.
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

  // parseCents takes "0" as 0, so the stricter rule is positiveCents' own.
  it('takes no zero where an amount must be above it', () => {
    expect(positiveCents('0.00')).toBeNull()
    expect(positiveCents('0.01')).toBe(1)
  })
})
