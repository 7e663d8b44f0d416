import { Type, type Static } from '@fastify/type-provider-typebox'
import type { Db } from '../db/index.ts'
import { fileUrl } from '../lib/files.ts'
import { yuan } from '../lib/money.ts'
import { localDateTime } from '../lib/time.ts'
import { shownCommissionCents } from './tasks.ts'
import { clearFailures } from './password-attempts.ts'

export type WalletAccount = 'balance' | 'frozen' | 'shareStore' | 'shareUser'
export type CommissionAccount = 'shareStore' | 'shareUser'
export type RecordKind = 'credit' | 'transfer' | 'withdrawal' | 'refund'
export type WithdrawalType = 'ALIPAY' | 'WEIXIN' | 'CARD'

const COLUMN: Record<WalletAccount, string> = {
  balance: 'balanceCents',
  frozen: 'frozenCents',
  shareStore: 'shareStoreCents',
  shareUser: 'shareUserCents',
}

/** What `Share_Price` calls each commission. */
export const SHARE_TYPES: Record<string, CommissionAccount> = {
  SHARE_USER: 'shareUser',
  SHARE_STORE: 'shareStore',
}

export const WALLET_MESSAGES = {
  badAmount: '请输入正确的金额',
  insufficient: '余额不足',
  notTransferable: '可转金额余额不足',
} as const

export const WalletInfo = Type.Object({
  totalBalance: Type.Number(),
  frozenBalance: Type.Number(),
  withdrawalPrice: Type.Number(),
  shareStoreBalance: Type.Number(),
  shareUserBalance: Type.Number(),
})
export type WalletInfo = Static<typeof WalletInfo>

interface WalletRow {
  balanceCents: number
  frozenCents: number
  shareStoreCents: number
  shareUserCents: number
}

function ensureWallet(db: Db, userId: number): void {
  db.prepare('INSERT OR IGNORE INTO wallets (userId) VALUES (?)').run(userId)
}

function walletRow(db: Db, userId: number): WalletRow {
  const row = db
    .prepare(
      'SELECT balanceCents, frozenCents, shareStoreCents, shareUserCents FROM wallets WHERE userId = ?',
    )
    .get(userId) as WalletRow | undefined
  return row ?? { balanceCents: 0, frozenCents: 0, shareStoreCents: 0, shareUserCents: 0 }
}

export function pendingWithdrawalCents(db: Db, userId: number): number {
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
  if (!Number.isSafeInteger(m.cents) || m.cents <= 0) throw new RangeError(`bad amount ${m.cents}`)
  db.transaction(() => {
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
    const changed = db
      .prepare(`UPDATE wallets SET ${column} = ${column} - ? WHERE userId = ? AND ${column} >= ?`)
      .run(m.cents, m.userId, m.cents).changes
    if (changed === 0) return false
    record(db, m, 'OUT')
    return true
  })()
}

/** How the balance records name the commission of each task type; trial tasks are all the others. */
export const COMMISSION_INFO: Readonly<Record<string, string>> = {
  FLOW_TASK: '流量任务佣金',
  STOCK_TASK: '囤货任务佣金',
}
const TRIAL_COMMISSION_INFO = '试用任务佣金'

export interface CompletedOrder {
  id: number
  userId: number
  taskType: string
  orderPriceCents: number
  productPriceCents: number
}

/**
 * Credits the shown commission of a completed order to its owner's balance; false when it was
 * credited before or there is nothing to credit. The inviter's share is the operator's to book.
 */
export function creditOrderCommission(db: Db, order: CompletedOrder, now: number): boolean {
  const cents = shownCommissionCents(order.taskType, order.orderPriceCents, order.productPriceCents)
  if (cents <= 0) return false
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM wallet_records WHERE orderId = ?').get(order.id)) return false
    credit(db, {
      userId: order.userId,
      account: 'balance',
      cents,
      info: Object.hasOwn(COMMISSION_INFO, order.taskType)
        ? COMMISSION_INFO[order.taskType]
        : TRIAL_COMMISSION_INFO,
      orderId: order.id,
      now,
    })
    return true
  })()
}

