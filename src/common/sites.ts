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
