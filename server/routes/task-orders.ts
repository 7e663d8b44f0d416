import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Text } from '../lib/schema.ts'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { TASK_ORDER_STATUSES } from '../../contract/task-orders.ts'
import { findTaskOrder, taskOrderRecord, TaskOrderRecord } from '../repos/task-orders.ts'
import { startAutopilot } from '../lib/autopilot.ts'
import {
  advanceOrder,
  cancelOrder,
  ordersDueForAutopilot,
  orderPage,
  ORDER_MESSAGES,
  receiveOrder,
  submitOrder,
  type Outcome,
} from '../repos/inbound-orders.ts'

export const MAX_PAGE_SIZE = 100
export const AUTOPILOT_DELAY_MS = 15_000

const OrderId = Type.Object({ id: Type.Integer({ minimum: 1 }) })
// Ids arrive as numbers or numeric text, as the client's query values are text.
const IdValue = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])

const done = (result: Outcome, message: string) => (result.ok ? ok(null, message) : fail(result.message))

const taskOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  if (app.settings.autopilot === 'on')
    startAutopilot(app, {
      delayMs: AUTOPILOT_DELAY_MS,
      intervalMs: 3000,
      due: (before) => ordersDueForAutopilot(db, before),
      advance: (id, now) => void advanceOrder(db, id, now),
    })

  app.post(
    '/app/task/page',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          pageIndex: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }),
          taskType: Type.Optional(Text(32)),
          platformId: Type.Optional(IdValue),
          taskOrderStatus: Type.Optional(Type.Union(TASK_ORDER_STATUSES.map((s) => Type.Literal(s)))),
        }),
        response: { 200: Reply(Type.Array(TaskOrderRecord)) },
      },
    },
    async (request) => {
      const { platformId, ...rest } = request.body
      return ok(
        orderPage(db, request.user.id, {
          ...rest,
          platformId: platformId === undefined ? undefined : Number(platformId),
        }),
      )
    },
  )

  app.get(
    '/app/task/findOrderDetail/:id',
    { preHandler: app.requireUser, schema: { params: OrderId, response: { 200: Reply(TaskOrderRecord) } } },
    async (request) => {
      const row = findTaskOrder(db, request.user.id, request.params.id)
      return row ? ok(taskOrderRecord(row)) : fail(ORDER_MESSAGES.noOrder)
    },
  )

  app.post(
    '/app/task/apply',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          orderId: IdValue,
          orderNo: Type.Optional(Text(64)),
          cartImageKey: Type.Optional(Text(500)),
        }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      const { orderId, ...body } = request.body
      return done(submitOrder(db, request.user.id, Number(orderId), body, app.now()), '提交成功')
    },
  )

  app.get(
    '/app/task/cancelOrderTask/:id',
    { preHandler: app.requireUser, schema: { params: OrderId, response: { 200: Reply(Type.Null()) } } },
    async (request) => done(cancelOrder(db, request.user.id, request.params.id, app.now()), '任务已取消'),
  )

  app.post(
    '/app/task/confirmReceive',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          id: IdValue,
          evaluateType: Type.Optional(Text(16)),
          evaluate: Type.Optional(Text(200)),
          receiveImageKey: Type.Optional(Text(500)),
        }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      const { id, ...body } = request.body
      return done(receiveOrder(db, request.user.id, Number(id), body, app.now()), '已确认收货')
    },
  )
}

export default taskOrderRoutes
