/*
 * Leaves a message for the user with a given mobile number, optionally linked to one of that
 * user's orders. The user is looked up first because the order check needs the user's id.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { post } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { findUserByMobile } from '../repos/users.ts'
import { findTaskOrder } from '../repos/task-orders.ts'
import { insertMessage } from '../repos/messages.ts'
import { branchLogoKey } from '../repos/catalogue.ts'
import { PLATFORM_SENDER } from '../domain/content.ts'
import { OPS_MESSAGES } from '../domain/ops.ts'

export default defineOpsRoutes((ops) => ({
  '/messages': post({
    body: Type.Object({
      mobile: Text(32),
      detail: Type.String({ minLength: 1, maxLength: 2000 }),
      orderNo: Type.Optional(Type.Union([Text(32), Type.Integer()])),
      branchName: Type.Optional(Text(100)),
    }),
    data: Type.Object({ id: Type.Integer() }),
    handler: ({ body }) => {
      const { mobile, detail, branchName = PLATFORM_SENDER } = body
      const user = findUserByMobile(ops.db, mobile)
      if (!user) return fail(OPS_MESSAGES.noUser)
      // Text and integer order numbers both become text; a missing one becomes '' and skips the
      // check below. The digits test there runs before Number, so 'TB1' is refused without a
      // lookup.
      const orderNo = body.orderNo === undefined ? '' : String(body.orderNo)
      // A message must not lead its reader to someone else's order.
      if (orderNo && !(/^\d+$/.test(orderNo) && findTaskOrder(ops.db, user.id, Number(orderNo))))
        return fail(OPS_MESSAGES.notUsersOrder)
      // Without a branchName the message comes from the platform sender, and the logo is looked up
      // under that same name.
      const id = insertMessage(
        ops.db,
        {
          userId: user.id,
          detail,
          orderNo,
          branchName,
          branchLogoKey: branchLogoKey(ops.db, branchName),
        },
        ops.now(),
      )
      return ok({ id })
    },
  }),
}))
