import { decimalOf, isMoneyAmount, MIN_WITHDRAWAL_CENTS, yuan } from '@contract/money'

export interface PayoutType {
  /** name on the withdrawal page */
  name: string
  /** type text on the add page */
  typeText: string
  accountTitle: string
  accountPlaceholder: string
  namePlaceholder: string
  /** the field `Wallet_Account_Bind` takes the account in */
  field: 'aliAccount' | 'wxAccount' | 'bankCode'
  /** `withdrawalType` of `Balance_Cash` */
  code: 'ALIPAY' | 'WEIXIN' | 'CARD'
  /** short mark and colour of the type's badge */
  mark: string
  color: string
}

export const PAYOUT_TYPES: Record<number, PayoutType> = {
  1: {
    name: '支付宝',
    typeText: '支付宝',
    accountTitle: '支付宝账号',
    accountPlaceholder: '请输入您的支付宝账号',
    namePlaceholder: '请输入支付宝的真实姓名',
    field: 'aliAccount',
    code: 'ALIPAY',
    mark: '支',
    color: '#1677ff',
  },
  2: {
    name: '微信',
    typeText: '微信',
    accountTitle: '微信账号',
    accountPlaceholder: '请输入您的微信账号',
    namePlaceholder: '请输入微信的真实姓名',
    field: 'wxAccount',
    code: 'WEIXIN',
    mark: '微',
    color: '#07a35a',
  },
  3: {
    name: '银行卡',
    typeText: '银行卡号',
    accountTitle: '银行卡号',
    accountPlaceholder: '请输入银行卡号',
    namePlaceholder: '请输入持卡人的真实姓名',
    field: 'bankCode',
    code: 'CARD',
    mark: '卡',
    color: '#d9480f',
  },
}

export const payoutType = (type: number): PayoutType | undefined => PAYOUT_TYPES[type]

/** The first problem of a withdrawal amount against the balance; empty text when it may go on. */
export function cashProblem(cashMoney: string, balance: string | number): string {
  const value = decimalOf(cashMoney)
  if (!value || value.isZero()) return '请输入提现金额'
  if (value.lt(yuan(MIN_WITHDRAWAL_CENTS))) return `输入金额不能小于${yuan(MIN_WITHDRAWAL_CENTS)}元`
  if (value.gt(decimalOf(String(balance)) ?? 0)) return '输入金额不能超过可提现金额'
  // Caught here, not after the pay password: the server takes plain amounts of at most two decimals.
  if (!isMoneyAmount(cashMoney)) return '请输入正确的金额'
  return ''
}
