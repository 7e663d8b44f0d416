import { randomInt } from 'node:crypto'
import type { CourierCode } from '../../contract/couriers.ts'
import type { Db } from '../db/index.ts'
import { type Leg, type TrackingEvent } from '../repos/outbound-orders.ts'
import { addTrackingEvent } from '../domain/outbound-orders.ts'

// The demo's inbound parcels come by the big couriers.
const COURIERS: readonly CourierCode[] = ['SF', 'ZT', 'YT', 'YD', 'EMS']

/** A courier and waybill number for a demo parcel that sets off without one. */
export const demoTracking = () => ({
  trackingCom: COURIERS[randomInt(0, COURIERS.length)],
  trackingNo: String(randomInt(10 ** 11, 10 ** 12)),
})

/** What the demo's courier reports of a parcel, one scan after another; it never signs for it. */
const DEMO_SCANS: Readonly<Record<Leg, readonly Required<Omit<TrackingEvent, 'leg' | 'time'>>[]>> = {
  in: [
    { context: '商家已发货，快递员已揽收', state: 1, stateStr: '揽收' },
    { context: '快件已到达 转运中心，正发往目的地', state: 0, stateStr: '在途' },
    { context: '快件已到达您所在城市，快递员正在派送', state: 5, stateStr: '派件' },
  ],
  out: [
    { context: '快递员已揽收您寄出的包裹', state: 1, stateStr: '揽收' },
    { context: '快件已发往收件人所在城市', state: 0, stateStr: '在途' },
    { context: '快件已到达收件人所在城市，快递员正在派送', state: 5, stateStr: '派件' },
  ],
}

export interface DueScan {
  id: number
  leg: Leg
  count: number
}

/** Parcels on their way whose last scan (or setting off) lies before the moment, with scans to come. */
export function parcelsDueForScan(db: Db, before: number, limit = 50): DueScan[] {
  return db
    .prepare(
      `SELECT id, leg, count FROM (
         SELECT o.id, p.leg,
           (SELECT count(*) FROM tracking_events e WHERE e.orderId = o.id AND e.leg = p.leg) AS count,
           MAX(o.updatedAt, COALESCE((SELECT max(e.createdAt) FROM tracking_events e
             WHERE e.orderId = o.id AND e.leg = p.leg), 0)) AS last
         FROM task_orders o
         JOIN (SELECT 'WAIT_RECEIVE' AS status, 'in' AS leg UNION ALL SELECT 'SEND_STOCK', 'out') p
           ON p.status = o.taskOrderStatus
         WHERE p.leg = 'out' OR o.trackingNo != ''
       ) WHERE count < ? AND last <= ? ORDER BY last LIMIT ?`,
    )
    .all(DEMO_SCANS.in.length, before, limit) as DueScan[]
}

export function addDemoScan(db: Db, due: DueScan, now: number): void {
  const scan = DEMO_SCANS[due.leg][due.count]
  if (scan) addTrackingEvent(db, due.id, { ...scan, leg: due.leg }, now)
}
