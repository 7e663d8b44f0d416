import type { Db } from '../db/index.ts'
import type { CommissionAccount } from './wallet.ts'

/** What `Share_Price` calls each commission. */
export const SHARE_TYPES: Record<string, CommissionAccount> = {
  SHARE_USER: 'shareUser',
  SHARE_STORE: 'shareStore',
}

/** What moved in and out of a commission since a moment, and whether any of it went into the balance. */
export function commissionMovesSince(
  db: Db,
  userId: number,
  account: CommissionAccount,
  since: number,
): { net: number; transfers: number } {
  return db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN operateType = 'IN' THEN amountCents ELSE -amountCents END), 0) AS net,
         COUNT(CASE WHEN kind = 'transfer' THEN 1 END) AS transfers
       FROM wallet_records WHERE userId = ? AND account = ? AND createdAt >= ?`,
    )
    .get(userId, account, since) as { net: number; transfers: number }
}

/** Whether a completed order's commission was booked already. */
export const orderCredited = (db: Db, orderId: number): boolean =>
  db.prepare('SELECT 1 FROM wallet_records WHERE orderId = ?').get(orderId) !== undefined
