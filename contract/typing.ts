// Chinese keyboards in full-width mode type ０-９ and ．; the checks and the server read ASCII.
const FULL_WIDTH_NUMBER = /[\uFF10-\uFF19\uFF0E]/g
const FULL_WIDTH_OFFSET = 0xfee0

/**
 * A typed number, amount, weight, phone number or code in its plain form: full-width digits and
 * point become ASCII and surrounding blanks (the ideographic space too) go. Nothing else changes,
 * so what is still wrong is left for the field's check to name.
 */
export function plainNumberText(text: string): string {
  return text
    .replace(FULL_WIDTH_NUMBER, (c) => String.fromCharCode(c.charCodeAt(0) - FULL_WIDTH_OFFSET))
    .trim()
}
