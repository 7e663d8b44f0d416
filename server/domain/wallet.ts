import type { Db } from '../db/index.ts'
import { platformClock, platformTime } from '../lib/time.ts'
import { PAY_PASSWORD_LENGTH } from '../../contract/limits.ts'
import {
  MAX_SHARE_CENTS,
  MIN_WITHDRAWAL_CENTS,
  positiveCents,
  SHARE_STEP_CENTS,
  yuan,
} from '../../contract/money.ts'
import { shownCommissionCents } from '../../contract/task-orders.ts'
import { ownValue } from '../lib/own.ts'
import { commissionMovesSince, orderCredited, SHARE_TYPES } from '../repos/commission.ts'
import { consumePayPasswordPass } from '../repos/pay-password.ts'
import type { UserRow } from '../repos/users.ts'
import { credit, debit, walletRow, type CommissionAccount, type WithdrawalType } from '../repos/wallet.ts'
import {
  insertWithdrawal,
  markWithdrawalSettled,
  type WithdrawalRequest,
  type WithdrawalRow,
} from '../repos/withdrawals.ts'

export const WALLET_MESSAGES = {
  badAmount: '请输入正确的金额',
  insufficient: '余额不足',
  notTransferable: '可转金额余额不足',
} as const

export const WITHDRAWAL_MESSAGES = {
  tooSmall: `每次提现不低于${yuan(MIN_WITHDRAWAL_CENTS)}元`,
  notOffered: '暂未开通',
  noTrueName: '请先完善个人信息',
  noAccount: '请先绑定支付宝账号',
  noPass: '请先验证提现密码',
  done: '提现申请已提交',
} as const

export const BIND_MESSAGES = {
  noTrueName: '请先完善个人信息',
  nameMismatch: '真实姓名与实名信息不一致',
  noAccount: '请输入账号',
  oneAccount: '一次只能绑定一个账号',
  done: '绑定成功',
} as const

export const SHARE_MESSAGES = {
  badType: '佣金类型不正确',
  notStep: `转出金额需为${yuan(SHARE_STEP_CENTS)}的倍数`,
  tooLarge: `单次转出不能超过${yuan(MAX_SHARE_CENTS)}元`,
  done: '转出成功',
} as const

export const PAY_PASSWORD_MESSAGES = {
  badForm: `提现密码须为${PAY_PASSWORD_LENGTH}位数字`,
  notSet: '还没有设置提现密码',
  locked: '提现密码错误次数过多，请15分钟后再试',
  set: '设置成功',
} as const

/** How the balance records name the commission of each task type; trial tasks are all the others. */
const COMMISSION_INFO: Readonly<Record<string, string>> = {
  FLOW_TASK: '流量任务佣金',
  STOCK_TASK: '囤货任务佣金',
}
const TRIAL_COMMISSION_INFO = '试用任务佣金'

/** How the records name what the platform books into each account when it names nothing itself. */
export const PLATFORM_CREDIT_INFO: Readonly<Record<CommissionAccount | 'balance' | 'frozen', string>> = {
  balance: '平台入账',
  frozen: '冻结入账',
  shareStore: '商户佣金',
  shareUser: '仓主佣金',
}

/** How the records name the two sides of the ledger's other movements. */
const LEDGER_INFO = {
  transferIn: { shareUser: '仓主佣金转入', shareStore: '商户佣金转入' } as Record<CommissionAccount, string>,
  transferOut: '转出至余额',
  withdrawal: '余额提现',
  refund: '提现退回',
} as const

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
    if (orderCredited(db, order.id)) return false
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
  const { year, month } = platformClock(now)
  return platformTime(`${year}-${month}-01 00:00:00`)
}

/**
 * Commission that may move into the balance now: half of what the commission held when the month
 * began, once a month, never more than it holds now.
 */
export function transferableCents(db: Db, userId: number, account: CommissionAccount, now: number): number {
  const moves = commissionMovesSince(db, userId, account, startOfMonth(now))
  if (moves.transfers > 0) return 0
  const held = walletRow(db, userId)[`${account}Cents`]
  const atMonthStart = held - moves.net
  return Math.max(0, Math.min(held, Math.floor(atMonthStart / 2)))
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
    if (!debit(db, { ...base, account, info: LEDGER_INFO.transferOut })) return false
    credit(db, { ...base, account: 'balance', info: LEDGER_INFO.transferIn[account] })
    return true
  })()
}

