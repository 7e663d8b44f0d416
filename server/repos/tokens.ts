import type { Db } from '../db/index.ts'

export interface TokenUser {
  id: number
  mobile: string
}

/** The session tokens, stored by their hash only; statements prepared once per database. */
export function tokenStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO tokens (tokenHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)',
  )
  const lookup = db.prepare(
    `SELECT u.id, u.mobile FROM tokens t JOIN users u ON u.id = t.userId
     WHERE t.tokenHash = ? AND t.expiresAt > ?`,
  )
  const expire = db.prepare('UPDATE tokens SET expiresAt = ? WHERE userId = ? AND expiresAt > ?')
  return {
    insert: (tokenHash: string, userId: number, now: number, expiresAt: number) =>
      void insert.run(tokenHash, userId, now, expiresAt),
    /** the user of a token still valid at the moment */
    userOf: (tokenHash: string, now: number) => lookup.get(tokenHash, now) as TokenUser | undefined,
    /** ends every token of the user that is still valid; answers how many */
    expireAll: (userId: number, now: number) => expire.run(now, userId, now).changes,
  }
}

/** Removes the tokens that have run out; answers how many. */
export function dropExpiredTokens(db: Db, now: number): number {
  return db.prepare('DELETE FROM tokens WHERE expiresAt <= ?').run(now).changes
}
