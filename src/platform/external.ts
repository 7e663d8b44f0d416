/*
 * Opens a link outside the app, in the browser plugin on native builds and in a new tab elsewhere,
 * once its protocol has passed the check.
 */
import { Capacitor } from '@capacitor/core'
import { Browser } from '@capacitor/browser'

/** Only web addresses leave the app; anything else is refused. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    // `new URL` throws on relative or malformed text, so such input counts as refused.
    return false
  }
}

export async function openOutside(url: string, win: Window = window): Promise<boolean> {
  if (!isWebAddress(url)) return false
  if (Capacitor.isNativePlatform()) await Browser.open({ url })
  else win.open(url, '_blank', 'noopener')
  return true
}
