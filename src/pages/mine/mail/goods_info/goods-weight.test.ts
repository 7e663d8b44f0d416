/*
 * Checks the bounds of 1 and 99999 for typed weights and single steps.
 */
import { describe, expect, it } from 'vitest'
import { boundedWeight, heavier, lighter } from './goods-weight'

describe('goods weight', () => {
  // A value strictly inside the bounds keeps its typed string; one at or beyond a bound comes back
  // as a number.
  it.each([
    ['', 1],
    ['0', 1],
    ['1', 1],
    ['-3', 1],
    ['abc', 1],
    ['2.5', '2.5'],
    ['120', '120'],
    ['99999', 99999],
    ['123456', 99999],
  ])('typed %j becomes %j', (typed, weight) => {
    expect(boundedWeight(typed)).toBe(weight)
  })

  it('steps by one inside the bounds, from typed fractions too', () => {
    expect([lighter(1), lighter('3'), heavier(99999), heavier('2.5'), lighter(1.5), lighter('2.3')]).toEqual([
      1, 2, 99999, 3.5, 1, 1.3,
    ])
  })
})
