import Decimal from 'decimal.js'
import { ERROR_IMG } from './error-img'
export { ERROR_IMG }
// The page utilities live apart, so that the first page can use them without the rest of the tool set.
export { msg, prePage, phoneHide } from './page-utils'

export type Amount = number | string

/** a − b in decimal, so that no floating-point residue shows. */
export function floatSub(a: Amount, b: Amount): number {
  return new Decimal(a || 0).minus(new Decimal(b || 0)).toNumber()
}

/** Money as it came, or "--" while it has not: a 0 would read as an empty account. */
export function shownMoney(amount: Amount | null | undefined): string {
  return amount === null || amount === undefined || amount === '' ? '--' : String(amount)
}

/** An `@error` handler for server pictures: the placeholder takes the broken picture's place once. */
export function showErrorImg(e: Event): void {
  const img = e.target as HTMLImageElement
  if (img.src !== ERROR_IMG) img.src = ERROR_IMG
}
