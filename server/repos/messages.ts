/*
 * Keeps users' messages: pages through them, counts and marks the unread ones, deletes them and
 * adds new ones. Rows leave as MessageRecord through record, which turns the stored logo key into
 * a URL. Read state is the text 'y' or 'n', and a message becomes read either in bulk or by
 * opening it with readMessage.
 */
import type { Db } from '../db/index.ts'
import { MessageRecord } from '../../contract/records.ts'
import { fileUrl } from '../lib/files.ts'
import { localDateTime } from '../lib/time.ts'

export { MessageRecord }

interface MessageRow {
  id: number
  branchName: string
  branchLogoKey: string
  gmtCreated: string
  detail: string
  isRead: string
  orderNo: string
}

const record = (row: MessageRow): MessageRecord => ({
  id: row.id,
  branchName: row.branchName,
  branchLogoUrl: fileUrl(row.branchLogoKey),
  gmtCreated: row.gmtCreated,
  detail: row.detail,
  isRead: row.isRead,
  orderNo: row.orderNo,
})

export interface MessagePageQuery {
  pageIndex: number
  pageSize: number
  isRead?: 'y' | 'n'
  userType: string
}

/**
 * Pages start at 1: pageIndex 3 with pageSize 20 skips 40 rows. isRead is bound twice so that one
 * statement serves both cases: null switches the filter off, 'y' or 'n' applies it.
 */
export function messagePage(db: Db, userId: number, q: MessagePageQuery): MessageRecord[] {
  const rows = db
    .prepare(
      `SELECT * FROM messages WHERE userId = ? AND userType = ? AND (? IS NULL OR isRead = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, q.userType, q.isRead ?? null, q.isRead ?? null, q.pageSize, (q.pageIndex - 1) * q.pageSize)
  return (rows as MessageRow[]).map(record)
}

export function unreadCount(db: Db, userId: number): number {
  return db
    .prepare("SELECT count(*) FROM messages WHERE userId = ? AND userType = 'USER' AND isRead = 'n'")
    .pluck()
    .get(userId) as number
}

/**
 * Returns how many messages changed, so a second call straight after the first gives 0.
 */
export function markAllRead(db: Db, userId: number): number {
  return db.prepare("UPDATE messages SET isRead = 'y' WHERE userId = ? AND isRead = 'n'").run(userId).changes
}

export function deleteAllMessages(db: Db, userId: number): number {
  return db.prepare('DELETE FROM messages WHERE userId = ?').run(userId).changes
}

/** Reading a message's detail marks it read. */
export function readMessage(db: Db, userId: number, id: number): MessageRecord | undefined {
  const row = db.prepare('SELECT * FROM messages WHERE id = ? AND userId = ?').get(id, userId) as
    MessageRow | undefined
  if (!row) return undefined
  // This update goes by id alone; the select above has already tied the message to the user.
  db.prepare("UPDATE messages SET isRead = 'y' WHERE id = ?").run(id)
  // The row was fetched before the update, so isRead is overridden to match what is now stored.
  return record({ ...row, isRead: 'y' })
}

export interface NewMessage {
  userId: number
  detail: string
  orderNo?: string
  branchName?: string
  branchLogoKey?: string
  userType?: string
}

export function insertMessage(db: Db, m: NewMessage, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO messages (userId, userType, branchName, branchLogoKey, detail, orderNo, gmtCreated, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.userType ?? 'USER',
      m.branchName ?? '',
      m.branchLogoKey ?? '',
      m.detail,
      m.orderNo ?? '',
      localDateTime(now),
      now,
    )
  return Number(info.lastInsertRowid)
}
