/*
 * Changes wallets, withdrawals and invitations from the operator side and shows the results. Users
 * are given by mobile number and resolved to an id before anything is written; a withdrawal is
 * given by its own id. Amounts are handled as integer cents and become yuan when a withdrawal is
 * put into a reply. A credit answers with the wallet read afterwards, the same view that the plain
 * wallet query gives.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { positiveCents, yuan } from '../../contract/money.ts'
import { AmountInput } from '../lib/money.ts'
import { get, post } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { findUserByMobile } from '../repos/users.ts'
import { credit, WalletInfo, walletInfo } from '../repos/wallet.ts'
import { setInviter } from '../repos/invites.ts'
import { listWithdrawals } from '../repos/withdrawals.ts'
import { PLATFORM_CREDIT_INFO, settleWithdrawal } from '../domain/wallet.ts'
import { OPS_MESSAGES } from '../domain/ops.ts'

/**
 * A day as a fixed 86,400,000 milliseconds, the unit that ops.now() counts in.
 */
const DAY_MS = 24 * 60 * 60 * 1000
const ByMobile = Type.Object({ mobile: Type.String() })

export default defineOpsRoutes((ops) => ({
  '/wallet/credit': post({
    body: Type.Object({
      mobile: Type.String(),
      amount: AmountInput,
      account: Type.Optional(
        Type.Union([
          Type.Literal('balance'),
          Type.Literal('frozen'),
          Type.Literal('shareStore'),
          Type.Literal('shareUser'),
        ]),
      ),
      info: Type.Optional(Text(100)),
      /** number of the invited user whose work brought a commission */
      childMobile: Type.Optional(Type.String()),
      /** books the movement this many days back, e.g. into last month */
      daysAgo: Type.Optional(Type.Integer({ minimum: 0, maximum: 400 })),
    }),
    data: WalletInfo,
    handler: ({ body }) => {
      const { mobile, amount, account = 'balance', info, childMobile, daysAgo = 0 } = body
      const user = findUserByMobile(ops.db, mobile)
      if (!user) return fail(OPS_MESSAGES.noUser)
      const cents = positiveCents(amount)
      // An amount without a usable value comes back as null and has to stop here, because credit
      // is given plain cents.
      if (cents === null) return fail(OPS_MESSAGES.badAmount)
      // childMobile may be left out, but one that is given has to belong to a user. A mistyped
      // number therefore fails instead of booking the credit without its child.
      const child = childMobile ? findUserByMobile(ops.db, childMobile) : undefined
      if (childMobile && !child) return fail(OPS_MESSAGES.noCustomer)
      // Without info the text is picked by account. daysAgo moves only the time of the booking: 2
      // sets it 172,800,000 ms back, and the default 0 books it at the current time.
      credit(ops.db, {
        userId: user.id,
        account,
        cents,
        info: info ?? PLATFORM_CREDIT_INFO[account],
        childUserId: child?.id ?? null,
        now: ops.now() - daysAgo * DAY_MS,
      })
      return ok(walletInfo(ops.db, user.id))
    },
  }),

  '/withdrawals/:id/settle': post({
    params: Type.Object({ id: Type.Integer() }),
    body: Type.Object({ paid: Type.Boolean() }),
    data: Type.Object({ id: Type.Integer(), status: Type.String(), amount: Type.Number() }),
    handler: ({ params, body }) => {
      const row = settleWithdrawal(ops.db, params.id, body.paid, ops.now())
      if (!row) return fail(OPS_MESSAGES.noWithdrawal)
      // The status follows from the paid flag in the request, true giving PAID and false REJECTED,
      // while the id and amount come from the settled row.
      return ok({ id: row.id, status: body.paid ? 'PAID' : 'REJECTED', amount: yuan(row.amountCents) })
    },
  }),

  '/invites': post({
    body: Type.Object({ mobile: Type.String(), parentMobile: Type.String() }),
    data: Type.Null(),
    handler: ({ body }) => {
      const user = findUserByMobile(ops.db, body.mobile)
      const parent = findUserByMobile(ops.db, body.parentMobile)
      // One message covers both numbers, so the reply does not tell which of the two is unknown.
      if (!user || !parent) return fail(OPS_MESSAGES.noUser)
      // A falsy result from setInviter is reported as the user already having an inviter.
      return setInviter(ops.db, user.id, parent.id, ops.now()) ? ok(null) : fail(OPS_MESSAGES.hasInviter)
    },
  }),

  '/withdrawals': get({
    query: ByMobile,
    data: Type.Array(
      Type.Object({
        id: Type.Integer(),
        amount: Type.Number(),
        withdrawalType: Type.String(),
        account: Type.String(),
        status: Type.String(),
      }),
    ),
    handler: ({ query }) => {
      const user = findUserByMobile(ops.db, query.mobile)
      if (!user) return fail(OPS_MESSAGES.noUser)
      const rows = listWithdrawals(ops.db, user.id)
      // amountCents is split off from each row and replaced by amount in yuan, so the cents field
      // does not reach the reply.
      return ok(rows.map(({ amountCents, ...row }) => ({ ...row, amount: yuan(amountCents) })))
    },
  }),

  '/wallet': get({
    query: ByMobile,
    data: WalletInfo,
    handler: ({ query }) => {
      const user = findUserByMobile(ops.db, query.mobile)
      return user ? ok(walletInfo(ops.db, user.id)) : fail(OPS_MESSAGES.noUser)
    },
  }),
}))
