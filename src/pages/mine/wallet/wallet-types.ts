import type { Money } from '@contract/money'
import type { BalanceRecord, WalletInfo } from '@contract/records'

export type { Money }

/** The `Wallet_Info` payload as the wallet page shows it: the balances with two decimals. */
export type WalletSummary = Omit<WalletInfo, 'totalBalance' | 'frozenBalance'> & {
  totalBalance: string
  frozenBalance: string
}

/** "+ 10" for money in, "- 10" for anything else, the amount as sent. */
export function signedAmount(record: Pick<BalanceRecord, 'operateType'> & { gainPrice: Money }): string {
  return `${record.operateType === 'IN' ? '+' : '-'} ${record.gainPrice}`
}
