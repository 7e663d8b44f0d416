import { HEAD } from '@/store'

const setting = (value: unknown): string => (typeof value === 'string' ? value.replace(/\/+$/, '') : '')

/** The platform's web site (build setting VITE_WEB_SITE); the reference server serves a stand-in. */
export const WEB_SITE: string =
  (typeof import.meta.env.VITE_WEB_SITE === 'string' && import.meta.env.VITE_WEB_SITE) || HEAD + '/site/'

/** The merchants' web site (build setting VITE_MERCHANT_SITE), whose pages live under /merchants/. */
export const MERCHANT_SITE: string = setting(import.meta.env.VITE_MERCHANT_SITE) || HEAD

/** The merchant web site's login page for a user who is a merchant already, else its registration. */
export function merchantPage(isStore: string | null | undefined, mobile: string | null | undefined): string {
  const page = isStore === 'y' ? 'login' : 'register'
  return `${MERCHANT_SITE}/merchants/#/${page}?phone=${encodeURIComponent(mobile ?? '')}`
}

function prefixOf(site: string, path = ''): string | undefined {
  try {
    const url = new URL(site, globalThis.location?.href)
    return url.origin + (url.pathname.replace(/\/+$/, '') + path).replace(/\/*$/, '/')
  } catch {
    return undefined
  }
}

/**
 * Is the address a page of the platform's or the merchants' web site? Only those are framed under
 * the app's title when a link from outside names them; the prefix keeps out other pages of a shared origin.
 */
export function isOwnSite(address: string): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  const href = url.origin + url.pathname
  return [prefixOf(WEB_SITE), prefixOf(MERCHANT_SITE, '/merchants')].some(
    (prefix) => prefix !== undefined && (href + '/').startsWith(prefix),
  )
}
