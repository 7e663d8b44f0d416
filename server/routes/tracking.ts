import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { findTaskOrder, taskOrderRecord, TaskOrderRecord } from '../repos/task-orders.ts'
import { OUTBOUND_MESSAGES, orderTracking } from '../repos/outbound-orders.ts'

const OrderId = Type.Object({ id: Type.Integer({ minimum: 1 }) })

const trackingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // The record travels as JSON text, as the courier service's reply is passed on unchanged.
  app.get(
    '/kuaidi100/logistics/:id',
    { preHandler: app.requireUser, schema: { params: OrderId, response: { 200: Reply(Type.String()) } } },
    async (request) => {
      const record = orderTracking(db, request.user.id, request.params.id)
      return typeof record === 'string' ? fail(record) : ok(JSON.stringify(record))
    },
  )

  // The order as the parcel to the real customer concerns it (its picture heads the tracking page).
  app.get(
    '/kuaidi100/toRealCustomer/:id',
    { preHandler: app.requireUser, schema: { params: OrderId, response: { 200: Reply(TaskOrderRecord) } } },
    async (request) => {
      const row = findTaskOrder(db, request.user.id, request.params.id)
      return row ? ok(taskOrderRecord(row)) : fail(OUTBOUND_MESSAGES.noOrder)
    },
  )
}

export default trackingRoutes
