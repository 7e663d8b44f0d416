/*
 * Checks that server times are read and written as wall time in the platform's zone, which these
 * cases expect to be Asia/Shanghai, eight hours ahead of UTC. Unreadable texts must give NaN
 * rather than a shifted date.
 */
import { describe, expect, it } from 'vitest'
import { formatServerTime, parseServerTime } from './time'
import { parsePlatformTime } from '@contract/time'

describe('server times', () => {
  // The host running these tests may be in any zone; the answers may not depend on it.
  it.each([
    ['2024-05-01 12:00:00', Date.UTC(2024, 4, 1, 4, 0, 0)],
    ['2024.05.01 12:00:00', Date.UTC(2024, 4, 1, 4, 0, 0)],
    ['2024/5/1 00:30', Date.UTC(2024, 3, 30, 16, 30, 0)],
    ['2025-01-01 07:59:59', Date.UTC(2024, 11, 31, 23, 59, 59)],
  ])('reads %s as Asia/Shanghai wall time', (text, ms) => expect(parseServerTime(text)).toBe(ms))

  // Month 13 and hour 24 must not roll over into the next year or day.
  it.each(['', 'not a time', '2024-13-01 00:00:00', '2024-05-01 24:00:00'])('reads %j as NaN', (text) =>
    expect(parseServerTime(text)).toBeNaN(),
  )

  it('writes what it reads, and follows another zone across its daylight-saving change', () => {
    // 23:45:01 UTC plus 8 hours is 07:45:01 on the following day, so the date has to move too.
    const ms = Date.UTC(2026, 11, 24, 23, 45, 1)
    expect(formatServerTime(ms)).toBe('2026-12-25 07:45:01')
    expect(parseServerTime(formatServerTime(ms))).toBe(ms)
    // New York is 4 hours behind UTC in July and 5 in December, so noon becomes 16:00 and then
    // 17:00 UTC.
    expect(parsePlatformTime('2026-07-01 12:00:00', 'America/New_York')).toBe(Date.UTC(2026, 6, 1, 16))
    expect(parsePlatformTime('2026-12-01 12:00:00', 'America/New_York')).toBe(Date.UTC(2026, 11, 1, 17))
  })
})
