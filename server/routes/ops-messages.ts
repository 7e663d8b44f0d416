import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { findUserByMobile } from '../repos/users.ts'
import { findTaskOrder } from '../repos/task-orders.ts'
import { insertMessage } from '../repos/messages.ts'
import { branchLogoKey } from '../repos/catalogue.ts'

export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  ops.post(
    '/messages',
    {
      schema: {
        body: Type.Object({
          mobile: Type.String({ maxLength: 32 }),
          detail: Type.String({ minLength: 1, maxLength: 2000 }),
          orderNo: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Integer()])),
          branchName: Type.Optional(Type.String({ maxLength: 100 })),
        }),
        response: { 200: Reply(Type.Object({ id: Type.Integer() })) },
      },
    },
    async (request) => {
      const { mobile, detail, branchName = 'Varnex平台' } = request.body
      const user = findUserByMobile(db, mobile)
      if (!user) return fail('用户不存在')
      const orderNo = request.body.orderNo === undefined ? '' : String(request.body.orderNo)
      // A message must not lead its reader to someone else's order.
      if (orderNo && !(/^\d+$/.test(orderNo) && findTaskOrder(db, user.id, Number(orderNo))))
        return fail('该用户没有这个任务订单')
      const id = insertMessage(
        db,
        {
          userId: user.id,
          detail,
          orderNo,
          branchName,
          branchLogoKey: branchLogoKey(db, branchName),
        },
        ops.now(),
      )
      return ok({ id })
    },
  )
})
