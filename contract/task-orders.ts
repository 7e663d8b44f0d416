/** Every status a task order can be in, as the server stores and sends it. */
export const TASK_ORDER_STATUSES = [
  'ORDER_GRABBED',
  'WAIT_CHECK',
  'WAIT_SEND',
  'WAIT_RECEIVE',
  'WAIT_EVALUATE',
  'WAIT_SEND_STOCK',
  'WAIT_USER_SEND',
  'SEND_STOCK',
  'COMPLETE',
  'STORE_CHECK_REJECT',
  'STORE_CHECK_PASS',
  'CANCEL_USER',
  'UNUSUAL_ORDER',
  'BOTH_WRONG',
  'WAYBill_CODE_WRONG',
  'ORDER_CODE_WRONG',
] as const
export type TaskOrderStatus = (typeof TASK_ORDER_STATUSES)[number]

/** The statuses of a rejected submission, which are also the rejection kinds an order carries. */
export const REJECT_TYPES = [
  'STORE_CHECK_REJECT',
  'BOTH_WRONG',
  'WAYBill_CODE_WRONG',
  'ORDER_CODE_WRONG',
] as const satisfies readonly TaskOrderStatus[]
export type RejectType = (typeof REJECT_TYPES)[number]

export function isRejected(status: string | null | undefined): status is RejectType {
  return (REJECT_TYPES as readonly (string | null | undefined)[]).includes(status)
}

/** The statuses of a stock order from the moment its goods are with the user. */
export const OUTBOUND_STATUSES = [
  'WAIT_SEND_STOCK',
  'WAIT_USER_SEND',
  'SEND_STOCK',
  'COMPLETE',
] as const satisfies readonly TaskOrderStatus[]

/** Statuses after which the user no longer holds the order. */
export const FINISHED_STATUSES: readonly TaskOrderStatus[] = ['COMPLETE', 'CANCEL_USER']

export const TASK_TYPES = ['STOCK_TASK', 'FLOW_TASK', 'DRAINAGE_TASK'] as const
export const STOCK_TASK = 'STOCK_TASK'
export const FLOW_TASK = 'FLOW_TASK'

/** A grabbed order must be submitted within this time, or it lapses. */
export const ORDER_TIME_LIMIT_MINUTES = 240
export const ORDER_TIME_LIMIT_MS = ORDER_TIME_LIMIT_MINUTES * 60 * 1000

/** The courier fee a stock task pays, taken off its commission. */
export const COURIER_FEE_CENTS = 800
export const COURIER_FEE = COURIER_FEE_CENTS / 100

/** Whether a task's commission pays the courier fee. */
export const hasCourierFee = (taskType: string | null | undefined): boolean => taskType === STOCK_TASK

/**
 * The commission a user sees and earns: stock tasks less the product price and the courier fee,
 * trial tasks less the product price, traffic tasks the payout itself.
 */
export function shownCommissionCents(
  taskType: string | null | undefined,
  payoutCents: number,
  productPriceCents: number,
): number {
  if (taskType === FLOW_TASK) return payoutCents
  const less = payoutCents - productPriceCents
  return hasCourierFee(taskType) ? less - COURIER_FEE_CENTS : less
}

/** The orders the task hall can be sorted in: by principal or by the commission shown, up or down. */
export const QUERY_SORTS = ['price_up', 'price_down', 'stock_up', 'stock_down'] as const
export type QuerySort = (typeof QUERY_SORTS)[number]

/** The body of the task hall's first request; a login's reply carries that page (`firstTaskPage`). */
export const FIRST_TASK_PAGE = { pageIndex: 1, pageSize: 20 } as const
