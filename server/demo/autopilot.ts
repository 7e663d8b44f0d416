import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'
import { definePlugin } from '../lib/plugin.ts'
import { advanceOrder } from '../domain/inbound-orders.ts'
import { nameCustomer } from '../domain/outbound-orders.ts'
import { addDemoScan, demoTracking, parcelsDueForScan } from './tracking.ts'

/** How long an inbound order rests in a status before the demo's platform moves it on. */
const AUTOPILOT_DELAY_MS = 15_000
/** How long a received stock order waits for its customer, and a parcel for its next scan. */
const OUTBOUND_AUTOPILOT_DELAY_MS = 20_000

const DEMO_CUSTOMER = {
  realBuyerName: '李女士',
  realBuyerMobile: '13912345678',
  realBuyerAddress: '浙江省杭州市西湖区',
  realBuyerAddressDetail: '文三路 90 号 3 幢 501',
  secondExpressType: 'ZT',
}

/** Orders the platform would move on by now, oldest change first. */
function ordersDueForAutopilot(db: Db, before: number, limit = 50): number[] {
  return db
    .prepare(
      `SELECT id FROM task_orders WHERE taskOrderStatus IN ('WAIT_CHECK', 'STORE_CHECK_PASS', 'WAIT_EVALUATE')
       AND updatedAt <= ? ORDER BY updatedAt LIMIT ?`,
    )
    .pluck()
    .all(before, limit) as number[]
}

/** Stock orders waiting for the merchant to name the customer, resting since before the moment. */
function ordersWaitingForCustomer(db: Db, before: number, limit = 50): number[] {
  return db
    .prepare(
      `SELECT id FROM task_orders WHERE taskOrderStatus = 'WAIT_SEND_STOCK' AND taskType = 'STOCK_TASK'
       AND updatedAt <= ? ORDER BY updatedAt LIMIT ?`,
    )
    .pluck()
    .all(before, limit) as number[]
}

/** One round of the demo's merchants and couriers over everything due at the app's clock. */
function autopilotRound(app: FastifyInstance): void {
  const now = app.now()
  const step = (what: string, id: number, fn: () => unknown) => {
    try {
      fn()
    } catch (error) {
      app.log.error({ err: error, orderId: id }, `autopilot ${what} failed`)
    }
  }
  for (const id of ordersDueForAutopilot(app.db, now - AUTOPILOT_DELAY_MS))
    step('step', id, () => advanceOrder(app.db, id, now, demoTracking))
  for (const id of ordersWaitingForCustomer(app.db, now - OUTBOUND_AUTOPILOT_DELAY_MS))
    step('customer', id, () => nameCustomer(app.db, id, DEMO_CUSTOMER, now))
  for (const due of parcelsDueForScan(app.db, now - OUTBOUND_AUTOPILOT_DELAY_MS))
    step('scan', due.id, () => addDemoScan(app.db, due, now))
}

declare module 'fastify' {
  interface FastifyInstance {
    /** runs the demo's platform once, as its timer does (tests call it after moving their clock) */
    autopilotRound?: () => void
  }
}

/**
 * The demo's stand-in for merchants and couriers: moves orders along the default flow a short
 * while after each step, so that a person trying the app sees them progress.
 */
export default definePlugin(
  'demo-autopilot',
  async (app) => {
    app.decorate('autopilotRound', () => autopilotRound(app))
    const timer = setInterval(() => autopilotRound(app), app.settings.autopilotIntervalMs)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  ['db'],
)
