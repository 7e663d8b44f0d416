/**
 * Accepts exactly eleven digits starting with 1, without spaces or prefix.
 */
const MOBILE = /^1\d{10}$/

export function isMobile(value: string): boolean {
  return MOBILE.test(value)
}
