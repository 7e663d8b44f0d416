import Decimal from 'decimal.js'

export type Money = number | string

/** The `Wallet_Info` payload. */
export interface WalletSummary {
  totalBalance: Money
  frozenBalance: Money
  withdrawalPrice: Money
  shareStoreBalance: Money
  shareUserBalance: Money
}

export interface BalanceRecord {
  info: string
  gainTime: string
  operateType: string
  gainPrice: Money
}

export interface BalanceRecordReply {
  allGain: Money
  outGain: Money
  list: BalanceRecord[]
}

/** An amount as text with two decimals (12 → "12.00"); what is no amount reads as 0.00. */
export function twoDecimals(amount: Money | null | undefined): string {
  try {
    return new Decimal(amount === '' || amount == null ? 0 : amount).toFixed(2)
  } catch {
    return '0.00'
  }
}

/** "+ 10" for money in, "- 10" for anything else, the amount as sent. */
export function signedAmount(record: Pick<BalanceRecord, 'operateType' | 'gainPrice'>): string {
  return `${record.operateType === 'IN' ? '+' : '-'} ${record.gainPrice}`
}
