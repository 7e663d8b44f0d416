import Decimal from 'decimal.js'
import { isMoneyAmount, SHARE_STEP_CENTS, yuan } from '@contract/money'

const STEP = yuan(SHARE_STEP_CENTS)

function amount(text: string): Decimal | null {
  try {
    const value = new Decimal(text.trim())
    return value.isFinite() ? value : null
  } catch {
    return null
  }
}

/** The first problem of a commission transfer amount; empty text when it may be sent. */
export function transferProblem(money: string, maxMoney: string): string {
  const value = amount(money)
  if (!money.trim() || value?.isZero()) return '请输入转出金额'
  // A negative amount is a multiple of the step too, but nothing to move.
  if (value?.isNegative() && value.mod(STEP).isZero()) return '请输入转出金额'
  // "1e2" or "0x64" is no amount the server takes, even where the number is a multiple of the step.
  if (!value || !value.mod(STEP).isZero() || !isMoneyAmount(money)) return `输入金额必须为${STEP}的倍数`
  const ceiling = amount(maxMoney)
  if (ceiling && value.gt(ceiling)) return '输入金额不能超过可转出金额'
  return ''
}
