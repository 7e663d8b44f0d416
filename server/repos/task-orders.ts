import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { TaskOrderRecord } from '../../contract/records.ts'
import { fileUrl } from '../lib/files.ts'
import { yuan } from '../../contract/money.ts'
import { localDateTime, platformClock } from '../lib/time.ts'
import { refuse, type Outcome } from '../lib/outcome.ts'
import { FINISHED_STATUSES, type TaskOrderStatus } from '../../contract/task-orders.ts'
import { creditOrderCommission } from './commission.ts'
import { findTaskForOrder, isTaskOpen } from './tasks.ts'

export { localDateTime }

export const GRAB_MESSAGES = {
  noTask: '任务不存在',
  closed: '该任务已结束，请选择其他任务',
  alreadyHeld: '您已领取该任务，请先完成或取消后再领取',
} as const

export interface TaskOrderRow {
  id: number
  orderCode: string
  userId: number
  taskId: number
  taskOrderStatus: TaskOrderStatus
  taskType: string
  visitType: string
  platformId: number
  platFormName: string
  itemName: string
  itemImageKey: string
  sku: string
  branchName: string
  branchLogoKey: string
  keyWord: string
  itemUrl: string
  productPriceCents: number
  orderPriceCents: number
  applyTime: string
  sendOutTaskTime: string | null
  isApply: 'y' | 'n'
  orderNo: string
  cartImageKey: string
  sendImageKey: string
  rejectType: string | null
  // named by the merchant for a stock order's onward shipment
  realBuyerName?: string
  realBuyerMobile?: string
  realBuyerAddress?: string
  realBuyerAddressDetail?: string
  secondExpressType?: string
  createdAt: number
  updatedAt: number
}

const keyList = (keys: string) => keys.split(',').filter(Boolean)

