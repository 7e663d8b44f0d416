import type { Db } from '../db/index.ts'
import { refuse, type Outcome } from '../lib/outcome.ts'
import type { TaskOrderStatus } from '../../contract/task-orders.ts'
import {
  findTaskOrder,
  findTaskOrderById,
  heldOrderOfTask,
  insertGrab,
  updateTaskOrder,
  type TaskOrderChange,
  type TaskOrderRow,
} from '../repos/task-orders.ts'
import { creditOrderCommission } from './wallet.ts'
import { findTaskForOrder, isTaskOpen } from '../repos/tasks.ts'

export const NO_ORDER = '订单不存在'

export const GRAB_MESSAGES = {
  noTask: '任务不存在',
  closed: '该任务已结束，请选择其他任务',
  alreadyHeld: '您已领取该任务，请先完成或取消后再领取',
  done: '抢单成功',
} as const

export const inStatus =
  (status: TaskOrderStatus) =>
  (row: Pick<TaskOrderRow, 'taskOrderStatus'>): boolean =>
    row.taskOrderStatus === status

/**
 * A step of the user on their own order, in one transaction with the reading of it; refused when
 * there is no such order or its status does not allow the step.
 */
export function stepOnOwnOrder(
  db: Db,
  userId: number,
  id: number,
  when: { allowed: (row: TaskOrderRow) => boolean; refusal: string },
  step: (row: TaskOrderRow) => Outcome,
): Outcome {
  return db.transaction((): Outcome => {
    const row = findTaskOrder(db, userId, id)
    if (!row) return refuse(NO_ORDER)
    return when.allowed(row) ? step(row) : refuse(when.refusal)
  })()
}

export type GrabResult = { ok: true; orderId: number } | { ok: false; message: string }

/** The user's order of a task in ORDER_GRABBED, one grab taken off the task, atomically. */
export function grabTask(db: Db, userId: number, taskId: number, now: number): GrabResult {
  return db.transaction((): GrabResult => {
    const task = findTaskForOrder(db, taskId)
    if (!task) return { ok: false, message: GRAB_MESSAGES.noTask }
    if (!isTaskOpen(task)) return { ok: false, message: GRAB_MESSAGES.closed }
    if (heldOrderOfTask(db, userId, taskId)) return { ok: false, message: GRAB_MESSAGES.alreadyHeld }
    return { ok: true, orderId: insertGrab(db, userId, task, now) }
  })()
}

/**
 * Writes a step of an order; one that reaches COMPLETE earns its commission in the same transaction
 * (once, however often it does).
 */
export function moveOrder(db: Db, id: number, change: TaskOrderChange, now: number): void {
  db.transaction(() => {
    updateTaskOrder(db, id, change, now)
    if (change.taskOrderStatus !== 'COMPLETE') return
    const row = findTaskOrderById(db, id)
    if (row) creditOrderCommission(db, row, now)
  })()
}
