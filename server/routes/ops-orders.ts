import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { taskOrderRecord, TaskOrderRecord } from '../repos/task-orders.ts'
import { REJECT_TYPES, TASK_ORDER_STATUSES } from '../../contract/task-orders.ts'
import { advanceOrder, ORDER_MESSAGES, setOrderStatus } from '../repos/inbound-orders.ts'

const OrderId = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const OpsOrder = Type.Object({
  ...TaskOrderRecord.properties,
  trackingCom: Type.String(),
  trackingNo: Type.String(),
})

export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  // The platform's next step in the default flow.
  ops.post(
    '/orders/:id/advance',
    { schema: { params: OrderId, response: { 200: Reply(OpsOrder) } } },
    async (request) => {
      const { row, message } = advanceOrder(db, request.params.id, ops.now())
      return row
        ? ok({ ...taskOrderRecord(row), trackingCom: row.trackingCom, trackingNo: row.trackingNo })
        : fail(message!)
    },
  )

  // Any status, as a merchant's review or the platform would set it.
  ops.post(
    '/orders/:id/status',
    {
      schema: {
        params: OrderId,
        body: Type.Object({
          taskOrderStatus: Type.Union(TASK_ORDER_STATUSES.map((s) => Type.Literal(s))),
          rejectType: Type.Optional(Type.Union(REJECT_TYPES.map((s) => Type.Literal(s)))),
          isApply: Type.Optional(Type.Union([Type.Literal('y'), Type.Literal('n')])),
          trackingCom: Type.Optional(Text(16)),
          trackingNo: Type.Optional(Text(40)),
        }),
        response: { 200: Reply(OpsOrder) },
      },
    },
    async (request) => {
      const row = setOrderStatus(db, request.params.id, request.body, ops.now())
      return row
        ? ok({ ...taskOrderRecord(row), trackingCom: row.trackingCom, trackingNo: row.trackingNo })
        : fail(ORDER_MESSAGES.noOrder)
    },
  )
})
