import type { Db } from '../db/index.ts'
import { shownCommissionCents } from '../../contract/task-orders.ts'
import { credit, debit, walletRow, type CommissionAccount } from './wallet.ts'
import { platformClock, platformTime } from '../lib/time.ts'

/** What `Share_Price` calls each commission. */
export const SHARE_TYPES: Record<string, CommissionAccount> = {
  SHARE_USER: 'shareUser',
  SHARE_STORE: 'shareStore',
}

/** How the balance records name the commission of each task type; trial tasks are all the others. */
export const COMMISSION_INFO: Readonly<Record<string, string>> = {
  FLOW_TASK: '流量任务佣金',
  STOCK_TASK: '囤货任务佣金',
}
const TRIAL_COMMISSION_INFO = '试用任务佣金'

export interface CompletedOrder {
  id: number
  userId: number
  taskType: string
  orderPriceCents: number
  productPriceCents: number
}

/**
 * Credits the shown commission of a completed order to its owner's balance; false when it was
 * credited before or there is nothing to credit. The inviter's share is the operator's to book.
 */
export function creditOrderCommission(db: Db, order: CompletedOrder, now: number): boolean {
  const cents = shownCommissionCents(order.taskType, order.orderPriceCents, order.productPriceCents)
  if (cents <= 0) return false
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM wallet_records WHERE orderId = ?').get(order.id)) return false
    credit(db, {
      userId: order.userId,
      account: 'balance',
      cents,
      info: Object.hasOwn(COMMISSION_INFO, order.taskType)
        ? COMMISSION_INFO[order.taskType]
        : TRIAL_COMMISSION_INFO,
      orderId: order.id,
      now,
    })
    return true
  })()
}

function startOfMonth(now: number): number {
  const { year, month } = platformClock(now)
  return platformTime(`${year}-${month}-01 00:00:00`)
}

/**
 * Commission that may move into the balance now: half of what the commission held when the month
 * began, once a month, never more than it holds now.
 */
export function transferableCents(db: Db, userId: number, account: CommissionAccount, now: number): number {
  const since = startOfMonth(now)
  const moves = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN operateType = 'IN' THEN amountCents ELSE -amountCents END), 0) AS net,
         COUNT(CASE WHEN kind = 'transfer' THEN 1 END) AS transfers
       FROM wallet_records WHERE userId = ? AND account = ? AND createdAt >= ?`,
    )
    .get(userId, account, since) as { net: number; transfers: number }
  if (moves.transfers > 0) return 0
  const held = walletRow(db, userId)[`${account}Cents`]
  const atMonthStart = held - moves.net
  return Math.max(0, Math.min(held, Math.floor(atMonthStart / 2)))
}

const TRANSFER_INFO: Record<CommissionAccount, string> = {
  shareUser: '仓主佣金转入',
  shareStore: '商户佣金转入',
}

/** Moves commission into the balance; false when more than the transferable part is asked for. */
export function transferCommission(
  db: Db,
  userId: number,
  account: CommissionAccount,
  cents: number,
  now: number,
): boolean {
  return db.transaction(() => {
    if (cents > transferableCents(db, userId, account, now)) return false
    const base = { userId, cents, kind: 'transfer' as const, now }
    if (!debit(db, { ...base, account, info: '转出至余额' })) return false
    credit(db, { ...base, account: 'balance', info: TRANSFER_INFO[account] })
    return true
  })()
}
