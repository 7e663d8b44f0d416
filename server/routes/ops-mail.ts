import { Type } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { COURIER_COMPANIES, isCourierCode } from '../repos/outbound-orders.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { saveTracking, TrackingEntry } from '../repos/mail.ts'

export default defineOpsRoutes(async (ops) => {
  // Stands in for the courier: the scan entries the waybill query answers with.
  ops.post(
    '/mail/tracking',
    {
      schema: {
        body: Type.Object({
          expressType: Type.String({ maxLength: 10 }),
          wayBillCode: Type.String({ minLength: 1, maxLength: 40 }),
          state: Type.Integer({ minimum: 0, maximum: 99 }),
          data: Type.Array(TrackingEntry, { maxItems: 200 }),
        }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      if (!isCourierCode(request.body.expressType)) return fail('物流平台不存在')
      saveTracking(
        ops.db,
        COURIER_COMPANIES[request.body.expressType],
        request.body.wayBillCode,
        request.body.state,
        request.body.data,
      )
      return ok(null)
    },
  )
})
