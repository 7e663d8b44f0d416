/*
 * Keeps four balances per user in whole cents, with a movement record beside each change made by
 * credit and debit. Both check the amount, then update the wallet column and write the record in
 * one transaction, so balance and history stay in step. The statement methods read the records
 * back and convert cents to yuan at the very end, so all sums are done on integers. A user without
 * a wallet row reads as all zeros; the first credit creates the row.
 */
import type { Db } from '../db/index.ts'
import { WalletInfo, BalanceRecords, CommissionRecords } from '../../contract/records.ts'
import { yuan } from '../../contract/money.ts'
import { localDateTime } from '../lib/time.ts'
import { phoneHide } from '../../contract/phone.ts'

// Balances, the movements between them and their statements; commission rules, withdrawals,
// invitations and pay-password passes have files of their own.

export type WalletAccount = 'balance' | 'frozen' | 'shareStore' | 'shareUser'
export type CommissionAccount = 'shareStore' | 'shareUser'
export type RecordKind = 'credit' | 'transfer' | 'withdrawal' | 'refund'
export type WithdrawalType = 'ALIPAY' | 'WEIXIN' | 'CARD'

/**
 * A column name cannot be bound as a SQL parameter, so credit and debit put it into the statement
 * text; this map limits it to these four names.
 */
const COLUMN: Record<WalletAccount, string> = {
  balance: 'balanceCents',
  frozen: 'frozenCents',
  shareStore: 'shareStoreCents',
  shareUser: 'shareUserCents',
}

interface WalletRow {
  balanceCents: number
  frozenCents: number
  shareStoreCents: number
  shareUserCents: number
}

/**
 * OR IGNORE makes repeated calls leave an existing row and its balances as they are.
 */
function ensureWallet(db: Db, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO wallets (userId) VALUES (?)').run(userId)
}

export function walletRow(db: Db, userId: number): WalletRow {
  const row = db
    .prepare(
      'SELECT balanceCents, frozenCents, shareStoreCents, shareUserCents FROM wallets WHERE userId = ?',
    )
    .get(userId) as WalletRow | undefined
  return row ?? { balanceCents: 0, frozenCents: 0, shareStoreCents: 0, shareUserCents: 0 }
}

/**
 * SUM over no rows gives NULL, which COALESCE turns into 0; pluck returns the bare number instead
 * of a row object.
 */
function pendingWithdrawalCents(db: Db, userId: number): number {
  return db
    .prepare("SELECT COALESCE(SUM(amountCents), 0) FROM withdrawals WHERE userId = ? AND status = 'PENDING'")
    .pluck()
    .get(userId) as number
}

/** The `Wallet_Info` payload. */
export function walletInfo(db: Db, userId: number): WalletInfo {
  const row = walletRow(db, userId)
  return {
    totalBalance: yuan(row.balanceCents),
    frozenBalance: yuan(row.frozenCents),
    withdrawalPrice: yuan(pendingWithdrawalCents(db, userId)),
    shareStoreBalance: yuan(row.shareStoreCents),
    shareUserBalance: yuan(row.shareUserCents),
  }
}

/**
 * One change to one balance. The amount is positive in both directions; calling credit or debit
 * decides the sign. A missing kind is stored as 'credit', for debits too, so a withdrawal or
 * refund must name its kind to be counted as such in balanceRecords.
 */
export interface Movement {
  userId: number
  account: WalletAccount
  cents: number
  info: string
  kind?: RecordKind
  childUserId?: number | null
  /** the task order whose completion earned the money */
  orderId?: number
  now: number
}

