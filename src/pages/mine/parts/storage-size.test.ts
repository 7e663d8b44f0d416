/*
 * Checks both storage conversions, including cut decimals and unreadable sizes.
 */
import { describe, expect, it } from 'vitest'
import { storageKilobytes, storageMegabytes } from './storage-size'

describe('storage size', () => {
  // 1234.5678 kB is 1.2345678 MB and must show 1.234; rounding would give 1.235.
  it.each([
    [2000, 2],
    [1500, 1.5],
    [23, 0.023],
    [1, 0.001],
    [0, 0],
    [1234.5678, 1.234],
    [999999, 999.999],
  ])('%s kB shows as %s MB', (kb, mb) => {
    expect(storageMegabytes(kb)).toBe(mb)
  })

  // A single byte already counts as one kilobyte; NaN and a throwing reader both give undefined,
  // not 0.
  it('rounds bytes up to whole kilobytes and gives up on an unreadable size', () => {
    expect(storageKilobytes(() => 0)).toBe(0)
    expect(storageKilobytes(() => 1)).toBe(1)
    expect(storageKilobytes(() => 2048)).toBe(2)
    expect(storageKilobytes(() => NaN)).toBeUndefined()
    expect(
      storageKilobytes(() => {
        throw new Error('no storage')
      }),
    ).toBeUndefined()
  })
})