function startOfMonth(now: number): number {
  const d = new Date(now)
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime()
}

/**
 * Commission that may move into the balance now: half of what the commission held when the month
 * began, once a month, never more than it holds now.
 */
export function transferableCents(db: Db, userId: number, account: CommissionAccount, now: number): number {
  const since = startOfMonth(now)
  const moves = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN operateType = 'IN' THEN amountCents ELSE -amountCents END), 0) AS net,
         COUNT(CASE WHEN kind = 'transfer' THEN 1 END) AS transfers
       FROM wallet_records WHERE userId = ? AND account = ? AND createdAt >= ?`,
    )
    .get(userId, account, since) as { net: number; transfers: number }
  if (moves.transfers > 0) return 0
  const held = walletRow(db, userId)[`${account}Cents`]
  const atMonthStart = held - moves.net
  return Math.max(0, Math.min(held, Math.floor(atMonthStart / 2)))
}

const TRANSFER_INFO: Record<CommissionAccount, string> = {
  shareUser: '仓主佣金转入',
  shareStore: '商户佣金转入',
}

/** Moves commission into the balance; false when more than the transferable part is asked for. */
export function transferCommission(
  db: Db,
  userId: number,
  account: CommissionAccount,
  cents: number,
  now: number,
): boolean {
  return db.transaction(() => {
    if (cents > transferableCents(db, userId, account, now)) return false
    const base = { userId, cents, kind: 'transfer' as const, now }
    if (!debit(db, { ...base, account, info: '转出至余额' })) return false
    credit(db, { ...base, account: 'balance', info: TRANSFER_INFO[account] })
    return true
  })()
}

export interface WithdrawalRequest {
  userId: number
  cents: number
  withdrawalType: WithdrawalType
  account: string
  trueName: string
  now: number
}

/** Takes the amount from the balance into a pending withdrawal; null when the balance is short. */
export function requestWithdrawal(db: Db, w: WithdrawalRequest): number | null {
  return db.transaction(() => {
    const taken = debit(db, {
      userId: w.userId,
      account: 'balance',
      cents: w.cents,
      info: '余额提现',
      kind: 'withdrawal',
      now: w.now,
    })
    if (!taken) return null
    const info = db
      .prepare(
        `INSERT INTO withdrawals (userId, amountCents, withdrawalType, account, trueName, createdAt)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(w.userId, w.cents, w.withdrawalType, w.account, w.trueName, w.now)
    return Number(info.lastInsertRowid)
  })()
}

export interface WithdrawalRow {
  id: number
  userId: number
  amountCents: number
  withdrawalType: string
  account: string
  status: 'PENDING' | 'PAID' | 'REJECTED'
}

/** Pays out a pending withdrawal, or rejects it and gives the money back; null when it is not pending. */
export function settleWithdrawal(db: Db, id: number, paid: boolean, now: number): WithdrawalRow | null {
  return db.transaction(() => {
    const status = paid ? 'PAID' : 'REJECTED'
    const changed = db
      .prepare("UPDATE withdrawals SET status = ?, settledAt = ? WHERE id = ? AND status = 'PENDING'")
      .run(status, now, id).changes
    if (changed === 0) return null
    const row = db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow
    if (!paid)
      credit(db, {
        userId: row.userId,
        account: 'balance',
        cents: row.amountCents,
        info: '提现退回',
        kind: 'refund',
        now,
      })
    return row
  })()
}

export const BalanceRecord = Type.Object({
  info: Type.String(),
  gainTime: Type.String(),
  operateType: Type.String(),
  gainPrice: Type.Number(),
})

export const BalanceRecords = Type.Object({
  allGain: Type.Number(),
  outGain: Type.Number(),
  list: Type.Array(BalanceRecord),
})
export type BalanceRecords = Static<typeof BalanceRecords>

interface RecordRow {
  operateType: 'IN' | 'OUT'
  kind: RecordKind
  amountCents: number
  info: string
  createdAt: number
  childMobile: string | null
}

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

