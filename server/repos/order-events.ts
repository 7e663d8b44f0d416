import type { Db } from '../db/index.ts'
import { localDateTime } from '../lib/time.ts'
import type { OrderEvent } from '../../contract/records.ts'

/** The statuses an order has been in, oldest first; the table is kept by triggers on task_orders. */
export function orderEvents(db: Db, orderId: number): OrderEvent[] {
  const rows = db
    .prepare('SELECT status, at FROM task_order_events WHERE orderId = ? ORDER BY id')
    .all(orderId) as { status: string; at: number }[]
  return rows.map((r) => ({ status: r.status, time: localDateTime(r.at) }))
}
