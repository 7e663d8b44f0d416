import type { Db } from '../db/index.ts'

export const MAX_PASSWORD_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

/** Whose tries are counted: a number's login password, or a user's pay password. */
export type AttemptKey = `login:${string}` | `pay:${number}`

interface Row {
  failures: number
  firstFailedAt: number
  lockedUntil: number | null
}

const row = (db: Db, key: AttemptKey) =>
  db.prepare('SELECT failures, firstFailedAt, lockedUntil FROM password_attempts WHERE key = ?').get(key) as
    Row | undefined

export function isLocked(db: Db, key: AttemptKey, now: number): boolean {
  const r = row(db, key)
  return r?.lockedUntil != null && r.lockedUntil > now
}

/** Counts a wrong secret; answers true when it used up the allowance and locked the key. */
export function recordFailure(db: Db, key: AttemptKey, now: number): boolean {
  return db.transaction(() => {
    const r = row(db, key)
    const fresh = !r || r.lockedUntil != null || now - r.firstFailedAt > FAILURE_WINDOW_MS
    const failures = fresh ? 1 : r.failures + 1
    const lockedUntil = failures >= MAX_PASSWORD_FAILURES ? now + LOCK_MS : null
    db.prepare(
      `INSERT INTO password_attempts (key, failures, firstFailedAt, lockedUntil) VALUES (?, ?, ?, ?)
       ON CONFLICT (key) DO UPDATE SET failures = excluded.failures,
         firstFailedAt = excluded.firstFailedAt, lockedUntil = excluded.lockedUntil`,
    ).run(key, failures, fresh ? now : r.firstFailedAt, lockedUntil)
    return lockedUntil !== null
  })()
}

export function clearFailures(db: Db, key: AttemptKey): void {
  db.prepare('DELETE FROM password_attempts WHERE key = ?').run(key)
}
