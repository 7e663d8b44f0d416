/*
 * Moves orders through their statuses from the operator side, either one step along the default
 * flow or straight to a named status. Both routes leave the change to a domain function and turn
 * the row it returns into the reply; no row means a failure.
 */
import { Type } from '@fastify/type-provider-typebox'
import { RecordId, Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { post } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { taskOrderRecord, TaskOrderRecord } from '../repos/task-orders.ts'
import { REJECT_TYPES, TASK_ORDER_STATUSES } from '../../contract/task-orders.ts'
import { type InboundRow } from '../repos/inbound-orders.ts'
import { advanceOrder, ORDER_MESSAGES, setOrderStatus } from '../domain/inbound-orders.ts'
import { demoTracking } from '../demo/tracking.ts'

const OpsOrder = Type.Object({
  ...TaskOrderRecord.properties,
  trackingCom: Type.String(),
  trackingNo: Type.String(),
})

/**
 * Shared by both routes so that their replies fit OpsOrder. A tracking field added to that schema
 * has to be added here as well.
 */
const opsOrder = (row: InboundRow) => ({
  ...taskOrderRecord(row),
  trackingCom: row.trackingCom,
  trackingNo: row.trackingNo,
})

export default defineOpsRoutes((ops) => ({
  // The platform's next step in the default flow.
  '/orders/:id/advance': post({
    params: RecordId,
    data: OpsOrder,
    handler: ({ params }) => {
      // The result is read as either a row or a message, which the assertion on message relies on.
      // demoTracking is passed uncalled, leaving it to advanceOrder whether to make a parcel.
      const { row, message } = advanceOrder(ops.db, params.id, ops.now(), demoTracking)
      return row ? ok(opsOrder(row)) : fail(message!)
    },
  }),

  // Any status, as a merchant's review or the platform would set it.
  '/orders/:id/status': post({
    params: RecordId,
    body: Type.Object({
      taskOrderStatus: Type.Union(TASK_ORDER_STATUSES.map((s) => Type.Literal(s))),
      rejectType: Type.Optional(Type.Union(REJECT_TYPES.map((s) => Type.Literal(s)))),
      isApply: Type.Optional(Type.Union([Type.Literal('y'), Type.Literal('n')])),
      trackingCom: Type.Optional(Text(16)),
      trackingNo: Type.Optional(Text(40)),
    }),
    data: OpsOrder,
    handler: ({ params, body }) => {
      // A parcel set off without a number gets one of the demo's couriers.
      const parcel = body.taskOrderStatus === 'WAIT_RECEIVE' && !body.trackingNo ? demoTracking() : {}
      // The body is spread last, so its fields win over the demo's. With WAIT_RECEIVE and
      // trackingNo 'YD100', parcel is empty and the body goes through alone.
      const row = setOrderStatus(ops.db, params.id, { ...parcel, ...body }, ops.now())
      return row ? ok(opsOrder(row)) : fail(ORDER_MESSAGES.noOrder)
    },
  }),
}))
