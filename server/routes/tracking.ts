import { Type } from '@fastify/type-provider-typebox'
import { fail, ok } from '../lib/envelope.ts'
import { authGet, defineRoutes } from '../lib/routes.ts'
import { RecordId } from '../lib/schema.ts'
import { orderTracking } from '../domain/outbound-orders.ts'
import { orderDetail } from './task-orders.ts'

export default defineRoutes((app) => ({
  // The record travels as JSON text, as the courier service's reply is passed on unchanged.
  '/kuaidi100/logistics/:id': authGet({
    params: RecordId,
    data: Type.String(),
    handler: (request) => {
      const record = orderTracking(app.db, request.user.id, request.params.id)
      return typeof record === 'string' ? fail(record) : ok(JSON.stringify(record))
    },
  }),

  // The order as the parcel to the real customer concerns it (its picture heads the tracking page).
  '/kuaidi100/toRealCustomer/:id': orderDetail(app),
}))
