import type { Db } from '../db/index.ts'

export interface RecordCounts {
  orders: number
  withdrawals: number
  bookings: number
  feedback: number
  addresses: number
  walletRecords: number
}

/** How many rows the user's writes have left in each table, so that a write booked twice shows. */
export function recordCounts(db: Db, userId: number): RecordCounts {
  return db
    .prepare(
      `SELECT
         (SELECT COUNT(*) FROM task_orders WHERE userId = @userId) AS orders,
         (SELECT COUNT(*) FROM withdrawals WHERE userId = @userId) AS withdrawals,
         (SELECT COUNT(*) FROM mail_parcels WHERE userId = @userId) AS bookings,
         (SELECT COUNT(*) FROM feedback WHERE userId = @userId) AS feedback,
         (SELECT COUNT(*) FROM addresses WHERE userId = @userId) AS addresses,
         (SELECT COUNT(*) FROM wallet_records WHERE userId = @userId) AS walletRecords`,
    )
    .get({ userId }) as RecordCounts
}
