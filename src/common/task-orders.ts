import { msUntil } from './clock'
import type { Amount } from './tools'
import { parseCents, yuan } from '@contract/money'
import { parseServerTime } from './time'
import {
  OUTBOUND_STATUSES,
  ORDER_TIME_LIMIT_MS,
  shownCommissionCents,
  type RejectType,
  type TaskOrderStatus,
} from '@contract/task-orders'
import type { TaskOrderRecord as OrderReply, TaskRecord as TaskReply } from '@contract/records'
import type { TaskTypeData } from './task-types'

export {
  COURIER_FEE,
  hasCourierFee,
  isRejected,
  ORDER_TIME_LIMIT_MINUTES,
  type RejectType,
  type TaskOrderStatus,
} from '@contract/task-orders'

/** A task as the task hall lists it, with the labels of its type once a page has looked them up. */
export type TaskRecord = TaskReply & { taskLocData?: TaskTypeData }

/** A user's task order, with the labels of its task type once a page has looked them up. */
export type TaskOrderRecord = OrderReply & { taskLocData?: TaskTypeData }

export interface StatusEntry {
  name: string
  type: TaskOrderStatus | 'ALL'
}

const INBOUND_NAMES: Partial<Record<TaskOrderStatus, string>> = {
  ORDER_GRABBED: '已抢单',
  WAIT_CHECK: '待审核',
  WAIT_SEND: '入仓代发货',
  WAIT_RECEIVE: '待收货',
  WAIT_EVALUATE: '已收货',
  WAIT_SEND_STOCK: '待出仓',
  SEND_STOCK: '已出仓',
  COMPLETE: '完成',
  STORE_CHECK_REJECT: '已拒绝',
  STORE_CHECK_PASS: '已同意',
  CANCEL_USER: '用户取消',
  UNUSUAL_ORDER: '异常件',
}

const OUTBOUND_NAMES: Partial<Record<TaskOrderStatus, string>> = {
  WAIT_SEND_STOCK: '待商户填写信息',
  WAIT_USER_SEND: '待发货',
  SEND_STOCK: '已出仓',
  COMPLETE: '完成',
}

function filterList(
  names: Partial<Record<TaskOrderStatus, string>>,
  codes: TaskOrderStatus[],
): StatusEntry[] {
  return [{ name: '全部', type: 'ALL' }, ...codes.map((type) => ({ name: names[type] ?? '', type }))]
}

/** Inbound tab "Varnex". */
export const stateDatas1: readonly StatusEntry[] = filterList(INBOUND_NAMES, [
  'ORDER_GRABBED',
  'WAIT_CHECK',
  'WAIT_SEND',
  'WAIT_RECEIVE',
  'WAIT_EVALUATE',
  'WAIT_SEND_STOCK',
  'SEND_STOCK',
  'COMPLETE',
  'STORE_CHECK_REJECT',
  'STORE_CHECK_PASS',
  'CANCEL_USER',
  'UNUSUAL_ORDER',
])

/** Inbound tab "Plimra". */
export const stateDatas2: readonly StatusEntry[] = filterList(INBOUND_NAMES, [
  'ORDER_GRABBED',
  'WAIT_CHECK',
  'WAIT_RECEIVE',
  'WAIT_EVALUATE',
  'COMPLETE',
  'STORE_CHECK_REJECT',
  'STORE_CHECK_PASS',
  'CANCEL_USER',
  'UNUSUAL_ORDER',
])

/** Inbound tab "Ombrex". */
export const stateDatas3: readonly StatusEntry[] = filterList(INBOUND_NAMES, [
  'ORDER_GRABBED',
  'WAIT_CHECK',
  'COMPLETE',
  'STORE_CHECK_REJECT',
  'CANCEL_USER',
])

export const outboundStateDatas: readonly StatusEntry[] = filterList(OUTBOUND_NAMES, [...OUTBOUND_STATUSES])

/** The display name of a status in the filter list in force; empty when it is not listed. */
export function getOrderStatusName(
  code: string | null | undefined,
  list: readonly StatusEntry[] | null | undefined,
): string {
  if (!list) return ''
  return list.find((entry) => entry.type === code)?.name ?? ''
}

/** Rejection reasons shown after "拒绝原因：". */
export const orderStatus: Readonly<Record<RejectType, string>> = {
  STORE_CHECK_REJECT: '商户审核已拒绝',
  BOTH_WRONG: '订单号,运单号错误',
  WAYBill_CODE_WRONG: '运单号错误',
  ORDER_CODE_WRONG: '订单号错误',
}

export function rejectReason(code: string | null | undefined): string {
  return code && Object.hasOwn(orderStatus, code) ? orderStatus[code as RejectType] : ''
}

export const SHIPPING_LIMIT_MS = 24 * 60 * 60 * 1000

/** The epoch ms at which a period that started at `start` (a server time) ends; 0 when unknown. */
function endOf(start: string | null | undefined, length: number): number {
  if (!start) return 0
  const at = parseServerTime(start)
  return Number.isNaN(at) ? 0 : at + length
}

/** When the 240-minute limit of a grabbed order ends (epoch ms); 0 when the grab time is unknown. */
export const orderDeadline = (applyTime: string | null | undefined) => endOf(applyTime, ORDER_TIME_LIMIT_MS)

/** When the user's 24 hours to ship end, from `sendOutTaskTime` (epoch ms); 0 when unknown. */
export const shippingDeadline = (sendOutTaskTime: string | null | undefined) =>
  endOf(sendOutTaskTime, SHIPPING_LIMIT_MS)

/** Milliseconds left of the 240-minute limit of a grabbed order; 0 when past or unknown. */
export const remainingTime = (applyTime: string | null | undefined, now: number = Date.now()) =>
  msUntil(orderDeadline(applyTime), now)

/** Milliseconds left of the user's 24 hours to ship; 0 when past or unknown. */
export const shippingRemainingTime = (sendOutTaskTime: string | null | undefined, now: number = Date.now()) =>
  msUntil(shippingDeadline(sendOutTaskTime), now)

const cents = (amount: Amount | null | undefined) => parseCents(amount) ?? 0

/** The commission a card shows, in yuan; `shownCommissionCents` says how. */
export function shownCommission(
  taskType: string | null | undefined,
  payout: Amount | null | undefined,
  productPrice: Amount | null | undefined,
): number {
  return yuan(shownCommissionCents(taskType, cents(payout), cents(productPrice)))
}

export function searchHint(record: { taskType?: string | null; visitType?: string | null }): string {
  return record.taskType && record.visitType === 'KEY_WORD' ? '使用关键词搜索' : '使用链接搜索'
}
