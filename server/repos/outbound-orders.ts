/*
 * Handles the onward leg of stock orders: listing them, storing the customer they go to, recording
 * the shipment and reporting a parcel's tracking. currentLeg picks which parcel counts and yields
 * the leg, courier and number that trackingOf takes. Tracking events are stored per order and leg,
 * so the incoming and outgoing parcels keep separate histories.
 */
import type { Db } from '../db/index.ts'
import { SIGNED_STATE, trackingCompany } from '../../contract/couriers.ts'
import { localDateTime, taskOrderRecord, type TaskOrderRecord, type TaskOrderRow } from './task-orders.ts'
import { OUTBOUND_STATUSES } from '../../contract/task-orders.ts'
import type { TrackingRecord } from '../../contract/records.ts'

export interface OutboundPageQuery {
  pageIndex: number
  pageSize: number
  platformId?: number
  taskOrderStatus?: string
}

/** The user's stock orders from the moment the goods are with them, the latest change first. */
export function outboundPage(db: Db, userId: number, q: OutboundPageQuery): TaskOrderRecord[] {
  // A requested status replaces the whole default list; an empty string counts as not given.
  const statuses = q.taskOrderStatus ? [q.taskOrderStatus] : [...OUTBOUND_STATUSES]
  const where = [
    `userId = ?`,
    `taskType = 'STOCK_TASK'`,
    `taskOrderStatus IN (${statuses.map(() => '?').join(', ')})`,
  ]
  // Values must be pushed in the order their placeholders appear in where, with the page size and
  // offset last.
  const params: (string | number)[] = [userId, ...statuses]
  // Compared with undefined, so a platformId of 0 would still filter.
  if (q.platformId !== undefined) {
    where.push('platformId = ?')
    params.push(q.platformId)
  }
  const rows = db
    .prepare(
      `SELECT * FROM task_orders WHERE ${where.join(' AND ')} ORDER BY updatedAt DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, q.pageSize, (q.pageIndex - 1) * q.pageSize) as TaskOrderRow[]
  return rows.map(taskOrderRecord)
}

export interface Customer {
  realBuyerName: string
  realBuyerMobile: string
  realBuyerAddress: string
  realBuyerAddressDetail: string
  secondExpressType?: string
}

/** Writes the customer the merchant named for the onward shipment. */
export function storeCustomer(db: Db, id: number, customer: Customer): void {
  // All five columns are overwritten on each call, so leaving out secondExpressType resets an
  // earlier choice to ''.
  db.prepare(
    `UPDATE task_orders SET realBuyerName = ?, realBuyerMobile = ?, realBuyerAddress = ?,
       realBuyerAddressDetail = ?, secondExpressType = ? WHERE id = ?`,
  ).run(
    customer.realBuyerName.trim(),
    customer.realBuyerMobile.trim(),
    customer.realBuyerAddress.trim(),
    customer.realBuyerAddressDetail.trim(),
    customer.secondExpressType ?? '',
    id,
  )
}

export interface Shipment {
  expressType: string
  wayBill: string
  sendBuyerName?: string
  sendBuyerMobile?: string
  sendBuyerAddress?: string
  sendBuyerAddressDetail?: string
  isFix?: 'y' | 'n'
  fixPrice?: unknown
  sendImageKey?: string
  fixImageKey?: string
}

/**
 * The form insertShipment writes: unlike in Shipment, each field is present, and the fix price is
 * a number of cents or null.
 */
export interface StoredShipment {
  expressType: string
  wayBill: string
  sendBuyerName: string
  sendBuyerMobile: string
  sendBuyerAddress: string
  sendBuyerAddressDetail: string
  isFix: 'y' | 'n'
  fixPriceCents: number | null
  fixKeys: string[]
}

/**
 * The image keys share one column, joined by commas: ['a', 'b'] is stored as 'a,b' and an empty
 * list as ''. A key must therefore not contain a comma itself.
 */
export function insertShipment(db: Db, id: number, shipment: StoredShipment, now: number): void {
  db.prepare(
    `INSERT INTO outbound_shipments (orderId, expressType, wayBill, sendBuyerName, sendBuyerMobile,
       sendBuyerAddress, sendBuyerAddressDetail, isFix, fixPriceCents, fixImageKey, sentAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    shipment.expressType,
    shipment.wayBill,
    shipment.sendBuyerName,
    shipment.sendBuyerMobile,
    shipment.sendBuyerAddress,
    shipment.sendBuyerAddressDetail,
    shipment.isFix,
    shipment.fixPriceCents,
    shipment.fixKeys.join(','),
    now,
  )
}

export type Leg = 'in' | 'out'

interface ShipmentRow {
  expressType: string
  wayBill: string
}

/** The parcel an order's tracking shows: the one sent on once there is one, else the one coming in. */
export function currentLeg(db: Db, row: TaskOrderRow & { trackingCom?: string; trackingNo?: string }) {
  const out = db
    .prepare('SELECT expressType, wayBill FROM outbound_shipments WHERE orderId = ?')
    .get(row.id) as ShipmentRow | undefined
  // The outgoing shipment is tested first because the order row may still carry the incoming
  // tracking number.
  if (out) return { leg: 'out' as const, courier: out.expressType, number: out.wayBill }
  // An empty tracking number counts as none, so the result is null until there is a parcel to
  // follow.
  if (row.trackingNo) return { leg: 'in' as const, courier: row.trackingCom ?? '', number: row.trackingNo }
  return null
}

interface EventRow {
  time: string
  context: string
  stateStr: string
  state: number
}

/**
 * Builds the tracking answer from the stored events of one leg. courier and number are only passed
 * into the result and do not select events, so they must belong to the same leg.
 */
export function trackingOf(
  db: Db,
  orderId: number,
  leg: Leg,
  courier: string,
  number: string,
): TrackingRecord {
  // Newest first, with the id settling events of the same time. time is a string, so a time
  // supplied by the caller needs the format localDateTime writes to sort properly among the
  // others.
  const events = db
    .prepare(
      'SELECT time, context, stateStr, state FROM tracking_events WHERE orderId = ? AND leg = ? ORDER BY time DESC, id DESC',
    )
    .all(orderId, leg) as EventRow[]
  // The newest event decides the state of the whole parcel; with no events it is 0.
  const state = events[0]?.state ?? 0
  return {
    status: '200',
    message: 'ok',
    com: trackingCompany(courier),
    nu: number,
    state: String(state),
    ischeck: state === SIGNED_STATE ? '1' : '0',
    data: events.map((e) => ({
      time: e.time,
      context: e.context,
      ...(e.stateStr ? { stateStr: e.stateStr } : {}),
    })),
  }
}

export interface TrackingEvent {
  leg?: Leg
  context: string
  state?: number
  stateStr?: string
  time?: string
}

/**
 * The leg argument decides where the event goes; event.leg is not read here. An event without a
 * state is stored with 0, and once it is the newest, trackingOf reports state '0' for the parcel.
 */
export function insertTrackingEvent(db: Db, id: number, leg: Leg, event: TrackingEvent, now: number): void {
  db.prepare(
    'INSERT INTO tracking_events (orderId, leg, time, context, stateStr, state, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, leg, event.time ?? localDateTime(now), event.context, event.stateStr ?? '', event.state ?? 0, now)
}
