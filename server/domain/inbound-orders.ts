/*
 * Moves task orders through their inbound life, from submitted proof to received goods. The user's
 * actions go through stepOnOwnOrder, which is given a status test and a refusal text, and the step
 * itself then checks input before it writes. The platform's side is setOrderStatus, which applies
 * a given status, and advanceOrder, which works out the next one and hands it over. Both sides
 * write the status through moveOrder.
 */
import type { Db } from '../db/index.ts'
import { DONE, refuse, type Outcome } from '../lib/outcome.ts'
import { isRejected, type TaskOrderStatus } from '../../contract/task-orders.ts'
import { MAX_EVALUATE_CHARS } from '../../contract/limits.ts'
import type { TaskOrderRow } from '../repos/task-orders.ts'
import {
  EVALUATE_TYPES,
  findInboundRow,
  markSubmitted,
  returnGrab,
  setTracking,
  storeReceipt,
  type InboundRow,
} from '../repos/inbound-orders.ts'
import { inStatus, moveOrder, NO_ORDER, stepOnOwnOrder } from './orders.ts'
import { PICTURE_MESSAGES, requiredPictureKeys } from './pictures.ts'

export const ORDER_MESSAGES = {
  noOrder: NO_ORDER,
  cannotSubmit: '当前订单状态不能提交任务',
  cannotCancel: '当前订单状态不能取消任务',
  cannotReceive: '当前订单状态不能确认收货',
  noOrderNo: '请输入订单号',
  noPictures: '请添加任务图片',
  noReceiptPictures: '请选择运单图片',
  badPictures: PICTURE_MESSAGES.unknown,
  tooManyPictures: PICTURE_MESSAGES.tooMany,
  noNextStep: '当前订单状态没有下一步',
  submitted: '提交成功',
  cancelled: '任务已取消',
  received: '已确认收货',
} as const

/**
 * isApply 'y' means the correction is used up. A first submission writes 'n', so a rejected order
 * may be sent once more; that writes 'y', and a second rejection ends here.
 */
const canSubmit = (row: Pick<TaskOrderRow, 'taskOrderStatus' | 'isApply'>): boolean =>
  row.isApply !== 'y' && (row.taskOrderStatus === 'ORDER_GRABBED' || isRejected(row.taskOrderStatus))

/**
 * isApply plays no part, so an order that can no longer be corrected can still be given up.
 */
const canCancel = (row: Pick<TaskOrderRow, 'taskOrderStatus'>): boolean =>
  row.taskOrderStatus === 'ORDER_GRABBED' || isRejected(row.taskOrderStatus)

export interface Submission {
  orderNo?: string
  cartImageKey?: string
}

/** The proof of the work; a rejected order's correction uses up its one further submission. */
export function submitOrder(db: Db, userId: number, id: number, body: Submission, now: number): Outcome {
  const when = { allowed: canSubmit, refusal: ORDER_MESSAGES.cannotSubmit }
  return stepOnOwnOrder(db, userId, id, when, (row) => {
    const orderNo = (body.orderNo ?? '').trim()
    // A flow task involves no purchase, so it may go without an order number.
    if (row.taskType !== 'FLOW_TASK' && !orderNo) return refuse(ORDER_MESSAGES.noOrderNo)
    const keys = requiredPictureKeys(db, body.cartImageKey, ORDER_MESSAGES.noPictures)
    // A string is the refusal text; otherwise the result is the list of picture keys.
    if (typeof keys === 'string') return refuse(keys)
    const correcting = row.taskOrderStatus !== 'ORDER_GRABBED'
    moveOrder(
      db,
      id,
      {
        taskOrderStatus: 'WAIT_CHECK',
        orderNo,
        cartImageKey: keys.join(','),
        rejectType: null,
        isApply: correcting ? 'y' : 'n',
      },
      now,
    )
    markSubmitted(db, id, now)
    return DONE
  })
}

/** Gives the order up; the task gets its grab back. */
export function cancelOrder(db: Db, userId: number, id: number, now: number): Outcome {
  const when = { allowed: canCancel, refusal: ORDER_MESSAGES.cannotCancel }
  return stepOnOwnOrder(db, userId, id, when, (row) => {
    moveOrder(db, id, { taskOrderStatus: 'CANCEL_USER' }, now)
    returnGrab(db, row.taskId)
    return DONE
  })
}

export interface Receipt {
  evaluateType?: string
  evaluate?: string
  receiveImageKey?: string
}