export function taskOrderRecord(row: TaskOrderRow): TaskOrderRecord {
  return {
    id: row.id,
    taskId: row.taskId,
    orderCode: row.orderCode,
    orderNo: row.orderNo,
    taskOrderStatus: row.taskOrderStatus,
    taskType: row.taskType,
    visitType: row.visitType,
    platformId: row.platformId,
    platFormName: row.platFormName,
    platFarmName: row.platFormName,
    itemName: row.itemName,
    itemImageUrl: fileUrl(row.itemImageKey),
    sku: row.sku,
    branchName: row.branchName,
    branchLogoUrl: fileUrl(row.branchLogoKey),
    keyWord: row.keyWord,
    itemUrl: row.itemUrl,
    productPrice: yuan(row.productPriceCents),
    orderPrice: yuan(row.orderPriceCents),
    applyTime: row.applyTime,
    sendOutTaskTime: row.sendOutTaskTime,
    isApply: row.isApply,
    cartImageKey: row.cartImageKey,
    cartImageUrl: keyList(row.cartImageKey).map(fileUrl),
    sendImageUrl: keyList(row.sendImageKey).map(fileUrl),
    rejectType: row.rejectType,
    secondExpressType: row.secondExpressType ?? '',
    realBuyerName: row.realBuyerName ?? '',
    realBuyerMobile: row.realBuyerMobile ?? '',
    realBuyerAddress: row.realBuyerAddress ?? '',
    realBuyerAddressDetail: row.realBuyerAddressDetail ?? '',
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

function newOrderCode(db: Db, now: number): string {
  const d = platformClock(now)
  const day = `${d.year}${pad(d.month)}${pad(d.day)}`
  const exists = db.prepare('SELECT 1 FROM task_orders WHERE orderCode = ?').pluck()
  for (;;) {
    const code = `VX${day}${pad(randomInt(0, 100_000_000), 8)}`
    if (!exists.get(code)) return code
  }
}

/** The user's own order; another user's order is as absent as a missing one. */
export function findTaskOrder(db: Db, userId: number, id: number): TaskOrderRow | undefined {
  return db.prepare('SELECT * FROM task_orders WHERE id = ? AND userId = ?').get(id, userId) as
    TaskOrderRow | undefined
}

export const NO_ORDER = '订单不存在'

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

export function findTaskOrderById(db: Db, id: number): TaskOrderRow | undefined {
  return db.prepare('SELECT * FROM task_orders WHERE id = ?').get(id) as TaskOrderRow | undefined
}

export function heldOrderOfTask(db: Db, userId: number, taskId: number): TaskOrderRow | undefined {
  const finished = FINISHED_STATUSES.map(() => '?').join(', ')
  return db
    .prepare(
      `SELECT * FROM task_orders WHERE userId = ? AND taskId = ? AND taskOrderStatus NOT IN (${finished})`,
    )
    .get(userId, taskId, ...FINISHED_STATUSES) as TaskOrderRow | undefined
}

export type GrabResult = { ok: true; orderId: number } | { ok: false; message: string }

/** Creates the user's order of a task in ORDER_GRABBED and takes one grab off the task, atomically. */
export function grabTask(db: Db, userId: number, taskId: number, now: number): GrabResult {
  return db.transaction((): GrabResult => {
    const task = findTaskForOrder(db, taskId)
    if (!task) return { ok: false, message: GRAB_MESSAGES.noTask }
    if (!isTaskOpen(task)) return { ok: false, message: GRAB_MESSAGES.closed }
    if (heldOrderOfTask(db, userId, taskId)) return { ok: false, message: GRAB_MESSAGES.alreadyHeld }
    const info = db
      .prepare(
        `INSERT INTO task_orders (orderCode, userId, taskId, taskOrderStatus, taskType, visitType, platformId,
           platFormName, itemName, itemImageKey, sku, branchName, branchLogoKey, keyWord, itemUrl,
           productPriceCents, orderPriceCents, applyTime, createdAt, updatedAt)
         VALUES (?, ?, ?, 'ORDER_GRABBED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newOrderCode(db, now),
        userId,
        task.id,
        task.taskType,
        task.visitType,
        task.platformId,
        task.platFormName,
        task.itemName,
        task.itemImageKey,
        task.sku,
        task.branchName,
        task.branchLogoKey,
        task.keyWord,
        task.itemUrl,
        task.productPriceCents,
        task.userGainPriceCents,
        localDateTime(now),
        now,
        now,
      )
    db.prepare('UPDATE tasks SET remaining = remaining - 1 WHERE id = ?').run(task.id)
    return { ok: true, orderId: Number(info.lastInsertRowid) }
  })()
}

export interface TaskOrderChange {
  taskOrderStatus?: TaskOrderStatus
  isApply?: 'y' | 'n'
  orderNo?: string
  cartImageKey?: string
  sendImageKey?: string
  rejectType?: string | null
  sendOutTaskTime?: string | null
}

/**
 * Writes the given fields of an order; the caller has checked that the step is allowed. An order
 * that reaches COMPLETE earns its commission in the same transaction (once, however often it does).
 */
export function updateTaskOrder(db: Db, id: number, change: TaskOrderChange, now: number): void {
  const fields = Object.entries(change).filter(([, v]) => v !== undefined)
  // Column names come from the typed change record only, never from input.
  const allowed = new Set<string>([
    'taskOrderStatus',
    'isApply',
    'orderNo',
    'cartImageKey',
    'sendImageKey',
    'rejectType',
    'sendOutTaskTime',
  ])
  const set = fields.filter(([k]) => allowed.has(k))
  if (set.length === 0) return
  db.transaction(() => {
    db.prepare(
      `UPDATE task_orders SET ${set.map(([k]) => `${k} = ?`).join(', ')}, updatedAt = ? WHERE id = ?`,
    ).run(...set.map(([, v]) => v as string | null), now, id)
    if (change.taskOrderStatus !== 'COMPLETE') return
    const row = findTaskOrderById(db, id)
    if (row) creditOrderCommission(db, row, now)
  })()
}

export { TaskOrderRecord }
