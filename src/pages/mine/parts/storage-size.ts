import Decimal from 'decimal.js'

/** Kilobytes as megabytes of 1000 kB, cut (not rounded) to three decimals: 1500 → 1.5, 23 → 0.023. */
export function storageMegabytes(kilobytes: number): number {
  return new Decimal(kilobytes).div(1000).toDecimalPlaces(3, Decimal.ROUND_DOWN).toNumber()
}

/** The storage's size in whole kilobytes, or undefined when it cannot be read. */
export function storageKilobytes(size: () => number): number | undefined {
  try {
    const bytes = size()
    return Number.isFinite(bytes) && bytes >= 0 ? Math.ceil(bytes / 1024) : undefined
  } catch {
    return undefined
  }
}
