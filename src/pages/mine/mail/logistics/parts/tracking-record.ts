export interface TrackingEntry {
  time?: string | null
  context?: string | null
  stateStr?: string | null
}

/** A tracking record in the shape of the kuaidi100 query reply. */
export interface TrackingRecord {
  status?: number | string
  com?: string | null
  nu?: string | null
  state?: number | string | null
  data?: TrackingEntry[] | null
}

/** Reads the record's JSON text; anything that is not a record gives the empty record. */
export function readTracking(text: unknown): TrackingRecord {
  if (typeof text !== 'string') return {}
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as TrackingRecord) : {}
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
