/*
 * Checks that amountCents turns amounts of up to two decimals into whole cents and answers null
 * otherwise.
 */
import { expect, it } from 'vitest'
import { amountCents } from './outbound-orders.ts'

it.each([
  ['12', 1200],
  ['12.5', 1250],
  ['0.05', 5],
  [8, 800],
  ['-1', null],
  ['1.234', null],
  ['', null],
  ['abc', null],
])('reads the freight amount %j as %j cents', (value, cents) => {
  expect(amountCents(value)).toBe(cents)
})
