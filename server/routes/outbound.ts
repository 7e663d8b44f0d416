/*
 * Lets the signed-in user page through their outbound orders and report one as shipped. Each body
 * is checked against its schema before the handler runs. The handlers take the user id from the
 * request's session and never from the body, then hand it with the input to a repo query or a
 * domain call, whose result goes back in the shared reply envelope.
 */
import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { AmountInput } from '../lib/money.ts'
import { outcomeReply } from '../lib/outcome.ts'
import { authPost, defineRoutes } from '../lib/routes.ts'
import { IdValue, pageFields } from '../lib/schema.ts'
import { OUTBOUND_STATUSES } from '../../contract/task-orders.ts'
import { TaskOrderRecord } from '../repos/task-orders.ts'
import { outboundPage } from '../repos/outbound-orders.ts'
import { OUTBOUND_MESSAGES, sendStock } from '../domain/outbound-orders.ts'
import { ADDRESS_DETAIL_MAX, SENDER_NAME_MAX, WAYBILL_MAX } from '../../contract/fields.ts'

/**
 * The limit only caps length: a field may be absent, and an empty string passes too.
 */
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

export default defineRoutes((app) => {
  return {
    '/app/task/pageOut': authPost({
      body: Type.Object({
        ...pageFields(10),
        taskType: Type.Optional(Type.Literal('STOCK_TASK')),
        platformId: Type.Optional(IdValue),
        taskOrderStatus: Type.Optional(Type.Union(OUTBOUND_STATUSES.map((s) => Type.Literal(s)))),
      }),
      data: Type.Array(TaskOrderRecord),
      handler: (request) => {
        // `taskType` is not read here, since the schema admits only 'STOCK_TASK' or nothing.
        const { pageIndex, pageSize, platformId, taskOrderStatus } = request.body
        // An absent platform must stay undefined, because `Number(undefined)` would turn it into
        // NaN.
        return ok(
          outboundPage(app.db, request.user.id, {
            pageIndex,
            pageSize,
            taskOrderStatus,
            platformId: platformId === undefined ? undefined : Number(platformId),
          }),
        )
      },
    }),

    '/app/task/sendStock': authPost({
      // The shipping form names the order `id`, the short dispatch form `orderId`.
      body: Type.Object({
        id: Type.Optional(IdValue),
        orderId: Type.Optional(IdValue),
        expressType: Type.String({ maxLength: 8 }),
        wayBill: Type.String({ maxLength: WAYBILL_MAX }),
        sendBuyerName: Text(SENDER_NAME_MAX),
        sendBuyerMobile: Text(20),
        sendBuyerAddress: Text(100),
        sendBuyerAddressDetail: Text(ADDRESS_DETAIL_MAX),
        isFix: Type.Optional(Type.Union([Type.Literal('y'), Type.Literal('n')])),
        fixPrice: Type.Optional(AmountInput),
        sendImageKey: Text(500),
        fixImageKey: Text(500),
      }),
      data: Type.Null(),
      handler: (request) => {
        // Taking both ids out leaves `body` with the shipping fields alone.
        const { id, orderId, ...body } = request.body
        // `id` wins when both are sent; `{ orderId: 17 }` gives 17. With neither, the target is 0
        // and `sendStock` decides the answer.
        const target = Number(id ?? orderId ?? 0)
        return outcomeReply(
          sendStock(app.db, request.user.id, target, body, app.now()),
          OUTBOUND_MESSAGES.sent,
        )
      },
    }),
  }
})
