import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { addTrackingEvent, nameCustomer } from '../repos/outbound-orders.ts'

const OrderId = Type.Object({ id: Type.Integer({ minimum: 1 }) })
const Required = (maxLength: number) => Type.String({ minLength: 1, maxLength })

export default defineOpsRoutes(async (ops) => {
  const { db } = ops

  // The merchant names the customer of a received stock order: WAIT_SEND_STOCK → WAIT_USER_SEND.
  ops.post(
    '/outbound/:id/customer',
    {
      schema: {
        params: OrderId,
        body: Type.Object({
          realBuyerName: Required(40),
          realBuyerMobile: Required(20),
          realBuyerAddress: Required(100),
          realBuyerAddressDetail: Required(200),
          secondExpressType: Type.Optional(Type.String({ maxLength: 8 })),
        }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      const result = nameCustomer(db, request.params.id, request.body, ops.now())
      return result.ok ? ok(null) : fail(result.message)
    },
  )

  // A courier scan on the order's current parcel (or the leg named).
  ops.post(
    '/tracking/:id/events',
    {
      schema: {
        params: OrderId,
        body: Type.Object({
          leg: Type.Optional(Type.Union([Type.Literal('in'), Type.Literal('out')])),
          context: Required(300),
          state: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
          stateStr: Type.Optional(Type.String({ maxLength: 20 })),
          time: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })),
        }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      const result = addTrackingEvent(db, request.params.id, request.body, ops.now())
      return result.ok ? ok(null) : fail(result.message)
    },
  )
})
