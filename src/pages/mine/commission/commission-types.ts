import Decimal from 'decimal.js'

export type Money = number | string

export interface ClientEntry {
  avatarUrl: string
  userName: string
}

/** The `user_Price_Info` payload. */
export interface CommissionSummary {
  shareUserBalance: Money
  canUseBalance: Money
  firstChild?: ClientEntry[]
  secondChild?: ClientEntry[]
}

export interface CommissionRecord {
  childMobile: string
  gainTime: string
  info: string
  type: number
  operateType: string
  gainPrice: Money
}

/** The `user_Store_Info` payload. */
export interface CommissionRecordReply {
  inPrice: Money
  outPrice: Money
  list: CommissionRecord[]
}

/** Whether a transfer asks for more than may be moved now. */
export function aboveTransferable(amount: string, canUseBalance: Money | undefined): boolean {
  try {
    return new Decimal(amount).gt(new Decimal(canUseBalance || 0))
  } catch {
    return true
  }
}
