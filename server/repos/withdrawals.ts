/*
 * Stores withdrawal requests, settles them, and keeps the payout accounts users bind. A request is
 * settled at most once, from pending to paid or rejected. None of these statements touches the
 * balances in wallets, so a caller that settles a request has to book any money movement itself.
 */
import type { Db } from '../db/index.ts'
import type { WithdrawalType } from './wallet.ts'

export interface WithdrawalRequest {
  userId: number
  cents: number
  withdrawalType: WithdrawalType
  account: string
  trueName: string
  now: number
}

/**
 * No status is written here, so a new request starts with the table's default.
 */
export function insertWithdrawal(db: Db, w: WithdrawalRequest): number {
  const info = db
    .prepare(
      `INSERT INTO withdrawals (userId, amountCents, withdrawalType, account, trueName, createdAt)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(w.userId, w.cents, w.withdrawalType, w.account, w.trueName, w.now)
  return Number(info.lastInsertRowid)
}

export interface WithdrawalRow {
  id: number
  userId: number
  amountCents: number
  withdrawalType: string
  account: string
  status: 'PENDING' | 'PAID' | 'REJECTED'
}

/** Marks a pending withdrawal paid or rejected; null when it is not pending. */
export function markWithdrawalSettled(db: Db, id: number, paid: boolean, now: number): WithdrawalRow | null {
  // The status condition lets one settlement win: a second call for the same id changes 0 rows and
  // gets null, as does an unknown id. A caller can therefore tie follow-up work to a non-null
  // result without doing it twice.
  const changed = db
    .prepare("UPDATE withdrawals SET status = ?, settledAt = ? WHERE id = ? AND status = 'PENDING'")
    .run(paid ? 'PAID' : 'REJECTED', now, id).changes
  return changed === 0
    ? null
    : (db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow)
}

/** Binds a payout account; the Alipay one also stands on the user record that `User_Info` reads. */
export function bindPayoutAccount(
  db: Db,
  userId: number,
  withdrawalType: WithdrawalType,
  account: string,
  trueName: string,
  now: number,
): void {
  // Each user has one account per withdrawal type, and binding again overwrites it. The
  // transaction keeps the Alipay account here and its copy in users equal.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO wallet_accounts (userId, withdrawalType, account, trueName, updatedAt) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (userId, withdrawalType) DO UPDATE SET account = excluded.account,
         trueName = excluded.trueName, updatedAt = excluded.updatedAt`,
    ).run(userId, withdrawalType, account, trueName, now)
    if (withdrawalType === 'ALIPAY')
      db.prepare('UPDATE users SET aliAccount = ? WHERE id = ?').run(account, userId)
  })()
}

export interface WithdrawalEntry {
  id: number
  amountCents: number
  withdrawalType: string
  account: string
  status: string
}

/** A user's withdrawals, newest first. */
export function listWithdrawals(db: Db, userId: number): WithdrawalEntry[] {
  return db
    .prepare(
      'SELECT id, amountCents, withdrawalType, account, status FROM withdrawals WHERE userId = ? ORDER BY id DESC',
    )
    .all(userId) as WithdrawalEntry[]
}
