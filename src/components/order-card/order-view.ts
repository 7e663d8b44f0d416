import {
  hasCourierFee,
  remainingTime,
  shippingRemainingTime,
  shownCommission,
  type TaskOrderRecord,
} from '@/common/task-orders'
import { FLOW_TASK } from '@/common/task-types'

export type OrderSide = 'inbound' | 'outbound'
export type OrderAction = 'submit' | 'logistics' | 'receive' | 'ship'

export interface OrderCardView {
  code: string
  commission: string
  courierFee: boolean
  /** ms left for the count-down; null when the card shows no time limit */
  countdown: number | null
  actions: OrderAction[]
}

function inboundActions({ taskOrderStatus: status, taskType }: TaskOrderRecord): OrderAction[] {
  if (status === 'ORDER_GRABBED') return ['submit']
  const actions: OrderAction[] = []
  if (status === 'WAIT_RECEIVE' || (status === 'COMPLETE' && taskType !== FLOW_TASK))
    actions.push('logistics')
  if (status === 'WAIT_RECEIVE' || status === '') actions.push('receive')
  return actions
}

function outboundActions({ taskOrderStatus: status }: TaskOrderRecord): OrderAction[] {
  if (status === 'WAIT_SEND_STOCK') return []
  return status === 'WAIT_USER_SEND' ? ['ship'] : ['logistics']
}

/**
 * What a card of the inbound or outbound list shows besides the product. Inbound cards take the
 * commission rule of the tab they are listed under (`tabType`); the outbound list holds stock orders.
 * Count-downs start afresh from the remaining time each time the list is loaded.
 */
export function orderCardView(order: TaskOrderRecord, side: OrderSide, tabType = ''): OrderCardView {
  if (side === 'outbound') {
    const timed = order.taskOrderStatus === 'WAIT_USER_SEND' && !!order.sendOutTaskTime
    return {
      code: order.orderNo ?? '',
      commission: `¥ ${order.orderPrice || 0}`,
      courierFee: true,
      countdown: timed ? shippingRemainingTime(order.sendOutTaskTime) : null,
      actions: outboundActions(order),
    }
  }
  return {
    code: order.orderCode ?? '',
    commission: `￥${shownCommission(tabType, order.orderPrice, order.productPrice)}`,
    courierFee: hasCourierFee(order.taskType),
    countdown: order.taskOrderStatus === 'ORDER_GRABBED' ? remainingTime(order.applyTime) : null,
    actions: inboundActions(order),
  }
}
