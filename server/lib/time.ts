import { DEFAULT_PLATFORM_TZ, formatPlatformTime, parsePlatformTime, wallClock } from '../../contract/time.ts'

// One zone for the whole process, set from the settings when the app is built.
let zone = DEFAULT_PLATFORM_TZ

export function setPlatformTimeZone(tz: string): void {
  zone = tz
}

/** "YYYY-MM-DD HH:mm:ss" on the platform's clock, the form the client counts down from. */
export function localDateTime(ms: number): string {
  return formatPlatformTime(ms, zone)
}

/** The platform's calendar date and time of the moment. */
export const platformClock = (ms: number) => wallClock(ms, zone)

/** The moment the platform's clock shows the text, epoch ms. */
export const platformTime = (text: string) => parsePlatformTime(text, zone)
