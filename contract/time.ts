/** The zone the platform's times are written in, whatever the zone of the server's host or the phone. */
export const DEFAULT_PLATFORM_TZ = 'Asia/Shanghai'

const DATE_TIME = /^\s*(\d{4})[-./](\d{1,2})[-./](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, f)
  }
  return f
}

/** The wall clock of the zone at the moment, as its parts. */
export function wallClock(ms: number, zone: string) {
  const parts: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(new Date(ms)))
    if (p.type !== 'literal') parts[p.type] = +p.value
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  }
}

const offsetAt = (ms: number, zone: string) => {
  const c = wallClock(ms, zone)
  return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - (ms - (ms % 1000))
}

/** The moment (epoch ms) that the zone's clock shows as the given wall time. */
function zonedWallTimeToEpoch(
  wall: { year: number; month: number; day: number; hour?: number; minute?: number; second?: number },
  zone: string,
): number {
  const asUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour ?? 0,
    wall.minute ?? 0,
    wall.second ?? 0,
  )
  // The offset at the guess can differ from the one at the answer across a daylight-saving change.
  const first = asUtc - offsetAt(asUtc, zone)
  const second = asUtc - offsetAt(first, zone)
  return second
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of the moment on the zone's clock: how the platform writes its times. */
export function formatPlatformTime(ms: number, zone: string = DEFAULT_PLATFORM_TZ): string {
  const c = wallClock(ms, zone)
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}`
}

/**
 * Reads a platform time ("2024-05-01 10:00:00", also with "." or "/" between the date's parts) as
 * the zone's wall time; answers epoch ms, NaN when the text is no such time.
 */
export function parsePlatformTime(text: string, zone: string = DEFAULT_PLATFORM_TZ): number {
  const m = DATE_TIME.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const wall = { year: +y, month: +mo, day: +d, hour: +h, minute: +mi, second: +s }
  if (wall.month < 1 || wall.month > 12 || wall.day < 1 || wall.day > 31 || wall.hour > 23) return NaN
  if (wall.minute > 59 || wall.second > 59) return NaN
  return zonedWallTimeToEpoch(wall, zone)
}
