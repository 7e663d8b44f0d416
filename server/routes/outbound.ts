import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { fail, ok, Reply } from '../lib/envelope.ts'
import { AmountInput } from '../lib/money.ts'
import { startAutopilot } from '../lib/autopilot.ts'
import { TaskOrderRecord } from '../repos/task-orders.ts'
import {
  addDemoScan,
  nameCustomer,
  parcelsDueForScan,
  type DueScan,
  OUTBOUND_STATUSES,
  ordersWaitingForCustomer,
  outboundPage,
  sendStock,
} from '../repos/outbound-orders.ts'

export const MAX_PAGE_SIZE = 100
export const OUTBOUND_AUTOPILOT_DELAY_MS = 20_000

// Ids arrive as numbers or numeric text, as the client's query values are text.
const IdValue = Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])
const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

const DEMO_CUSTOMER = {
  realBuyerName: '李女士',
  realBuyerMobile: '13912345678',
  realBuyerAddress: '浙江省杭州市西湖区',
  realBuyerAddressDetail: '文三路 90 号 3 幢 501',
  secondExpressType: 'ZT',
}

const outboundRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // The demo's merchant names a customer a while after receipt, and its courier scans parcels on their way.
  if (app.settings.autopilot === 'on')
    startAutopilot(app, {
      delayMs: OUTBOUND_AUTOPILOT_DELAY_MS,
      intervalMs: 3000,
      due: (before) => ordersWaitingForCustomer(db, before),
      advance: (id, now) => void nameCustomer(db, id, DEMO_CUSTOMER, now),
    })
  if (app.settings.autopilot === 'on') {
    // Scans are keyed by order and leg; the autopilot's due list carries ids, so keep the rest here.
    let due = new Map<number, DueScan>()
    startAutopilot(app, {
      delayMs: OUTBOUND_AUTOPILOT_DELAY_MS,
      intervalMs: 3000,
      due: (before) => {
        due = new Map(parcelsDueForScan(db, before).map((d) => [d.id, d]))
        return [...due.keys()]
      },
      advance: (id, now) => {
        const scan = due.get(id)
        if (scan) addDemoScan(db, scan, now)
      },
    })
  }

  app.post(
    '/app/task/pageOut',
    {
      preHandler: app.requireUser,
      schema: {
        body: Type.Object({
          pageIndex: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 }),
          taskType: Type.Optional(Type.Literal('STOCK_TASK')),
          platformId: Type.Optional(IdValue),
          taskOrderStatus: Type.Optional(Type.Union(OUTBOUND_STATUSES.map((s) => Type.Literal(s)))),
        }),
        response: { 200: Reply(Type.Array(TaskOrderRecord)) },
      },
    },
    async (request) => {
      const { pageIndex, pageSize, platformId, taskOrderStatus } = request.body
      return ok(
        outboundPage(db, request.user.id, {
          pageIndex,
          pageSize,
          taskOrderStatus,
          platformId: platformId === undefined ? undefined : Number(platformId),
        }),
      )
    },
  )

  app.post(
    '/app/task/sendStock',
    {
      preHandler: app.requireUser,
      schema: {
        // The shipping form names the order `id`, the short dispatch form `orderId`.
        body: Type.Object({
          id: Type.Optional(IdValue),
          orderId: Type.Optional(IdValue),
          expressType: Type.String({ maxLength: 8 }),
          wayBill: Type.String({ maxLength: 40 }),
          sendBuyerName: Text(40),
          sendBuyerMobile: Text(20),
          sendBuyerAddress: Text(100),
          sendBuyerAddressDetail: Text(200),
          isFix: Type.Optional(Type.Union([Type.Literal('y'), Type.Literal('n')])),
          fixPrice: Type.Optional(AmountInput),
          sendImageKey: Text(500),
          fixImageKey: Text(500),
        }),
        response: { 200: Reply(Type.Null()) },
      },
    },
    async (request) => {
      const { id, orderId, ...body } = request.body
      const target = Number(id ?? orderId ?? 0)
      const result = sendStock(db, request.user.id, target, body, app.now())
      return result.ok ? ok(null, '已出仓') : fail(result.message)
    },
  )
}

export default outboundRoutes
