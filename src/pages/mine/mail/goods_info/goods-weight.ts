import Decimal from 'decimal.js'

import { MAX_WEIGHT, MIN_WEIGHT } from '@/common/input-rules'

/** The weight after a typed change: out-of-range values are pulled to the bound, others kept as typed. */
export function boundedWeight(typed: number | string): number | string {
  const value = Number(typed || 0)
  if (value >= MAX_WEIGHT) return MAX_WEIGHT
  if (!(value > MIN_WEIGHT)) return MIN_WEIGHT
  return typed
}

const weightOf = (num: number | string) => new Decimal(Number(num) || MIN_WEIGHT)

// Decimal steps, so that 2.3 − 1 shows 1.3; a step never leaves the bounds.
export const lighter = (num: number | string): number =>
  Decimal.max(weightOf(num).minus(1), MIN_WEIGHT).toNumber()

export const heavier = (num: number | string): number =>
  Decimal.min(weightOf(num).plus(1), MAX_WEIGHT).toNumber()
