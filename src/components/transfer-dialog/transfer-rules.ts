import { decimalOf, isMoneyAmount } from '@contract/money'

/** The first problem of a commission transfer amount; empty text when it may be sent. */
export function transferProblem(money: string, maxMoney: string): string {
  const value = decimalOf(money)
  if (!money.trim() || value?.isZero()) return '请输入转出金额'
  // A negative amount is a multiple of 10 too, but nothing to move.
  if (value?.isNegative() && value.mod(10).isZero()) return '请输入转出金额'
  // "1e2" or "0x64" is no amount the server takes, even where the number is a multiple of 10.
  if (!value || !value.mod(10).isZero() || !isMoneyAmount(money)) return '输入金额必须为10的倍数'
  const ceiling = decimalOf(maxMoney)
  if (ceiling && value.gt(ceiling)) return '输入金额不能超过可转出金额'
  return ''
}
