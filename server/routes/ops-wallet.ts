import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { positiveCents, yuan } from '../../contract/money.ts'
import { AmountInput } from '../lib/money.ts'
import { defineOpsRoutes, opsPost } from '../plugins/ops.ts'
import { findUserByMobile } from '../repos/users.ts'
import { credit, WalletInfo, walletInfo } from '../repos/wallet.ts'
import { setInviter } from '../repos/invites.ts'
import { listWithdrawals, settleWithdrawal } from '../repos/withdrawals.ts'

const DAY_MS = 24 * 60 * 60 * 1000
const DEFAULT_INFO = {
  balance: '平台入账',
  frozen: '冻结入账',
  shareStore: '商户佣金',
  shareUser: '仓主佣金',
}

export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  opsPost(
    ops,
    '/wallet/credit',
    {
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
    },
    async (body) => {
      const { mobile, amount, account = 'balance', info, childMobile, daysAgo = 0 } = body
      const user = findUserByMobile(db, mobile)
      if (!user) return fail('用户不存在')
      const cents = positiveCents(amount)
      if (cents === null) return fail('金额不正确')
      const child = childMobile ? findUserByMobile(db, childMobile) : undefined
      if (childMobile && !child) return fail('客户不存在')
      credit(db, {
        userId: user.id,
        account,
        cents,
        info: info ?? DEFAULT_INFO[account],
        childUserId: child?.id ?? null,
        now: ops.now() - daysAgo * DAY_MS,
      })
      return ok(walletInfo(db, user.id))
    },
  )

  ops.post(
    '/withdrawals/:id/settle',
    {
      schema: {
        params: Type.Object({ id: Type.Integer() }),
        body: Type.Object({ paid: Type.Boolean() }),
        response: {
          200: Reply(Type.Object({ id: Type.Integer(), status: Type.String(), amount: Type.Number() })),
        },
      },
    },
    async (request) => {
      const row = settleWithdrawal(db, request.params.id, request.body.paid, ops.now())
      if (!row) return fail('没有待处理的该笔提现')
      return ok({
        id: row.id,
        status: request.body.paid ? 'PAID' : 'REJECTED',
        amount: yuan(row.amountCents),
      })
    },
  )

  opsPost(
    ops,
    '/invites',
    { body: Type.Object({ mobile: Type.String(), parentMobile: Type.String() }), data: Type.Null() },
    async (body) => {
      const user = findUserByMobile(db, body.mobile)
      const parent = findUserByMobile(db, body.parentMobile)
      if (!user || !parent) return fail('用户不存在')
      return setInviter(db, user.id, parent.id, ops.now()) ? ok(null) : fail('该用户已有邀请人')
    },
  )

  ops.get(
    '/withdrawals',
    {
      schema: {
        querystring: Type.Object({ mobile: Type.String() }),
        response: {
          200: Reply(
            Type.Array(
              Type.Object({
                id: Type.Integer(),
                amount: Type.Number(),
                withdrawalType: Type.String(),
                account: Type.String(),
                status: Type.String(),
              }),
            ),
          ),
        },
      },
    },
    async (request) => {
      const user = findUserByMobile(db, request.query.mobile)
      if (!user) return fail('用户不存在')
      return ok(
        listWithdrawals(db, user.id).map(({ amountCents, ...row }) => ({
          ...row,
          amount: yuan(amountCents),
        })),
      )
    },
  )

  ops.get(
    '/wallet',
    { schema: { querystring: Type.Object({ mobile: Type.String() }), response: { 200: Reply(WalletInfo) } } },
    async (request) => {
      const user = findUserByMobile(db, request.query.mobile)
      return user ? ok(walletInfo(db, user.id)) : fail('用户不存在')
    },
  )
})
