/*
 * Stores the tracking data for one courier and waybill number. The courier code is checked,
 * translated by trackingCompany and saved with the state and the scan entries.
 */
import { Type } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok } from '../lib/envelope.ts'
import { isCourierCode, trackingCompany } from '../../contract/couriers.ts'
import { post } from '../lib/routes.ts'
import { defineOpsRoutes } from '../plugins/ops.ts'
import { saveTracking, TrackingEntry } from '../repos/mail.ts'
import { OPS_MESSAGES } from '../domain/ops.ts'

export default defineOpsRoutes((ops) => ({
  // Stands in for the courier: the scan entries the waybill query answers with.
  '/mail/tracking': post({
    body: Type.Object({
      expressType: Text(10),
      wayBillCode: Type.String({ minLength: 1, maxLength: 40 }),
      state: Type.Integer({ minimum: 0, maximum: 99 }),
      data: Type.Array(TrackingEntry, { maxItems: 200 }),
    }),
    data: Type.Null(),
    handler: ({ body }) => {
      // Has to come before trackingCompany, so that only known courier codes are translated and an
      // unknown one writes nothing.
      if (!isCourierCode(body.expressType)) return fail(OPS_MESSAGES.noCourier)
      saveTracking(ops.db, trackingCompany(body.expressType), body.wayBillCode, body.state, body.data)
      return ok(null)
    },
  }),
}))
