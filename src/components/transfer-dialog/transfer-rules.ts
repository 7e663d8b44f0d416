import { decimalOf, isMoneyAmount, SHARE_STEP_CENTS, yuan } from '@contract/money'

const STEP = yuan(SHARE_STEP_CENTS)

/** The first problem of a commission transfer amount; empty text when it may be sent. */
export function transferProblem(money: string, maxMoney: string): string {
  const value = decimalOf(money)
  if (!money.trim() || value?.isZero()) return '请输入转出金额'
  // A negative amount is a multiple of the step too, but nothing to move.
  if (value?.isNegative() && value.mod(STEP).isZero()) return '请输入转出金额'
  // "1e2" or "0x64" is no amount the server takes, even where the number is a multiple of the step.
  if (!value || !value.mod(STEP).isZero() || !isMoneyAmount(money)) return `输入金额必须为${STEP}的倍数`
  const ceiling = decimalOf(maxMoney)
  if (ceiling && value.gt(ceiling)) return '输入金额不能超过可转出金额'
  return ''
}
