/*
 * Plays the outside parties of a stock order: the merchant who names the end customer and the
 * courier who scans the parcel. Each handler gives the id, the body and the current time to a
 * domain function, and outcomeReply turns the result into the reply. The schemas check shape and
 * length only; refusals that depend on the order itself come from the domain function.
 */
import { Type } from '@fastify/type-provider-typebox'
import { outcomeReply } from '../lib/outcome.ts'
import { post } from '../lib/routes.ts'
import { RecordId } from '../lib/schema.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { addTrackingEvent, nameCustomer } from '../domain/outbound-orders.ts'

const Required = (maxLength: number) => Type.String({ minLength: 1, maxLength })

export default defineOpsRoutes((ops) => ({
  // The merchant names the customer of a received stock order: WAIT_SEND_STOCK → WAIT_USER_SEND.
  '/outbound/:id/customer': post({
    params: RecordId,
    body: Type.Object({
      realBuyerName: Required(40),
      realBuyerMobile: Required(20),
      realBuyerAddress: Required(100),
      realBuyerAddressDetail: Required(200),
      secondExpressType: Type.Optional(Type.String({ maxLength: 8 })),
    }),
    data: Type.Null(),
    // secondExpressType is only limited in length here; a code that is no known courier passes the
    // schema and is refused by nameCustomer.
    handler: ({ params, body }) => outcomeReply(nameCustomer(ops.db, params.id, body, ops.now())),
  }),

  // A courier scan on the order's current parcel (or the leg named).
  '/tracking/:id/events': post({
    params: RecordId,
    body: Type.Object({
      leg: Type.Optional(Type.Union([Type.Literal('in'), Type.Literal('out')])),
      context: Required(300),
      state: Type.Optional(Type.Integer({ minimum: 0, maximum: 99 })),
      stateStr: Type.Optional(Type.String({ maxLength: 20 })),
      time: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })),
    }),
    data: Type.Null(),
    handler: ({ params, body }) => outcomeReply(addTrackingEvent(ops.db, params.id, body, ops.now())),
  }),
}))
