/*
 * Lists a user's task orders and records the later steps of an order: submission, receipt with
 * evaluation, and tracking. The list builds its WHERE clause from the filters present and turns
 * rows into records through taskOrderRecord. The write functions update by id alone and check
 * neither owner nor status, so callers must settle both beforehand.
 */
import type { Db } from '../db/index.ts'
import { findTaskOrderById, taskOrderRecord, type TaskOrderRecord, type TaskOrderRow } from './task-orders.ts'

export const EVALUATE_TYPES = ['Great', 'Better', 'NotGood'] as const
export type EvaluateType = (typeof EVALUATE_TYPES)[number]

/**
 * Asking for 'DRAINAGE_TASK' means every type but these two, so a task type added later shows up
 * there unless it is listed here.
 */
const TRIAL_EXCLUDES = ['STOCK_TASK', 'FLOW_TASK']

export interface OrderPageQuery {
  pageIndex: number
  pageSize: number
  taskType?: string
  platformId?: number
  taskOrderStatus?: string
}

/** One page of the user's own orders, newest first. The trial tab asks for every other task type. */
export function orderPage(db: Db, userId: number, q: OrderPageQuery): TaskOrderRecord[] {
  // Conditions and parameters grow in step, because the placeholders are positional: each pushed
  // condition needs its values pushed in the same order. User input reaches the query only through
  // `params`.
  const where = ['userId = ?']
  const params: (string | number)[] = [userId]
  if (q.taskType === 'DRAINAGE_TASK') {
    where.push(`taskType NOT IN (${TRIAL_EXCLUDES.map(() => '?').join(', ')})`)
    params.push(...TRIAL_EXCLUDES)
  } else if (q.taskType) {
    where.push('taskType = ?')
    params.push(q.taskType)
  }
  // Compared with undefined, so a platformId of 0 still filters, while an empty taskType or
  // taskOrderStatus means no filter.
  if (q.platformId !== undefined) {
    where.push('platformId = ?')
    params.push(q.platformId)
  }
  if (q.taskOrderStatus) {
    where.push('taskOrderStatus = ?')
    params.push(q.taskOrderStatus)
  }
  const rows = db
    .prepare(`SELECT * FROM task_orders WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, q.pageSize, (q.pageIndex - 1) * q.pageSize) as TaskOrderRow[]
  return rows.map(taskOrderRecord)
}

/** The order's own fields plus what the inbound flow adds. */
export interface InboundRow extends TaskOrderRow {
  receiveImageKey: string
  evaluateType: EvaluateType | null
  evaluate: string
  trackingCom: string
  trackingNo: string
}

/**
 * The cast only widens the type; it relies on findTaskOrderById returning the inbound columns as
 * well.
 */
export function findInboundRow(db: Db, id: number): InboundRow | undefined {
  return findTaskOrderById(db, id) as InboundRow | undefined
}

export function markSubmitted(db: Db, id: number, now: number): void {
  db.prepare('UPDATE task_orders SET submittedAt = ? WHERE id = ?').run(now, id)
}

/** A cancelled order gives its task the grab back. */
export function returnGrab(db: Db, taskId: number): void {
  // Every call adds one, so it must run just once per cancelled order.
  db.prepare('UPDATE tasks SET remaining = remaining + 1 WHERE id = ?').run(taskId)
}

export function storeReceipt(
  db: Db,
  id: number,
  receipt: { keys: string[]; evaluateType: string; evaluate: string },
  now: number,
): void {
  // The picture keys are joined with "," into one column; an empty list is stored as ''.
  db.prepare(
    'UPDATE task_orders SET receiveImageKey = ?, evaluateType = ?, evaluate = ?, receivedAt = ? WHERE id = ?',
  ).run(receipt.keys.join(','), receipt.evaluateType, receipt.evaluate, now, id)
}

export function setTracking(db: Db, id: number, trackingCom: string, trackingNo: string): void {
  db.prepare('UPDATE task_orders SET trackingCom = ?, trackingNo = ? WHERE id = ?').run(
    trackingCom,
    trackingNo,
    id,
  )
}
