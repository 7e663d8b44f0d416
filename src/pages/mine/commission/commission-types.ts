/*
 * Shapes of the two commission payloads and the entries they list, without any logic.
 */
import type { Money } from '@contract/money'

export interface ClientEntry {
  avatarUrl: string
  userName: string
}

/** The `user_Price_Info` payload. */
export interface CommissionSummary {
  shareUserBalance: Money
  canUseBalance: Money
  /**
   * Both client lists may be absent, so readers must handle undefined as well as an empty array.
   */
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
