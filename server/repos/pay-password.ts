import type { Db } from '../db/index.ts'
import { clearFailures } from './password-attempts.ts'

const PAY_PASSWORD_PASS_MS = 5 * 60 * 1000

/** A new pay password: earlier wrong tries and an unused pass of the old one stop counting. */
export function setPayPasswordHash(db: Db, userId: number, hash: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET payPasswordHash = ? WHERE id = ?').run(hash, userId)
    clearFailures(db, `pay:${userId}`)
    db.prepare('DELETE FROM pay_password_passes WHERE userId = ?').run(userId)
  })()
}

/** A matching pay password lets the next withdrawal through within a few minutes. */
export function grantPayPasswordPass(db: Db, userId: number, now: number): void {
  db.prepare(
    `INSERT INTO pay_password_passes (userId, expiresAt) VALUES (?, ?)
     ON CONFLICT (userId) DO UPDATE SET expiresAt = excluded.expiresAt`,
  ).run(userId, now + PAY_PASSWORD_PASS_MS)
}

/** Uses up the pass a matching pay password gave; false when there is none or it has run out. */
export function consumePayPasswordPass(db: Db, userId: number, now: number): boolean {
  return (
    db.prepare('DELETE FROM pay_password_passes WHERE userId = ? AND expiresAt > ?').run(userId, now)
      .changes > 0
  )
}
