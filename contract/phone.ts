const MOBILE = /^1\d{10}$/

/** A mainland mobile number: 11 digits starting with 1. */
export function isMobile(value: string): boolean {
  return MOBILE.test(value)
}

/** Characters 4 to 7 become "*". */
export function phoneHide(text: string | null | undefined): string {
  return [...(text ?? '')].map((c, i) => (i >= 3 && i <= 6 ? '*' : c)).join('')
}
