import type { Db } from '../db/index.ts'

export interface StoredReply {
  fingerprint: string
  status: number
  reply: string
}

export interface ReplyStore {
  find(userId: number, key: string, since: number): StoredReply | undefined
  /** Keeps the reply; an expired record of the same key gives way. */
  store(userId: number, key: string, stored: StoredReply, now: number): void
}

/** The kept replies, with statements prepared once: every keyed write reads and writes here. */
export function replyStore(db: Db): ReplyStore {
  const find = db.prepare(
    'SELECT fingerprint, status, reply FROM idempotency_keys WHERE userId = ? AND key = ? AND createdAt >= ?',
  )
  const store = db.prepare(
    `INSERT OR REPLACE INTO idempotency_keys (userId, key, fingerprint, status, reply, createdAt)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  return {
    find: (userId, key, since) => find.get(userId, key, since) as StoredReply | undefined,
    store: (userId, key, { fingerprint, status, reply }, now) =>
      void store.run(userId, key, fingerprint, status, reply, now),
  }
}

export function dropRepliesBefore(db: Db, before: number): number {
  return db.prepare('DELETE FROM idempotency_keys WHERE createdAt < ?').run(before).changes
}
