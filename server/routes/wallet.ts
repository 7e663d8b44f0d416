/*
 * Serves the wallet routes under /app/wallet/, from balances and records to payout accounts,
 * withdrawals, commission transfers and the income chart. Each handler takes the user from the
 * session's request.user, not from the request body, and hands the work to the repo and domain
 * functions. Steps that may refuse answer a message string or a falsy value in place of a result,
 * so handlers check that before going on and wrap the outcome with ok or fail.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { authGet, authPost, defineRoutes } from '../lib/routes.ts'
import { yuan } from '../../contract/money.ts'
import { AmountInput } from '../lib/money.ts'
import { LOGIN_EXPIRED } from '../plugins/auth.ts'
import { findUserById } from '../repos/users.ts'
import {
  BalanceRecords,
  balanceRecords,
  CommissionRecords,
  commissionRecords,
  WalletInfo,
  walletInfo,
} from '../repos/wallet.ts'
import { bindPayoutAccount } from '../repos/withdrawals.ts'
import { invitedClients } from '../repos/invites.ts'
import { CommissionSummary, IncomeChart, NewId } from '../../contract/records.ts'
import { INCOME_ACCOUNTS, INCOME_RANGES, type IncomeRange } from '../../contract/income.ts'
import { incomeSince } from '../repos/income.ts'
import { incomeChart, incomeWindowStart } from '../domain/income.ts'
import {
  BIND_MESSAGES,
  payoutAccountOf,
  SHARE_MESSAGES,
  shareAsked,
  transferableCents,
  transferCommission,
  WALLET_MESSAGES,
  withdraw,
  withdrawalCents,
  WITHDRAWAL_MESSAGES,
} from '../domain/wallet.ts'
import { PAYOUT_ACCOUNT_MAX } from '../../contract/fields.ts'

const Amount = AmountInput
/**
 * All three payout fields of updateAccount share this schema; each may be absent, so
 * payoutAccountOf has to settle which one counts or answer a message.
 */
const Account = Type.Optional(Text(PAYOUT_ACCOUNT_MAX))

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
      const payout = payoutAccountOf(user, request.body)
      if (typeof payout === 'string') return fail(payout)
      // The name stored with the account is the one on the user's record; the trueName sent in the
      // body goes no further than payoutAccountOf.
      bindPayoutAccount(app.db, user.id, payout.type, payout.account, user.trueName, app.now())
      return ok(null, BIND_MESSAGES.done)
    },
  }),

  '/app/wallet/withdrawal': authPost({
    body: Type.Object({ withdrawalPrice: Amount, withdrawalType: Text(16) }),
    data: NewId,
    handler: (request) => {
      // From here on the amount is in whole cents; a string means the amount or type was refused,
      // before any user is read.
      const cents = withdrawalCents(request.body.withdrawalPrice, request.body.withdrawalType)
      if (typeof cents === 'string') return fail(cents)
      const user = findUserById(app.db, request.user.id)
      if (!user) return fail(LOGIN_EXPIRED, 401)
      const id = withdraw(app.db, user, cents, app.now())
      // A number is the new withdrawal's id; anything else is the refusal message, passed on as it
      // is.
      return typeof id === 'number' ? ok({ id }, WITHDRAWAL_MESSAGES.done) : fail(id)
    },
  }),

  '/app/wallet/sendSharePrice': authPost({
    body: Type.Object({ sendPrice: Amount, shareType: Text(16) }),
    data: Type.Null(),
    handler: (request) => {
      const asked = shareAsked(request.body.shareType, request.body.sendPrice)
      if (typeof asked === 'string') return fail(asked)
      // Answers only whether the money moved, so every refusal at this step gets the same message.
      const moved = transferCommission(app.db, request.user.id, asked.account, asked.cents, app.now())
      return moved ? ok(null, SHARE_MESSAGES.done) : fail(WALLET_MESSAGES.notTransferable)
    },
  }),

  '/app/wallet/userPriceInfo': authPost({
    data: CommissionSummary,
    handler: (request) => {
      const userId = request.user.id
      // The first figure comes from the wallet as it stands, the second is what may be transferred
      // at this moment. The spread comes last, so a key of the same name in it would win.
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
      // One clock reading serves both the query's start and the chart; two readings could fall
      // either side of a window boundary and disagree.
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
