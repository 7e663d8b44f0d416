/*
 * Pins toCents: exact conversion of yuan, and null for zero, negative, over-precise, unreadable or
 * huge amounts.
 */
import { expect, it } from 'vitest'
import { toCents } from './wallet.ts'

it.each([
  [12, 1200],
  ['0.1', 10],
  ['100.50', 10050],
  [0.29, 29],
  ['0', null],
  [-5, null],
  ['1.005', null],
  ['abc', null],
  ['', null],
  ['1e20', null],
])('%j yuan is %j cents', (amount, cents) => {
  expect(toCents(amount)).toBe(cents)
})
