import { Type } from '@fastify/type-provider-typebox'

/** Largest amount the server takes in one request, far above any real one. */
export const MAX_CENTS = 100_000_000_00

// Plain decimal yuan: digits, then at most two decimals. No sign, exponent, hex, blanks or grouping.
const PLAIN_YUAN = /^(\d{1,10})(?:\.(\d{1,2}))?$/

/**
 * Yuan as a JSON number or as text → whole cents, or null for anything that is not a plain amount
 * of at most two decimals up to MAX_CENTS. Numbers are read through their shortest text, so 0.1
 * reads 10 cents and 1e21 is refused; arrays and objects are refused, never unwrapped.
 */
export function parseCents(value: unknown): number | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') text = value
  else return null
  const m = PLAIN_YUAN.exec(text)
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return cents <= MAX_CENTS ? cents : null
}

/** parseCents for amounts that must be above zero. */
export function positiveCents(value: unknown): number | null {
  const cents = parseCents(value)
  return cents !== null && cents > 0 ? cents : null
}

/** Cents as yuan; an integer count of cents divided by 100 is the nearest double, so 1234 reads 12.34. */
export const yuan = (cents: number): number => cents / 100

/**
 * Schema of an amount field: any JSON value, so that the validator's coercion cannot turn [10]
 * into 10 before parseCents sees it.
 */
export const AmountInput = Type.Unknown()
