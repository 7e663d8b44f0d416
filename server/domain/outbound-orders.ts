/*
 * Carries a stock order through its shipping: the merchant names a customer, the user reports the
 * dispatch, and courier scans are added and read back. The order's status guards the sequence,
 * from WAIT_SEND_STOCK through WAIT_USER_SEND to SEND_STOCK. Both status steps run in a
 * transaction, but a refusal is a returned value and rolls nothing back, so every check has to
 * come before the first write. Tracking depends on the order's current leg and leaves the status
 * alone.
 */
import type { Db } from '../db/index.ts'
import { parseCents } from '../../contract/money.ts'
import { isCourierCode } from '../../contract/couriers.ts'
import type { TrackingRecord } from '../../contract/records.ts'
import { DONE, refuse, type Outcome } from '../lib/outcome.ts'
import { localDateTime } from '../lib/time.ts'
import { findTaskOrder, findTaskOrderById } from '../repos/task-orders.ts'
import {
  currentLeg,
  insertShipment,
  insertTrackingEvent,
  storeCustomer,
  trackingOf,
  type Customer,
  type Shipment,
  type TrackingEvent,
} from '../repos/outbound-orders.ts'
import { inStatus, moveOrder, NO_ORDER, stepOnOwnOrder } from './orders.ts'
import { PICTURE_MESSAGES, storedPictureKeys } from './pictures.ts'

/**
 * Three entries reuse texts of other modules, so a refusal passed straight on from
 * storedPictureKeys equals the entry here.
 */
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
  sent: '已出仓',
} as const

/** The merchant names where the goods go; the user's 24 hours to ship start now. */
export function nameCustomer(db: Db, id: number, customer: Customer, now: number): Outcome {
  return db.transaction((): Outcome => {
    const row = findTaskOrderById(db, id)
    if (!row) return refuse(OUTBOUND_MESSAGES.noOrder)
    if (row.taskType !== 'STOCK_TASK') return refuse(OUTBOUND_MESSAGES.notStock)
    if (row.taskOrderStatus !== 'WAIT_SEND_STOCK') return refuse(OUTBOUND_MESSAGES.cannotName)
    // A missing or empty courier is accepted; only a non-empty unknown code is refused.
    const courier = customer.secondExpressType ?? ''
    if (courier && !isCourierCode(courier)) return refuse(OUTBOUND_MESSAGES.noCourier)
    storeCustomer(db, id, customer)
    moveOrder(db, id, { taskOrderStatus: 'WAIT_USER_SEND', sendOutTaskTime: localDateTime(now) }, now)
    return DONE
  })()
}

/**
 * The user's report that the goods went on to the customer. The short dispatch form reports only
 * courier and waybill, so sender and pictures are checked when given.
 */
export function sendStock(db: Db, userId: number, id: number, body: Shipment, now: number): Outcome {
  // Checked on the row read inside the transaction, so a repeated report finds SEND_STOCK and is
  // refused before a second shipment is inserted.
  const when = { allowed: inStatus('WAIT_USER_SEND'), refusal: OUTBOUND_MESSAGES.cannotSend }
  return stepOnOwnOrder(db, userId, id, when, () => {
    if (!isCourierCode(body.expressType)) return refuse(OUTBOUND_MESSAGES.noCourier)
    const wayBill = body.wayBill.trim()
    if (!wayBill) return refuse(OUTBOUND_MESSAGES.noWayBill)
    // A string is a refusal and an array holds the keys; an empty array passes, as pictures are
    // optional here.
    const sendKeys = storedPictureKeys(db, body.sendImageKey)
    if (typeof sendKeys === 'string') return refuse(sendKeys)
    // Anything but 'y' counts as 'n'; a price or pictures sent along are then ignored, and null
    // and an empty list are stored.
    const isFix = body.isFix === 'y' ? 'y' : 'n'
    let fixPriceCents: number | null = null
    let fixKeys: string[] = []
    if (isFix === 'y') {
      // Tested before parsing, so that a blank price gets its own message rather than the one for
      // a malformed price.
      if (String(body.fixPrice ?? '').trim() === '') return refuse(OUTBOUND_MESSAGES.noFixPrice)
      fixPriceCents = parseCents(body.fixPrice)
      if (fixPriceCents === null) return refuse(OUTBOUND_MESSAGES.badFixPrice)
      const keys = storedPictureKeys(db, body.fixImageKey)
      if (typeof keys === 'string') return refuse(keys)
      // Unlike the dispatch pictures, a claimed price difference needs at least one as proof.
      if (!keys.length) return refuse(OUTBOUND_MESSAGES.noFixPictures)
      fixKeys = keys
    }
    insertShipment(
      db,
      id,
      {
        expressType: body.expressType,
        wayBill,
        sendBuyerName: (body.sendBuyerName ?? '').trim(),
        sendBuyerMobile: (body.sendBuyerMobile ?? '').trim(),
        sendBuyerAddress: (body.sendBuyerAddress ?? '').trim(),
        sendBuyerAddressDetail: (body.sendBuyerAddressDetail ?? '').trim(),
        isFix,
        fixPriceCents,
        fixKeys,
      },
      now,
    )
    // Joins the cleaned keys again: "a, ,b" is stored as "a,b". No commission is credited yet,
    // since moveOrder does that only on COMPLETE.
    moveOrder(db, id, { taskOrderStatus: 'SEND_STOCK', sendImageKey: sendKeys.join(',') }, now)
    return DONE
  })
}

/**
 * A string result is the refusal. The lookup takes the user's id too, so someone else's order is
 * answered like a missing one.
 */
export function orderTracking(db: Db, userId: number, id: number): TrackingRecord | string {
  const row = findTaskOrder(db, userId, id)
  if (!row) return OUTBOUND_MESSAGES.noOrder
  const leg = currentLeg(db, row)
  if (!leg) return OUTBOUND_MESSAGES.noShipment
  return trackingOf(db, id, leg.leg, leg.courier, leg.number)
}

/** Adds a courier scan to the order's current parcel, or to the leg named. */
export function addTrackingEvent(db: Db, id: number, event: TrackingEvent, now: number): Outcome {
  const row = findTaskOrderById(db, id)
  if (!row) return refuse(OUTBOUND_MESSAGES.noOrder)
  // A leg named in the event wins; the current one is looked up only when none is given.
  const leg = event.leg ?? currentLeg(db, row)?.leg
  if (!leg) return refuse(OUTBOUND_MESSAGES.noShipment)
  insertTrackingEvent(db, id, leg, event, now)
  return DONE
}
