/** Longest feedback text the server keeps. */
export const FEEDBACK_MAX = 2000

/** Kilograms a parcel booking takes. */
export const MIN_WEIGHT = 1
export const MAX_WEIGHT = 99999

/** Kilograms as the booking takes them: at most five whole digits and two decimals. */
const WEIGHT = /^\d{1,5}(\.\d{1,2})?$/
/** What the weight field may hold while the user is still typing ("", "2.", "2.5"). */
const WEIGHT_TYPING = /^\d{0,5}(\.\d{0,2})?$/

/** A parcel weight the booking is accepted with; blanks around it are allowed. */
export function isWeight(value: string | number): boolean {
  const t = String(value).trim()
  return WEIGHT.test(t) && Number(t) >= MIN_WEIGHT && Number(t) <= MAX_WEIGHT
}

/** Whether typing may go on to a weight: digits and at most two decimals, never an exponent. */
export const isWeightTyping = (value: string): boolean => WEIGHT_TYPING.test(value)

/** Pictures one form sends at the most (task proof, waybill, shipping and fee receipts). */
export const MAX_PICTURES = 3

/** Length of a login password. */
export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 20

/** A withdrawal password is this many digits. */
export const PAY_PASSWORD_LENGTH = 6

const PAY_PASSWORD = new RegExp(`^\\d{${PAY_PASSWORD_LENGTH}}$`)

export const isPayPassword = (value: string): boolean => PAY_PASSWORD.test(value)

/** How many interest tags a profile holds. */
export const MIN_TAGS = 3
export const MAX_TAGS = 6

/** Characters of the comment a receipt keeps. */
export const MAX_EVALUATE_CHARS = 20
