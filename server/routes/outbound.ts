import { Type } from '@fastify/type-provider-typebox'
import { ok } from '../lib/envelope.ts'
import { AmountInput } from '../lib/money.ts'
import { startAutopilot } from '../lib/autopilot.ts'
import { outcomeReply } from '../lib/outcome.ts'
import { authPost, defineRoutes } from '../lib/routes.ts'
import { IdValue, pageFields } from '../lib/schema.ts'
import { OUTBOUND_STATUSES } from '../../contract/task-orders.ts'
import { TaskOrderRecord } from '../repos/task-orders.ts'
import {
  addDemoScan,
  nameCustomer,
  parcelsDueForScan,
  type DueScan,
  ordersWaitingForCustomer,
  outboundPage,
  sendStock,
} from '../repos/outbound-orders.ts'
import { ADDRESS_DETAIL_MAX, SENDER_NAME_MAX, WAYBILL_MAX } from '../../contract/fields.ts'

export const OUTBOUND_AUTOPILOT_DELAY_MS = 20_000

const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))

const DEMO_CUSTOMER = {
  realBuyerName: '李女士',
  realBuyerMobile: '13912345678',
  realBuyerAddress: '浙江省杭州市西湖区',
  realBuyerAddressDetail: '文三路 90 号 3 幢 501',
  secondExpressType: 'ZT',
}

export default defineRoutes((app) => {
  // The demo's merchant names a customer a while after receipt, and its courier scans parcels on their way.
  if (app.settings.autopilot === 'on') {
    startAutopilot(app, {
      delayMs: OUTBOUND_AUTOPILOT_DELAY_MS,
      intervalMs: 3000,
      due: (before) => ordersWaitingForCustomer(app.db, before),
      advance: (id, now) => void nameCustomer(app.db, id, DEMO_CUSTOMER, now),
    })
    // Scans are keyed by order and leg; the autopilot's due list carries ids, so keep the rest here.
    let due = new Map<number, DueScan>()
    startAutopilot(app, {
      delayMs: OUTBOUND_AUTOPILOT_DELAY_MS,
      intervalMs: 3000,
      due: (before) => {
        due = new Map(parcelsDueForScan(app.db, before).map((d) => [d.id, d]))
        return [...due.keys()]
      },
      advance: (id, now) => {
        const scan = due.get(id)
        if (scan) addDemoScan(app.db, scan, now)
      },
    })
  }

  return {
    '/app/task/pageOut': authPost({
      body: Type.Object({
        ...pageFields(10),
        taskType: Type.Optional(Type.Literal('STOCK_TASK')),
        platformId: Type.Optional(IdValue),
        taskOrderStatus: Type.Optional(Type.Union(OUTBOUND_STATUSES.map((s) => Type.Literal(s)))),
      }),
      data: Type.Array(TaskOrderRecord),
      handler: (request) => {
        const { pageIndex, pageSize, platformId, taskOrderStatus } = request.body
        return ok(
          outboundPage(app.db, request.user.id, {
            pageIndex,
            pageSize,
            taskOrderStatus,
            platformId: platformId === undefined ? undefined : Number(platformId),
          }),
        )
      },
    }),

    '/app/task/sendStock': authPost({
      // The shipping form names the order `id`, the short dispatch form `orderId`.
      body: Type.Object({
        id: Type.Optional(IdValue),
        orderId: Type.Optional(IdValue),
        expressType: Type.String({ maxLength: 8 }),
        wayBill: Type.String({ maxLength: WAYBILL_MAX }),
        sendBuyerName: Text(SENDER_NAME_MAX),
        sendBuyerMobile: Text(20),
        sendBuyerAddress: Text(100),
        sendBuyerAddressDetail: Text(ADDRESS_DETAIL_MAX),
        isFix: Type.Optional(Type.Union([Type.Literal('y'), Type.Literal('n')])),
        fixPrice: Type.Optional(AmountInput),
        sendImageKey: Text(500),
        fixImageKey: Text(500),
      }),
      data: Type.Null(),
      handler: (request) => {
        const { id, orderId, ...body } = request.body
        const target = Number(id ?? orderId ?? 0)
        return outcomeReply(sendStock(app.db, request.user.id, target, body, app.now()), '已出仓')
      },
    }),
  }
})
