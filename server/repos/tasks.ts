/*
 * Reads and writes the tasks users can grab. Reads that need shop and platform data share
 * SELECT_JOINED; taskRecord then shapes a row for output, while findTaskForOrder hands the raw row
 * to the order code. A task is open while its status is OPEN and grabs remain, a rule that stands
 * both in isTaskOpen and in the SQL of openTaskPage, so the two must change together.
 */
import type { Db } from '../db/index.ts'
import { TaskRecord, PlatformRecord } from '../../contract/records.ts'
import { fileUrl } from '../lib/files.ts'
import { yuan } from '../../contract/money.ts'

import { COURIER_FEE_CENTS, QUERY_SORTS, type QuerySort } from '../../contract/task-orders.ts'

export interface TaskRow {
  id: number
  taskType: string
  visitType: string
  itemName: string
  itemImageKey: string
  sku: string
  keyWord: string
  itemUrl: string
  branchId: number
  platformId: number
  categoryId: number | null
  productPriceCents: number
  userGainPriceCents: number
  status: 'OPEN' | 'CLOSED'
  remaining: number
  createdAt: number
}

interface TaskJoined extends TaskRow {
  branchName: string
  branchLogoKey: string
  platFormName: string
}

export { QUERY_SORTS, type QuerySort }

// shownCommissionCents of the contract, in SQL for sorting.
const SHOWN_COMMISSION = `CASE t.taskType
  WHEN 'FLOW_TASK' THEN t.userGainPriceCents
  WHEN 'STOCK_TASK' THEN t.userGainPriceCents - t.productPriceCents - ${COURIER_FEE_CENTS}
  ELSE t.userGainPriceCents - t.productPriceCents END`

/**
 * ORDER BY cannot take a bound parameter, so the sort name only selects one of these fixed texts.
 * Each ends in t.id DESC to give equal prices a settled order; otherwise a task could show up on
 * two pages or on none. For the stock sorts, a FLOW_TASK gaining 500 cents counts as 500, while
 * another non-stock task gaining 12000 on a price of 10000 counts as 2000.
 */
const ORDER_BY: Record<QuerySort | 'default', string> = {
  default: 't.id DESC',
  price_up: 't.productPriceCents ASC, t.id DESC',
  price_down: 't.productPriceCents DESC, t.id DESC',
  stock_up: `${SHOWN_COMMISSION} ASC, t.id DESC`,
  stock_down: `${SHOWN_COMMISSION} DESC, t.id DESC`,
}

/**
 * These are inner joins: a task whose branch or platform row is missing drops out of each query
 * built on this.
 */
const SELECT_JOINED = `SELECT t.*, b.branchName, b.logoKey AS branchLogoKey, p.platFormName
  FROM tasks t JOIN branches b ON b.id = t.branchId JOIN platforms p ON p.id = t.platformId`

export function isTaskOpen(row: Pick<TaskRow, 'status' | 'remaining'>): boolean {
  return row.status === 'OPEN' && row.remaining > 0
}

/**
 * userGainPrice and price carry the same amount.
 */
function taskRecord(row: TaskJoined): TaskRecord {
  return {
    id: row.id,
    taskType: row.taskType,
    visitType: row.visitType,
    itemName: row.itemName,
    itemImageUrl: fileUrl(row.itemImageKey),
    sku: row.sku,
    branchName: row.branchName,
    branchLogoUrl: fileUrl(row.branchLogoKey),
    platformId: row.platformId,
    platFormName: row.platFormName,
    categoryId: row.categoryId,
    productPrice: yuan(row.productPriceCents),
    userGainPrice: yuan(row.userGainPriceCents),
    price: yuan(row.userGainPriceCents),
    isOpen: isTaskOpen(row),
  }
}

export interface TaskPageQuery {
  pageIndex: number
  pageSize: number
  querySort?: QuerySort
  categoryId?: number
  itemNameLike?: string
}

