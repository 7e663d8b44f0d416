/*
 * Serves a user's own orders: page, detail, submission, cancellation and receipt. Schemas check
 * the input, then the handlers pass the user's id, the order id and, for changes, app.now() to
 * functions that decide. Changes come back as an outcome that outcomeReply turns into the answer,
 * with a success text from ORDER_MESSAGES.
 */
import { Type } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { IdValue, pageFields, RecordId, Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { outcomeReply } from '../lib/outcome.ts'
import { authGet, authPost, defineRoutes } from '../lib/routes.ts'
import { TASK_ORDER_STATUSES } from '../../contract/task-orders.ts'
import { findTaskOrder, taskOrderRecord, TaskOrderRecord } from '../repos/task-orders.ts'
import { orderEvents } from '../repos/order-events.ts'
import { orderPage } from '../repos/inbound-orders.ts'
import { cancelOrder, ORDER_MESSAGES, receiveOrder, submitOrder } from '../domain/inbound-orders.ts'
import { ORDER_NO_MAX } from '../../contract/fields.ts'

/** The user's own order by the id in the path. */
export const orderDetail = (app: FastifyInstance) =>
  authGet({
    params: RecordId,
    data: TaskOrderRecord,
    handler: (request) => {
      // The lookup takes the user's id along with the order's, so another user's order gives no
      // row and gets the same answer as an id that does not exist.
      const row = findTaskOrder(app.db, request.user.id, request.params.id)
      return row
        ? ok({ ...taskOrderRecord(row), orderEvents: orderEvents(app.db, row.id) })
        : fail(ORDER_MESSAGES.noOrder)
    },
  })

const { submitted, cancelled, received } = ORDER_MESSAGES

export default defineRoutes((app) => {
  return {
    '/app/task/page': authPost({
      body: Type.Object({
        ...pageFields(10),
        taskType: Type.Optional(Text(32)),
        platformId: Type.Optional(IdValue),
        taskOrderStatus: Type.Optional(Type.Union(TASK_ORDER_STATUSES.map((s) => Type.Literal(s)))),
      }),
      data: Type.Array(TaskOrderRecord),
      handler: (request) => {
        const { platformId, ...rest } = request.body
        // An absent platformId must stay undefined, because Number(undefined) is NaN and would no
        // longer mean "no filter".
        return ok(
          orderPage(app.db, request.user.id, {
            ...rest,
            platformId: platformId === undefined ? undefined : Number(platformId),
          }),
        )
      },
    }),

    '/app/task/findOrderDetail/:id': orderDetail(app),

    '/app/task/apply': authPost({
      body: Type.Object({
        orderId: IdValue,
        orderNo: Type.Optional(Text(ORDER_NO_MAX)),
        cartImageKey: Type.Optional(Text(500)),
      }),
      data: Type.Null(),
      handler: (request) => {
        const { orderId, ...body } = request.body
        // IdValue admits an id as text as well as a number, so '17' becomes 17 here. The remaining
        // fields go on as the submission itself.
        return outcomeReply(submitOrder(app.db, request.user.id, Number(orderId), body, app.now()), submitted)
      },
    }),

    '/app/task/cancelOrderTask/:id': authGet({
      params: RecordId,
      data: Type.Null(),
      handler: (request) =>
        outcomeReply(cancelOrder(app.db, request.user.id, request.params.id, app.now()), cancelled),
    }),

    '/app/task/confirmReceive': authPost({
      body: Type.Object({
        id: IdValue,
        evaluateType: Type.Optional(Text(16)),
        evaluate: Type.Optional(Text(200)),
        receiveImageKey: Type.Optional(Text(500)),
      }),
      data: Type.Null(),
      handler: (request) => {
        const { id, ...body } = request.body
        // As with a submission, the order id is split off and the rest is the receipt; whether the
        // status allows it is decided in receiveOrder.
        return outcomeReply(receiveOrder(app.db, request.user.id, Number(id), body, app.now()), received)
      },
    }),
  }
})
