import type { TrackingRecord } from '@contract/records'

/** A tracking record as read from its text: the fields the text held, none when it held no record. */
export type TrackingReading = Partial<TrackingRecord>

/** Reads the record's JSON text; anything that is not a record gives the empty record. */
export function readTracking(text: unknown): TrackingReading {
  if (typeof text !== 'string') return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as TrackingReading) : {}
  } catch {
    return {}
  }
}

/** "2020-06-05 16:03:52" → { date: "06-05", time: "16:03" }; both empty without a time. */
export function entryClock(time: string | null | undefined): { date: string; time: string } {
  if (!time) return { date: '', time: '' }
  const [day = '', clock = ''] = time.trim().split(/\s+/)
  const d = day.split('-')
  const c = clock.split(':')
  return {
    date: d.length >= 3 ? `${d[1]}-${d[2]}` : '',
    time: c.length >= 2 ? `${c[0]}:${c[1]}` : '',
  }
}
