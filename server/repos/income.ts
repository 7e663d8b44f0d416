import type { Db } from '../db/index.ts'

export interface IncomeRow {
  kind: string
  taskType: string | null
  amountCents: number
  createdAt: number
}

/** Money that came into one account since a moment: credits and commissions moved in, not refunds. */
export function incomeSince(db: Db, userId: number, account: string, since: number): IncomeRow[] {
  return db
    .prepare(
      `SELECT r.kind, o.taskType, r.amountCents, r.createdAt
       FROM wallet_records r LEFT JOIN task_orders o ON o.id = r.orderId
       WHERE r.userId = ? AND r.account = ? AND r.operateType = 'IN' AND r.kind IN ('credit', 'transfer')
         AND r.createdAt >= ?`,
    )
    .all(userId, account, since) as IncomeRow[]
}