/**
 * Makes typed wildcards literal: 50% becomes 50\%. The backslash is escaped as well, since it is
 * the escape character itself.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => '\\' + c)

/** One page of the open tasks, newest first unless a sort is asked for. */
export function openTaskPage(db: Db, q: TaskPageQuery): TaskRecord[] {
  const where = ["t.status = 'OPEN'", 't.remaining > 0']
  const params: (string | number)[] = []
  if (q.categoryId !== undefined) {
    where.push('t.categoryId = ?')
    params.push(q.categoryId)
  }
  // A search of only spaces trims to '' and adds no filter.
  const word = q.itemNameLike?.trim()
  if (word) {
    where.push("t.itemName LIKE ? ESCAPE '\\'")
    // The outer percent signs are added after escaping, so they stay wildcards and the word
    // matches anywhere in the name.
    params.push(`%${escapeLike(word)}%`)
  }
  const order = ORDER_BY[q.querySort ?? 'default']
  const rows = db
    .prepare(`${SELECT_JOINED} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, q.pageSize, (q.pageIndex - 1) * q.pageSize) as TaskJoined[]
  return rows.map(taskRecord)
}

/**
 * Finds closed and used-up tasks too; they come back with isOpen false.
 */
export function findTaskRecord(db: Db, id: number): TaskRecord | undefined {
  const row = db.prepare(`${SELECT_JOINED} WHERE t.id = ?`).get(id) as TaskJoined | undefined
  return row && taskRecord(row)
}

/** The task with its shop and platform, for copying into a new task order. */
export function findTaskForOrder(db: Db, id: number): TaskJoined | undefined {
  // Does not filter on status or remaining; the row carries both, so the caller can pass it to
  // isTaskOpen.
  return db.prepare(`${SELECT_JOINED} WHERE t.id = ?`).get(id) as TaskJoined | undefined
}

export function platformList(db: Db): PlatformRecord[] {
  return db.prepare('SELECT id, platFormName FROM platforms ORDER BY position, id').all() as PlatformRecord[]
}

export interface NewTask {
  taskType: string
  visitType?: string
  itemName: string
  itemImageKey?: string
  sku?: string
  keyWord?: string
  itemUrl?: string
  branchId: number
  platformId: number
  categoryId?: number | null
  productPriceCents: number
  userGainPriceCents: number
  remaining?: number
}

export function insertTask(db: Db, task: NewTask, now: number): number {
  // The defaults come before the spread, so given values win, but a key passed as an explicit
  // undefined also replaces its default. createdAt comes last and cannot be overridden by the
  // task. status is not written here and is left to the table.
  const info = db
    .prepare(
      `INSERT INTO tasks (taskType, visitType, itemName, itemImageKey, sku, keyWord, itemUrl, branchId,
         platformId, categoryId, productPriceCents, userGainPriceCents, remaining, createdAt)
       VALUES (@taskType, @visitType, @itemName, @itemImageKey, @sku, @keyWord, @itemUrl, @branchId,
         @platformId, @categoryId, @productPriceCents, @userGainPriceCents, @remaining, @createdAt)`,
    )
    .run({
      visitType: 'LINK',
      itemImageKey: '',
      sku: '',
      keyWord: '',
      itemUrl: '',
      categoryId: null,
      remaining: 100,
      ...task,
      createdAt: now,
    })
  return Number(info.lastInsertRowid)
}

/** The picture of the first task that has one, of that category when given; '' when none has. */
export function anyTaskPicture(db: Db, categoryId: number | null): string {
  // categoryId is bound twice; null makes the first test true and lets tasks of all categories
  // through.
  return (
    (db
      .prepare(
        "SELECT itemImageKey FROM tasks WHERE itemImageKey != '' AND (? IS NULL OR categoryId = ?) ORDER BY id LIMIT 1",
      )
      .pluck()
      .get(categoryId, categoryId) as string | undefined) || ''
  )
}

/** Closes a task to new grabs; false when there is no such task. */
export function closeTask(db: Db, id: number): boolean {
  // The count covers matched rows, so closing a task that is already closed still gives true.
  return db.prepare("UPDATE tasks SET status = 'CLOSED' WHERE id = ?").run(id).changes > 0
}

export { TaskRecord, PlatformRecord }
