import { DEFAULT_PLATFORM_TZ, formatPlatformTime, parsePlatformTime } from '@contract/time'

/** The platform's zone (build setting VITE_PLATFORM_TZ): every time the server sends is its wall time. */
const PLATFORM_TZ: string =
  (typeof import.meta.env.VITE_PLATFORM_TZ === 'string' && import.meta.env.VITE_PLATFORM_TZ) ||
  DEFAULT_PLATFORM_TZ

/** A server time ("YYYY-MM-DD HH:mm:ss") as epoch ms, the same on a phone in any zone; NaN when unreadable. */
export function parseServerTime(text: string): number {
  return parsePlatformTime(text, PLATFORM_TZ)
}

/** The moment as the server writes it, in the platform's zone. */
export function formatServerTime(ms: number): string {
  return formatPlatformTime(ms, PLATFORM_TZ)
}
