import type { Db } from '../db/index.ts'

export const MAX_PASSWORD_FAILURES = 5
export const FAILURE_WINDOW_MS = 15 * 60 * 1000
export const LOCK_MS = 15 * 60 * 1000

interface Row {
  failures: number
  firstFailedAt: number
  lockedUntil: number | null
}

/**
 * Counts a password try before it is checked, so that many tries sent at once cannot pass the
 * limit while the slow hash runs. Answers false when the number is locked.
 */
export function beginPasswordTry(db: Db, mobile: string, now: number): boolean {
  const row = db.prepare('SELECT * FROM login_failures WHERE mobile = ?').get(mobile) as Row | undefined
  if (row?.lockedUntil != null && row.lockedUntil > now) return false
  const stale = !row || row.lockedUntil != null || now - row.firstFailedAt > FAILURE_WINDOW_MS
  if (stale) {
    db.prepare(
      `INSERT INTO login_failures (mobile, failures, firstFailedAt, lockedUntil) VALUES (?, 1, ?, NULL)
       ON CONFLICT (mobile) DO UPDATE SET failures = 1, firstFailedAt = excluded.firstFailedAt, lockedUntil = NULL`,
    ).run(mobile, now)
    return true
  }
  if (row.failures >= MAX_PASSWORD_FAILURES) {
    lock(db, mobile, now)
    return false
  }
  db.prepare('UPDATE login_failures SET failures = failures + 1 WHERE mobile = ?').run(mobile)
  return true
}

/** After a wrong password: answers true when this try used up the allowance and locked the number. */
export function passwordTryFailed(db: Db, mobile: string, now: number): boolean {
  const failures = db.prepare('SELECT failures FROM login_failures WHERE mobile = ?').pluck().get(mobile) as
    number | undefined
  if ((failures ?? 0) < MAX_PASSWORD_FAILURES) return false
  lock(db, mobile, now)
  return true
}

export function passwordTrySucceeded(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile)
}

function lock(db: Db, mobile: string, now: number): void {
  db.prepare('UPDATE login_failures SET lockedUntil = ? WHERE mobile = ? AND lockedUntil IS NULL').run(
    now + LOCK_MS,
    mobile,
  )
}
