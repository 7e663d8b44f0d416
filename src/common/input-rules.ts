// The server's own readings of typed values, so that a form refuses what the server would refuse
// before anything is sent (and before the pay password is asked for).

/** Plain decimal yuan: digits, at most two after the point; no sign, exponent, hex or blanks inside. */
const MONEY = /^\d+(\.\d{1,2})?$/
/** Kilograms as the booking takes them: at most five whole digits and two decimals. */
const WEIGHT = /^\d{1,5}(\.\d{1,2})?$/
/** What the weight field may hold while the user is still typing ("", "2.", "2.5"). */
const WEIGHT_TYPING = /^\d{0,5}(\.\d{0,2})?$/

export const MIN_WEIGHT = 1
export const MAX_WEIGHT = 99999
export const FEEDBACK_MAX = 2000

const text = (value: string | number) => String(value).trim()

/** A positive amount of yuan the server reads as it was typed. */
export function isMoneyAmount(value: string | number): boolean {
  const t = text(value)
  return MONEY.test(t) && Number(t) > 0
}

/** A parcel weight the booking is accepted with. */
export function isWeight(value: string | number): boolean {
  const t = text(value)
  return WEIGHT.test(t) && Number(t) >= MIN_WEIGHT && Number(t) <= MAX_WEIGHT
}

/** Whether typing may go on to a weight: digits and at most two decimals, never an exponent. */
export const isWeightTyping = (value: string): boolean => WEIGHT_TYPING.test(value)
