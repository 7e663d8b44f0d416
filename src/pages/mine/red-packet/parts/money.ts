import Decimal from 'decimal.js'

/** An amount from the server (number or numeric text) with two decimals; 0.00 for none. */
export function twoDecimals(amount: unknown): string {
  try {
    return new Decimal(amount === null || amount === undefined || amount === '' ? 0 : String(amount)).toFixed(
      2,
    )
  } catch {
    return '0.00'
  }
}

/** Whether an amount asked for is more than may be moved now. */
export function aboveTransferable(amount: string | number, transferable: unknown): boolean {
  try {
    return new Decimal(String(amount)).greaterThan(new Decimal(String(transferable ?? 0) || 0))
  } catch {
    return true
  }
}
