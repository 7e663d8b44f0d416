import type { Db } from '../db/index.ts'

export const MAX_PASSWORD_FAILURES = 5
const FAILURE_WINDOW_MS = 15 * 60 * 1000
const LOCK_MS = 15 * 60 * 1000
/** Wrong passwords of a number, from all addresses, after which strangers' tries are slowed. */
export const SLOW_AFTER_FAILURES = 10
/** How long an address counts as the number's own after a login from it. */
const KNOWN_CLIENT_MS = 30 * 24 * 60 * 60 * 1000

/**
 * Whose tries are counted: a number's login password from one address (`login:<mobile>@<address>`,
 * which locks), the same from all addresses (`login:<mobile>`, which only slows), or a user's pay
 * password.
 */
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

/** Wrong secrets counted for the key in its current window. */
export function failureCount(db: Db, key: AttemptKey, now: number): number {
  const r = row(db, key)
  return r && now - r.firstFailedAt <= FAILURE_WINDOW_MS ? r.failures : 0
}

/**
 * Counts a wrong secret; answers true when it used up the allowance and locked the key. A key
 * counted with `locks` false never locks.
 */
export function recordFailure(db: Db, key: AttemptKey, now: number, locks = true): boolean {
  return db.transaction(() => {
    const r = row(db, key)
    const fresh = !r || r.lockedUntil != null || now - r.firstFailedAt > FAILURE_WINDOW_MS
    const failures = fresh ? 1 : r.failures + 1
    const lockedUntil = locks && failures >= MAX_PASSWORD_FAILURES ? now + LOCK_MS : null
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

/** Every count of the number's login password, from every address. */
export function clearLoginFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM password_attempts WHERE key = ? OR substr(key, 1, ?) = ?').run(
    `login:${mobile}`,
    `login:${mobile}@`.length,
    `login:${mobile}@`,
  )
}

export function rememberLoginClient(db: Db, mobile: string, client: string, now: number): void {
  db.prepare(
    `INSERT INTO login_clients (mobile, client, lastLoginAt) VALUES (?, ?, ?)
     ON CONFLICT (mobile, client) DO UPDATE SET lastLoginAt = excluded.lastLoginAt`,
  ).run(mobile, client, now)
}

export function isKnownLoginClient(db: Db, mobile: string, client: string, now: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM login_clients WHERE mobile = ? AND client = ? AND lastLoginAt > ?')
      .get(mobile, client, now - KNOWN_CLIENT_MS) !== undefined
  )
}

/** Drops the failure counts that neither lock nor count any more. */
export function forgetSpentFailures(db: Db, now: number): void {
  db.prepare('DELETE FROM password_attempts WHERE COALESCE(lockedUntil, 0) < ? AND firstFailedAt < ?').run(
    now,
    now - FAILURE_WINDOW_MS,
  )
}

export function forgetOldLoginClients(db: Db, now: number): void {
  db.prepare('DELETE FROM login_clients WHERE lastLoginAt <= ?').run(now - KNOWN_CLIENT_MS)
}
