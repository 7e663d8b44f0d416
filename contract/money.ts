import Decimal from 'decimal.js'

/** Largest amount the server takes in one request, far above any real one. */
const MAX_CENTS = 100_000_000_00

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

/**
 * A positive amount the server takes, as the user typed it (blanks around it aside), so that a
 * form refuses it before anything is sent.
 */
export function isMoneyAmount(value: string | number): boolean {
  return positiveCents(String(value).trim()) !== null
}

/** Typed text as an exact number, for comparing amounts in a form; null for what reads as no finite number. */
export function decimalOf(text: string): Decimal | null {
  try {
    const value = new Decimal(text.trim())
    return value.isFinite() ? value : null
  } catch {
    return null
  }
}

/** Cents as yuan; an integer count of cents divided by 100 is the nearest double, so 1234 reads 12.34. */
export const yuan = (cents: number): number => cents / 100

export type Money = number | string

/** An amount (yuan as a number or numeric text) with two decimals, 12 → "12.00"; what is no amount reads 0.00. */
export function twoDecimals(amount: unknown): string {
  try {
    return new Decimal(amount === null || amount === undefined || amount === '' ? 0 : String(amount)).toFixed(
      2,
    )
  } catch {
    return '0.00'
  }
}

/** Whether an amount asked for is more than may be moved now; what cannot be read counts as more. */
export function aboveTransferable(amount: string | number, transferable: unknown): boolean {
  try {
    return new Decimal(String(amount)).greaterThan(new Decimal(String(transferable ?? 0) || 0))
  } catch {
    return true
  }
}

/** The smallest withdrawal. */
export const MIN_WITHDRAWAL_CENTS = 10_00

/** A commission transfer moves whole multiples of the step, and at most the cap at a time. */
export const SHARE_STEP_CENTS = 10_00
export const MAX_SHARE_CENTS = 1000_00