export function receiveOrder(db: Db, userId: number, id: number, body: Receipt, now: number): Outcome {
  const when = { allowed: inStatus('WAIT_RECEIVE'), refusal: ORDER_MESSAGES.cannotReceive }
  return stepOnOwnOrder(db, userId, id, when, () => {
    const keys = requiredPictureKeys(db, body.receiveImageKey, ORDER_MESSAGES.noReceiptPictures)
    if (typeof keys === 'string') return refuse(keys)
    // A missing or unknown rating falls back to 'Great' instead of refusing the receipt.
    const evaluateType = (EVALUATE_TYPES as readonly string[]).includes(body.evaluateType ?? '')
      ? body.evaluateType
      : 'Great'
    // Spreading cuts by code point, so the limit never splits an emoji into half a surrogate pair.
    const evaluate = [...(body.evaluate ?? '').trim()].slice(0, MAX_EVALUATE_CHARS).join('')
    moveOrder(db, id, { taskOrderStatus: 'WAIT_EVALUATE' }, now)
    storeReceipt(db, id, { keys, evaluateType: evaluateType ?? 'Great', evaluate }, now)
    return DONE
  })
}

/** The platform's next step of an order in the default flow, or null where the user or nobody acts. */
function nextStatus(row: Pick<TaskOrderRow, 'taskOrderStatus' | 'taskType'>): TaskOrderStatus | null {
  // A flow task goes from WAIT_CHECK straight to COMPLETE. Others pass the check, travel and wait
  // for the user's receipt; then a stock order goes on to WAIT_SEND_STOCK and the rest complete.
  const flow = row.taskType === 'FLOW_TASK'
  switch (row.taskOrderStatus) {
    case 'WAIT_CHECK':
      return flow ? 'COMPLETE' : 'STORE_CHECK_PASS'
    case 'STORE_CHECK_PASS':
      return flow ? null : 'WAIT_RECEIVE'
    case 'WAIT_EVALUATE':
      if (flow) return null
      return row.taskType === 'STOCK_TASK' ? 'WAIT_SEND_STOCK' : 'COMPLETE'
    default:
      return null
  }
}

export interface StatusChange {
  taskOrderStatus: TaskOrderStatus
  rejectType?: string | null
  isApply?: 'y' | 'n'
  trackingCom?: string
  trackingNo?: string
}

/** Moves an order as the platform does; a parcel keeps the tracking number it is given when it sets off. */
export function setOrderStatus(
  db: Db,
  id: number,
  change: StatusChange,
  now: number,
): InboundRow | undefined {
  // The change does not consult nextStatus, so a caller can jump steps, as the demo seeds do from
  // a fresh grab to COMPLETE. An unknown id gives undefined.
  return db.transaction(() => {
    const row = findInboundRow(db, id)
    if (!row) return undefined
    const status = change.taskOrderStatus
    const rejected = isRejected(status)
    // A rejection without a reason takes the status itself as its reason. Any other status clears
    // the old reason unless the change brings one.
    moveOrder(
      db,
      id,
      {
        taskOrderStatus: status,
        rejectType: rejected ? (change.rejectType ?? status) : (change.rejectType ?? null),
        isApply: change.isApply,
      },
      now,
    )
    if (status === 'WAIT_RECEIVE') {
      // Courier and number fall back to the stored values separately, so a change may supply just
      // one of them.
      const com = change.trackingCom ?? row.trackingCom
      const no = change.trackingNo ?? row.trackingNo
      setTracking(db, id, com, no)
    }
    // Read again so that the caller gets the row as it is after the writes.
    return findInboundRow(db, id)
  })()
}

/** The next step of the default flow; `tracking` names the parcel of an order whose goods set off. */
export function advanceOrder(
  db: Db,
  id: number,
  now: number,
  tracking: () => Pick<StatusChange, 'trackingCom' | 'trackingNo'> = () => ({}),
): { row?: InboundRow; message?: string } {
  const row = findInboundRow(db, id)
  if (!row) return { message: ORDER_MESSAGES.noOrder }
  const next = nextStatus(row)
  if (!next) return { message: ORDER_MESSAGES.noNextStep }
  // The callback runs only when the goods set off and no number is stored yet, so an existing one
  // is not replaced.
  const parcel = next === 'WAIT_RECEIVE' && !row.trackingNo ? tracking() : {}
  return { row: setOrderStatus(db, id, { taskOrderStatus: next, ...parcel }, now) }
}
