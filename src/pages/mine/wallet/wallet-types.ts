import type { Money } from '@contract/money'

export type { Money }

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

/** "+ 10" for money in, "- 10" for anything else, the amount as sent. */
export function signedAmount(record: Pick<BalanceRecord, 'operateType' | 'gainPrice'>): string {
  return `${record.operateType === 'IN' ? '+' : '-'} ${record.gainPrice}`
}