/** Characters 4 to 7 of a number as "*", so invitees' numbers never leave the server whole. */
export function maskMobile(mobile: string): string {
  return [...mobile].map((c, i) => (i >= 3 && i <= 6 ? '*' : c)).join('')
}

export const CommissionRecord = Type.Object({
  childMobile: Type.String(),
  gainTime: Type.String(),
  info: Type.String(),
  type: Type.Integer(),
  operateType: Type.String(),
  gainPrice: Type.Number(),
})

export const CommissionRecords = Type.Object({
  inPrice: Type.Number(),
  outPrice: Type.Number(),
  list: Type.Array(CommissionRecord),
})
export type CommissionRecords = Static<typeof CommissionRecords>

/** Movements of one commission, newest first, with the totals received and moved out. */
export function commissionRecords(db: Db, userId: number, account: CommissionAccount): CommissionRecords {
  const rows = records(db, userId, account)
  const sum = (type: 'IN' | 'OUT') =>
    rows.filter((r) => r.operateType === type).reduce((total, r) => total + r.amountCents, 0)
  return {
    inPrice: yuan(sum('IN')),
    outPrice: yuan(sum('OUT')),
    list: rows.map((r) => ({
      childMobile: maskMobile(r.childMobile ?? ''),
      gainTime: localDateTime(r.createdAt),
      info: r.info,
      type: r.operateType === 'IN' ? 1 : 2,
      operateType: r.operateType,
      gainPrice: yuan(r.amountCents),
    })),
  }
}

export const ClientEntry = Type.Object({ avatarUrl: Type.String(), userName: Type.String() })
export type ClientEntry = Static<typeof ClientEntry>

/** The users a user invited (level 1) and those they invited in turn (level 2), named by masked number. */
export function invitedClients(
  db: Db,
  userId: number,
): { firstChild: ClientEntry[]; secondChild: ClientEntry[] } {
  const toEntry = (r: { mobile: string; avatarKey: string }) => ({
    avatarUrl: fileUrl(r.avatarKey),
    userName: maskMobile(r.mobile),
  })
  const first = db
    .prepare(
      `SELECT u.mobile, u.avatarKey FROM user_invites i JOIN users u ON u.id = i.userId
       WHERE i.parentId = ? ORDER BY i.createdAt, u.id`,
    )
    .all(userId) as { mobile: string; avatarKey: string }[]
  const second = db
    .prepare(
      `SELECT u.mobile, u.avatarKey FROM user_invites i1
       JOIN user_invites i2 ON i2.parentId = i1.userId JOIN users u ON u.id = i2.userId
       WHERE i1.parentId = ? ORDER BY i2.createdAt, u.id`,
    )
    .all(userId) as { mobile: string; avatarKey: string }[]
  return { firstChild: first.map(toEntry), secondChild: second.map(toEntry) }
}

/** Records who invited a new user; a user keeps the first inviter. */
export function setInviter(db: Db, userId: number, parentId: number, now: number): boolean {
  if (userId === parentId) return false
  return (
    db
      .prepare('INSERT OR IGNORE INTO user_invites (userId, parentId, createdAt) VALUES (?, ?, ?)')
      .run(userId, parentId, now).changes > 0
  )
}

export function inviterOf(db: Db, userId: number): number | undefined {
  return db.prepare('SELECT parentId FROM user_invites WHERE userId = ?').pluck().get(userId) as
    number | undefined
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

export function payoutAccount(db: Db, userId: number, withdrawalType: WithdrawalType): string | undefined {
  return db
    .prepare('SELECT account FROM wallet_accounts WHERE userId = ? AND withdrawalType = ?')
    .pluck()
    .get(userId, withdrawalType) as string | undefined
}

export const PAY_PASSWORD_PASS_MS = 5 * 60 * 1000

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

export function hasPayPasswordPass(db: Db, userId: number, now: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM pay_password_passes WHERE userId = ? AND expiresAt > ?')
      .pluck()
      .get(userId, now) === 1
  )
}