/** Takes the amount from the balance into a pending withdrawal; null when the balance is short. */
export function requestWithdrawal(db: Db, w: WithdrawalRequest): number | null {
  return db.transaction(() => {
    const taken = debit(db, {
      userId: w.userId,
      account: 'balance',
      cents: w.cents,
      info: LEDGER_INFO.withdrawal,
      kind: 'withdrawal',
      now: w.now,
    })
    return taken ? insertWithdrawal(db, w) : null
  })()
}

/** Pays out a pending withdrawal, or rejects it and gives the money back; null when it is not pending. */
export function settleWithdrawal(db: Db, id: number, paid: boolean, now: number): WithdrawalRow | null {
  return db.transaction(() => {
    const row = markWithdrawalSettled(db, id, paid, now)
    if (row && !paid)
      credit(db, {
        userId: row.userId,
        account: 'balance',
        cents: row.amountCents,
        info: LEDGER_INFO.refund,
        kind: 'refund',
        now,
      })
    return row
  })()
}

const ACCOUNT_FIELDS = { aliAccount: 'ALIPAY', wxAccount: 'WEIXIN', bankCode: 'CARD' } as const

type PayoutForm = { trueName: string } & Partial<Record<keyof typeof ACCOUNT_FIELDS, string>>

/** The one payout account the form names, held in the profile's legal name; or the refusal. */
export function payoutAccountOf(
  user: Pick<UserRow, 'trueName'>,
  form: PayoutForm,
): { type: WithdrawalType; account: string } | string {
  if (!user.trueName) return BIND_MESSAGES.noTrueName
  // The payout must go to the account holder's own name, the one of the profile.
  if (form.trueName.trim() !== user.trueName) return BIND_MESSAGES.nameMismatch
  const given = Object.entries(ACCOUNT_FIELDS)
    .map(([field, type]) => ({ type, account: form[field as keyof typeof ACCOUNT_FIELDS]?.trim() ?? '' }))
    .filter((a) => a.account !== '')
  if (given.length === 0) return BIND_MESSAGES.noAccount
  if (given.length > 1) return BIND_MESSAGES.oneAccount
  return given[0]
}

/** The amount of a withdrawal asked for, in cents, or the refusal; only Alipay pays out so far. */
export function withdrawalCents(amount: unknown, withdrawalType: string): number | string {
  const cents = positiveCents(amount)
  if (cents === null) return WALLET_MESSAGES.badAmount
  if (cents < MIN_WITHDRAWAL_CENTS) return WITHDRAWAL_MESSAGES.tooSmall
  if (withdrawalType !== 'ALIPAY') return WITHDRAWAL_MESSAGES.notOffered
  return cents
}

class ShortBalance extends Error {}

/**
 * Withdraws to the user's Alipay account after a matching pay password: the withdrawal's id, or
 * the refusal. The password's pass is used up only by a withdrawal that goes through.
 */
export function withdraw(db: Db, user: UserRow, cents: number, now: number): number | string {
  const { trueName, aliAccount } = user
  if (!trueName) return WITHDRAWAL_MESSAGES.noTrueName
  if (!aliAccount) return WITHDRAWAL_MESSAGES.noAccount
  const outcome = db.transaction(() => {
    if (!consumePayPasswordPass(db, user.id, now)) return WITHDRAWAL_MESSAGES.noPass
    const request = {
      userId: user.id,
      cents,
      withdrawalType: 'ALIPAY' as const,
      account: aliAccount,
      trueName,
      now,
    }
    const id = requestWithdrawal(db, request)
    // Thrown, so that the pass comes back with the rest of the transaction.
    if (id === null) throw new ShortBalance()
    return id
  })
  try {
    return outcome()
  } catch (error) {
    if (error instanceof ShortBalance) return WALLET_MESSAGES.insufficient
    throw error
  }
}

/** The commission account and the amount of a transfer into the balance, or the refusal. */
export function shareAsked(
  shareType: string,
  amount: unknown,
): { account: CommissionAccount; cents: number } | string {
  const account = ownValue(SHARE_TYPES, shareType)
  if (!account) return SHARE_MESSAGES.badType
  const cents = positiveCents(amount)
  if (cents === null) return WALLET_MESSAGES.badAmount
  if (cents % SHARE_STEP_CENTS !== 0) return SHARE_MESSAGES.notStep
  if (cents > MAX_SHARE_CENTS) return SHARE_MESSAGES.tooLarge
  return { account, cents }
}
