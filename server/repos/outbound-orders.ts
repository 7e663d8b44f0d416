import type { Db } from '../db/index.ts'
import { parseCents } from '../../contract/money.ts'
import { isCourierCode, SIGNED_STATE, trackingCompany } from '../../contract/couriers.ts'
import { DONE, refuse, type Outcome } from '../lib/outcome.ts'
import { PICTURE_MESSAGES, storedPictureKeys } from './files.ts'
import {
  findTaskOrder,
  findTaskOrderById,
  inStatus,
  NO_ORDER,
  stepOnOwnOrder,
  localDateTime,
  taskOrderRecord,
  updateTaskOrder,
  type TaskOrderRecord,
  type TaskOrderRow,
} from './task-orders.ts'
import { OUTBOUND_STATUSES } from '../../contract/task-orders.ts'
import type { TrackingRecord } from '../../contract/records.ts'

export const OUTBOUND_MESSAGES = {
  noOrder: NO_ORDER,
  notStock: '该订单不是囤货任务',
  cannotName: '当前订单状态不能填写收货信息',
  cannotSend: '当前订单状态不能出仓',
  noCourier: '请选择物流平台',
  noWayBill: '请输入物流单号',
  badPictures: PICTURE_MESSAGES.unknown,
  tooManyPictures: PICTURE_MESSAGES.tooMany,
  noFixPrice: '请输入物流差价金额',
  badFixPrice: '物流差价金额格式不正确',
  noFixPictures: '请上传补运费差价凭据',
  noShipment: '暂无物流信息',
} as const

export interface OutboundPageQuery {
  pageIndex: number
  pageSize: number
  platformId?: number
  taskOrderStatus?: string
}

