import type { Db } from '../db/index.ts'

export interface StoredReply {
  fingerprint: string
  status: number
  reply: string
}

export function findReply(db: Db, userId: number, key: string, since: number): StoredReply | undefined {
  return db
    .prepare(
      'SELECT fingerprint, status, reply FROM idempotency_keys WHERE userId = ? AND key = ? AND createdAt >= ?',
    )
    .get(userId, key, since) as StoredReply | undefined
}

/** Keeps the reply; an expired record of the same key gives way. */
export function storeReply(db: Db, userId: number, key: string, stored: StoredReply, now: number): void {
  db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys (userId, key, fingerprint, status, reply, createdAt)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, key, stored.fingerprint, stored.status, stored.reply, now)
}

export function dropRepliesBefore(db: Db, before: number): number {
  return db.prepare('DELETE FROM idempotency_keys WHERE createdAt < ?').run(before).changes
}
