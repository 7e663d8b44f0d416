import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { authGet, authPost, defineRoutes } from '../lib/routes.ts'
import {
  MAX_SHARE_CENTS,
  MIN_WITHDRAWAL_CENTS,
  positiveCents,
  SHARE_STEP_CENTS,
  yuan,
} from '../../contract/money.ts'
import { AmountInput } from '../lib/money.ts'
import { ownValue } from '../lib/own.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById } from '../repos/users.ts'
import {
  BalanceRecords,
  balanceRecords,
  CommissionRecords,
  commissionRecords,
  WalletInfo,
  walletInfo,
  type WithdrawalType,
} from '../repos/wallet.ts'
import { BIND_MESSAGES, SHARE_MESSAGES, WALLET_MESSAGES, WITHDRAWAL_MESSAGES } from '../domain/wallet.ts'
import { bindPayoutAccount } from '../repos/withdrawals.ts'
import { requestWithdrawal } from '../domain/wallet.ts'
import { invitedClients } from '../repos/invites.ts'
import { CommissionSummary, IncomeChart, NewId } from '../../contract/records.ts'
import { INCOME_ACCOUNTS, INCOME_RANGES, type IncomeRange } from '../../contract/income.ts'
import { incomeSince } from '../repos/income.ts'
import { incomeChart, incomeWindowStart } from '../domain/income.ts'
import { consumePayPasswordPass } from '../repos/pay-password.ts'
import { SHARE_TYPES } from '../repos/commission.ts'
import { transferableCents, transferCommission } from '../domain/wallet.ts'
import { PAYOUT_ACCOUNT_MAX } from '../../contract/fields.ts'

const Amount = AmountInput
const Account = Type.Optional(Text(PAYOUT_ACCOUNT_MAX))

const ACCOUNT_FIELDS = { aliAccount: 'ALIPAY', wxAccount: 'WEIXIN', bankCode: 'CARD' } as const

export default defineRoutes((app) => ({
  '/app/wallet/info': authGet({
    data: WalletInfo,
    handler: (request) => ok(walletInfo(app.db, request.user.id)),
  }),

  '/app/wallet/detail': authPost({
    data: BalanceRecords,
    handler: (request) => ok(balanceRecords(app.db, request.user.id)),
  }),

  '/app/wallet/updateAccount': authPost({
    body: Type.Object({
      trueName: Text(64),
      aliAccount: Account,
      wxAccount: Account,
      bankCode: Account,
    }),
    data: Type.Null(),
    handler: (request) => {
      const user = findUserById(app.db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      if (!user.trueName) return fail(BIND_MESSAGES.noTrueName)
      // The payout must go to the account holder's own name, the one of the profile.
      if (request.body.trueName.trim() !== user.trueName) return fail(BIND_MESSAGES.nameMismatch)
      const given = Object.entries(ACCOUNT_FIELDS)
        .map(([field, type]) => ({
          type,
          account: request.body[field as keyof typeof ACCOUNT_FIELDS]?.trim() ?? '',
        }))
        .filter((a) => a.account !== '')
      if (given.length === 0) return fail(BIND_MESSAGES.noAccount)
      if (given.length > 1) return fail(BIND_MESSAGES.oneAccount)
      bindPayoutAccount(app.db, user.id, given[0].type, given[0].account, user.trueName, app.now())
      return ok(null, BIND_MESSAGES.done)
    },
  }),

  '/app/wallet/withdrawal': authPost({
    body: Type.Object({ withdrawalPrice: Amount, withdrawalType: Text(16) }),
    data: NewId,
    handler: (request) => {
      const { db } = app
      const cents = positiveCents(request.body.withdrawalPrice)
      if (cents === null) return fail(WALLET_MESSAGES.badAmount)
      if (cents < MIN_WITHDRAWAL_CENTS) return fail(WITHDRAWAL_MESSAGES.tooSmall)
      const withdrawalType = request.body.withdrawalType as WithdrawalType
      if (withdrawalType !== 'ALIPAY') return fail(WITHDRAWAL_MESSAGES.notOffered)
      const user = findUserById(db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      if (!user.trueName) return fail(WITHDRAWAL_MESSAGES.noTrueName)
      if (!user.aliAccount) return fail(WITHDRAWAL_MESSAGES.noAccount)
      const now = app.now()
      const outcome = db.transaction(() => {
        // The pass is used up only by a withdrawal that goes through, so a short balance keeps it.
        if (!consumePayPasswordPass(db, user.id, now)) return WITHDRAWAL_MESSAGES.noPass
        const id = requestWithdrawal(db, {
          userId: user.id,
          cents,
          withdrawalType,
          account: user.aliAccount,
          trueName: user.trueName,
          now,
        })
        if (id === null) throw new ShortBalance()
        return id
      })
      try {
        const result = outcome()
        return typeof result === 'number' ? ok({ id: result }, WITHDRAWAL_MESSAGES.done) : fail(result)
      } catch (error) {
        if (error instanceof ShortBalance) return fail(WALLET_MESSAGES.insufficient)
        throw error
      }
    },
  }),

  '/app/wallet/sendSharePrice': authPost({
    body: Type.Object({ sendPrice: Amount, shareType: Text(16) }),
    data: Type.Null(),
    handler: (request) => {
      const account = ownValue(SHARE_TYPES, request.body.shareType)
      if (!account) return fail(SHARE_MESSAGES.badType)
      const cents = positiveCents(request.body.sendPrice)
      if (cents === null) return fail(WALLET_MESSAGES.badAmount)
      if (cents % SHARE_STEP_CENTS !== 0) return fail(SHARE_MESSAGES.notStep)
      if (cents > MAX_SHARE_CENTS) return fail(SHARE_MESSAGES.tooLarge)
      const moved = transferCommission(app.db, request.user.id, account, cents, app.now())
      return moved ? ok(null, SHARE_MESSAGES.done) : fail(WALLET_MESSAGES.notTransferable)
    },
  }),

  '/app/wallet/userPriceInfo': authPost({
    data: CommissionSummary,
    handler: (request) => {
      const userId = request.user.id
      return ok({
        shareUserBalance: walletInfo(app.db, userId).shareUserBalance,
        canUseBalance: yuan(transferableCents(app.db, userId, 'shareUser', app.now())),
        ...invitedClients(app.db, userId),
      })
    },
  }),

  '/app/wallet/incomeChart': authGet({
    query: Type.Object({
      account: Type.Union(INCOME_ACCOUNTS.map((a) => Type.Literal(a))),
      range: Type.Union(Object.keys(INCOME_RANGES).map((r) => Type.Literal(r as IncomeRange))),
    }),
    data: IncomeChart,
    handler: (request) => {
      const { account, range } = request.query
      const now = app.now()
      const rows = incomeSince(app.db, request.user.id, account, incomeWindowStart(range, now))
      return ok(incomeChart(account, range, rows, now))
    },
  }),

  '/app/wallet/shareUserInfo': authPost({
    data: CommissionRecords,
    handler: (request) => ok(commissionRecords(app.db, request.user.id, 'shareUser')),
  }),
}))

class ShortBalance extends Error {}