function record(db: Db, m: Movement, operateType: 'IN' | 'OUT'): void {
  db.prepare(
    `INSERT INTO wallet_records (userId, account, operateType, kind, amountCents, info, childUserId, orderId,
       createdAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    m.userId,
    m.account,
    operateType,
    m.kind ?? 'credit',
    m.cents,
    m.info,
    m.childUserId ?? null,
    m.orderId ?? null,
    m.now,
  )
}

/** Adds to one balance and records it, in one transaction (a savepoint when called inside another). */
export function credit(db: Db, m: Movement): void {
  // Checked before anything is written: a negative amount would lower the balance under an 'IN'
  // record, and a fraction would break the whole-cent rule.
  if (!Number.isSafeInteger(m.cents) || m.cents <= 0) throw new RangeError(`bad amount ${m.cents}`)
  db.transaction(() => {
    // The UPDATE below matches nothing without a wallet row, and the record would then stand
    // without any money behind it.
    ensureWallet(db, m.userId)
    db.prepare(`UPDATE wallets SET ${COLUMN[m.account]} = ${COLUMN[m.account]} + ? WHERE userId = ?`).run(
      m.cents,
      m.userId,
    )
    record(db, m, 'IN')
  })()
}

/** Takes from one balance and records it, in one transaction; false (and nothing changed) when it does not hold enough. */
export function debit(db: Db, m: Movement): boolean {
  if (!Number.isSafeInteger(m.cents) || m.cents <= 0) throw new RangeError(`bad amount ${m.cents}`)
  return db.transaction(() => {
    const column = COLUMN[m.account]
    // The test for enough money sits in the UPDATE itself, so nothing can slip between check and
    // subtraction. With 500 cents held, taking 500 changes one row and leaves 0, while taking 501
    // changes none. A user without a wallet row also gives 0 changes.
    const changed = db
      .prepare(`UPDATE wallets SET ${column} = ${column} - ? WHERE userId = ? AND ${column} >= ?`)
      .run(m.cents, m.userId, m.cents).changes
    if (changed === 0) return false
    record(db, m, 'OUT')
    return true
  })()
}

interface RecordRow {
  operateType: 'IN' | 'OUT'
  kind: RecordKind
  amountCents: number
  info: string
  createdAt: number
  childMobile: string | null
}

/**
 * The LEFT JOIN keeps movements that have no child user, with childMobile null. The id settles the
 * order of movements with the same createdAt.
 */
function records(db: Db, userId: number, account: WalletAccount): RecordRow[] {
  return db
    .prepare(
      `SELECT r.operateType, r.kind, r.amountCents, r.info, r.createdAt, c.mobile AS childMobile
       FROM wallet_records r LEFT JOIN users c ON c.id = r.childUserId
       WHERE r.userId = ? AND r.account = ? ORDER BY r.createdAt DESC, r.id DESC`,
    )
    .all(userId, account) as RecordRow[]
}

/** The `Wallet_Balance_Record` payload, newest first; a rejected withdrawal's refund counts against what was withdrawn. */
export function balanceRecords(db: Db, userId: number): BalanceRecords {
  const rows = records(db, userId, 'balance')
  let income = 0
  let withdrawn = 0
  for (const r of rows) {
    // Kind is tested before direction, so a refund lowers the withdrawn total and does not count
    // as income. A credit of 1000, withdrawals of 600 and 300 and a refund of 600 give income 1000
    // and withdrawn 300. Any other 'OUT' movement enters neither total but still appears in the
    // list.
    if (r.kind === 'withdrawal') withdrawn += r.amountCents
    else if (r.kind === 'refund') withdrawn -= r.amountCents
    else if (r.operateType === 'IN') income += r.amountCents
  }
  return {
    allGain: yuan(income),
    outGain: yuan(withdrawn),
    list: rows.map((r) => ({
      info: r.info,
      gainTime: localDateTime(r.createdAt),
      operateType: r.operateType,
      gainPrice: yuan(r.amountCents),
    })),
  }
}

/** Movements of one commission, newest first, with the totals received and moved out. */
export function commissionRecords(db: Db, userId: number, account: CommissionAccount): CommissionRecords {
  const rows = records(db, userId, account)
  // Unlike balanceRecords, these totals go by direction alone and ignore the kind.
  const sum = (type: 'IN' | 'OUT') =>
    rows.filter((r) => r.operateType === type).reduce((total, r) => total + r.amountCents, 0)
  return {
    inPrice: yuan(sum('IN')),
    outPrice: yuan(sum('OUT')),
    list: rows.map((r) => ({
      childMobile: phoneHide(r.childMobile ?? ''),
      gainTime: localDateTime(r.createdAt),
      info: r.info,
      type: r.operateType === 'IN' ? 1 : 2,
      operateType: r.operateType,
      gainPrice: yuan(r.amountCents),
    })),
  }
}

export { WalletInfo, BalanceRecords, CommissionRecords }