/** The user's stock orders from the moment the goods are with them, the latest change first. */
export function outboundPage(db: Db, userId: number, q: OutboundPageQuery): TaskOrderRecord[] {
  const statuses = q.taskOrderStatus ? [q.taskOrderStatus] : [...OUTBOUND_STATUSES]
  const where = [
    `userId = ?`,
    `taskType = 'STOCK_TASK'`,
    `taskOrderStatus IN (${statuses.map(() => '?').join(', ')})`,
  ]
  const params: (string | number)[] = [userId, ...statuses]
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

/** The merchant names where the goods go; the user's 24 hours to ship start now. */
export function nameCustomer(db: Db, id: number, customer: Customer, now: number): Outcome {
  return db.transaction((): Outcome => {
    const row = findTaskOrderById(db, id)
    if (!row) return refuse(OUTBOUND_MESSAGES.noOrder)
    if (row.taskType !== 'STOCK_TASK') return refuse(OUTBOUND_MESSAGES.notStock)
    if (row.taskOrderStatus !== 'WAIT_SEND_STOCK') return refuse(OUTBOUND_MESSAGES.cannotName)
    const courier = customer.secondExpressType ?? ''
    if (courier && !isCourierCode(courier)) return refuse(OUTBOUND_MESSAGES.noCourier)
    db.prepare(
      `UPDATE task_orders SET realBuyerName = ?, realBuyerMobile = ?, realBuyerAddress = ?,
         realBuyerAddressDetail = ?, secondExpressType = ? WHERE id = ?`,
    ).run(
      customer.realBuyerName.trim(),
      customer.realBuyerMobile.trim(),
      customer.realBuyerAddress.trim(),
      customer.realBuyerAddressDetail.trim(),
      courier,
      id,
    )
    updateTaskOrder(db, id, { taskOrderStatus: 'WAIT_USER_SEND', sendOutTaskTime: localDateTime(now) }, now)
    return DONE
  })()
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
 * The user's report that the goods went on to the customer. The short dispatch form reports only
 * courier and waybill, so sender and pictures are checked when given.
 */
export function sendStock(db: Db, userId: number, id: number, body: Shipment, now: number): Outcome {
  const when = { allowed: inStatus('WAIT_USER_SEND'), refusal: OUTBOUND_MESSAGES.cannotSend }
  return stepOnOwnOrder(db, userId, id, when, () => {
    if (!isCourierCode(body.expressType)) return refuse(OUTBOUND_MESSAGES.noCourier)
    const wayBill = body.wayBill.trim()
    if (!wayBill) return refuse(OUTBOUND_MESSAGES.noWayBill)
    const sendKeys = storedPictureKeys(db, body.sendImageKey)
    if (typeof sendKeys === 'string') return refuse(sendKeys)
    const isFix = body.isFix === 'y' ? 'y' : 'n'
    let fixPriceCents: number | null = null
    let fixKeys: string[] = []
    if (isFix === 'y') {
      if (String(body.fixPrice ?? '').trim() === '') return refuse(OUTBOUND_MESSAGES.noFixPrice)
      fixPriceCents = parseCents(body.fixPrice)
      if (fixPriceCents === null) return refuse(OUTBOUND_MESSAGES.badFixPrice)
      const keys = storedPictureKeys(db, body.fixImageKey)
      if (typeof keys === 'string') return refuse(keys)
      if (!keys.length) return refuse(OUTBOUND_MESSAGES.noFixPictures)
      fixKeys = keys
    }
    db.prepare(
      `INSERT INTO outbound_shipments (orderId, expressType, wayBill, sendBuyerName, sendBuyerMobile,
         sendBuyerAddress, sendBuyerAddressDetail, isFix, fixPriceCents, fixImageKey, sentAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      body.expressType,
      wayBill,
      (body.sendBuyerName ?? '').trim(),
      (body.sendBuyerMobile ?? '').trim(),
      (body.sendBuyerAddress ?? '').trim(),
      (body.sendBuyerAddressDetail ?? '').trim(),
      isFix,
      fixPriceCents,
      fixKeys.join(','),
      now,
    )
    updateTaskOrder(db, id, { taskOrderStatus: 'SEND_STOCK', sendImageKey: sendKeys.join(',') }, now)
    return DONE
  })
}

export type Leg = 'in' | 'out'

interface ShipmentRow {
  expressType: string
  wayBill: string
}

/** The parcel an order's tracking shows: the one sent on once there is one, else the one coming in. */
function currentLeg(db: Db, row: TaskOrderRow & { trackingCom?: string; trackingNo?: string }) {
  const out = db
    .prepare('SELECT expressType, wayBill FROM outbound_shipments WHERE orderId = ?')
    .get(row.id) as ShipmentRow | undefined
  if (out) return { leg: 'out' as const, courier: out.expressType, number: out.wayBill }
  if (row.trackingNo) return { leg: 'in' as const, courier: row.trackingCom ?? '', number: row.trackingNo }
  return null
}

interface EventRow {
  time: string
  context: string
  stateStr: string
  state: number
}

function trackingOf(db: Db, orderId: number, leg: Leg, courier: string, number: string): TrackingRecord {
  const events = db
    .prepare(
      'SELECT time, context, stateStr, state FROM tracking_events WHERE orderId = ? AND leg = ? ORDER BY time DESC, id DESC',
    )
    .all(orderId, leg) as EventRow[]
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

export function orderTracking(db: Db, userId: number, id: number): TrackingRecord | string {
  const row = findTaskOrder(db, userId, id)
  if (!row) return OUTBOUND_MESSAGES.noOrder
  const leg = currentLeg(db, row)
  if (!leg) return OUTBOUND_MESSAGES.noShipment
  return trackingOf(db, id, leg.leg, leg.courier, leg.number)
}

export interface TrackingEvent {
  leg?: Leg
  context: string
  state?: number
  stateStr?: string
  time?: string
}

/** Adds a courier scan to the order's current parcel, or to the leg named. */
export function addTrackingEvent(db: Db, id: number, event: TrackingEvent, now: number): Outcome {
  const row = findTaskOrderById(db, id)
  if (!row) return refuse(OUTBOUND_MESSAGES.noOrder)
  const leg = event.leg ?? currentLeg(db, row)?.leg
  if (!leg) return refuse(OUTBOUND_MESSAGES.noShipment)
  db.prepare(
    'INSERT INTO tracking_events (orderId, leg, time, context, stateStr, state, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(id, leg, event.time ?? localDateTime(now), event.context, event.stateStr ?? '', event.state ?? 0, now)
  return DONE
}
