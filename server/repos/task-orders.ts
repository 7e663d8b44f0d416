/*
 * Creates, finds and changes task orders and turns their rows into the records sent out.
 * insertGrab copies the task's texts, pictures and prices into the order, so later edits of the
 * task leave existing orders unchanged. Amounts stay in cents in the table and go through yuan on
 * the way out. Changes to an order pass through updateTaskOrder, which also moves updatedAt.
 */
import { randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { TaskOrderRecord } from '../../contract/records.ts'
import { fileUrl } from '../lib/files.ts'
import { yuan } from '../../contract/money.ts'
import { localDateTime } from '../lib/time.ts'
import { FINISHED_STATUSES, type TaskOrderStatus } from '../../contract/task-orders.ts'
import type { findTaskForOrder } from './tasks.ts'

/**
 * outbound-orders.ts imports localDateTime from here.
 */
export { localDateTime }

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

/**
 * Splitting '' gives one empty string, which the filter removes; without it an order with no
 * pictures would get a URL for an empty key. 'a,b' becomes ['a', 'b'].
 */
const keyList = (keys: string) => keys.split(',').filter(Boolean)

/**
 * The platform name goes out under two spellings with the same value, and the cart pictures both
 * as the raw key string and as URLs. The optional customer fields become '' when unset.
 */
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

/**
 * Zero-pads to a fixed width: 3 gives '03', and 4217 with width 8 gives '00004217'.
 */
const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/**
 * Builds codes such as VX2025030700004217 from the server's local date and eight random digits.
 */
function newOrderCode(db: Db, now: number): string {
  const d = new Date(now)
  const day = `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`
  const exists = db.prepare('SELECT 1 FROM task_orders WHERE orderCode = ?').pluck()
  // Draws again until the code is not in the table. The lookup only sees orders already inserted,
  // so the code should be used straight away.
  for (;;) {
    // The upper bound is exclusive, so the number never has more than eight digits.
    const code = `VX${day}${pad(randomInt(0, 100_000_000), 8)}`
    if (!exists.get(code)) return code
  }
}

/** The user's own order; another user's order is as absent as a missing one. */
export function findTaskOrder(db: Db, userId: number, id: number): TaskOrderRow | undefined {
  return db.prepare('SELECT * FROM task_orders WHERE id = ? AND userId = ?').get(id, userId) as
    TaskOrderRow | undefined
}

/**
 * Looks an order up without regard to its owner; where a user asks, findTaskOrder is the one that
 * checks the userId.
 */
export function findTaskOrderById(db: Db, id: number): TaskOrderRow | undefined {
  return db.prepare('SELECT * FROM task_orders WHERE id = ?').get(id) as TaskOrderRow | undefined
}

/**
 * The user's order of this task that has not reached a finished status. Finished ones are ignored,
 * so they do not count as still holding the task.
 */
export function heldOrderOfTask(db: Db, userId: number, taskId: number): TaskOrderRow | undefined {
  const finished = FINISHED_STATUSES.map(() => '?').join(', ')
  return db
    .prepare(
      `SELECT * FROM task_orders WHERE userId = ? AND taskId = ? AND taskOrderStatus NOT IN (${finished})`,
    )
    .get(userId, taskId, ...FINISHED_STATUSES) as TaskOrderRow | undefined
}

/** Creates the user's order of an open task in ORDER_GRABBED and takes one grab off the task. */
export function insertGrab(
  db: Db,
  userId: number,
  task: NonNullable<ReturnType<typeof findTaskForOrder>>,
  now: number,
): number {
  // The task's userGainPriceCents becomes the order's orderPriceCents. Columns and values are
  // matched by position only, so a new column needs its place in both lists.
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
  // Subtracts without looking at the current value, so the caller must have made sure that the
  // task is open.
  db.prepare('UPDATE tasks SET remaining = remaining - 1 WHERE id = ?').run(task.id)
  return Number(info.lastInsertRowid)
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

/** Writes the given fields of an order; the caller has checked that the step is allowed. */
export function updateTaskOrder(db: Db, id: number, change: TaskOrderChange, now: number): void {
  // Undefined means leave alone, while null is kept and written, which is how rejectType or
  // sendOutTaskTime can be cleared.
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
  // Without a field to write, updatedAt stays put too, so the order keeps its place in lists
  // sorted by latest change.
  if (set.length === 0) return
  db.prepare(
    `UPDATE task_orders SET ${set.map(([k]) => `${k} = ?`).join(', ')}, updatedAt = ? WHERE id = ?`,
  ).run(...set.map(([, v]) => v as string | null), now, id)
}

export { TaskOrderRecord }
