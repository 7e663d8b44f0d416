import {
  hasCourierFee,
  orderDeadline,
  shippingDeadline,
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
  /** when the card's time limit ends (epoch ms); null when it shows none */
  deadline: number | null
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
 */
export function orderCardView(order: TaskOrderRecord, side: OrderSide, tabType = ''): OrderCardView {
  if (side === 'outbound') {
    const timed = order.taskOrderStatus === 'WAIT_USER_SEND' && !!order.sendOutTaskTime
    return {
      code: order.orderNo ?? '',
      commission: `¥ ${order.orderPrice || 0}`,
      courierFee: true,
      deadline: timed ? shippingDeadline(order.sendOutTaskTime) : null,
      actions: outboundActions(order),
    }
  }
  return {
    code: order.orderCode ?? '',
    commission: `￥${shownCommission(tabType, order.orderPrice, order.productPrice)}`,
    courierFee: hasCourierFee(order.taskType),
    deadline: order.taskOrderStatus === 'ORDER_GRABBED' ? orderDeadline(order.applyTime) : null,
    actions: inboundActions(order),
  }
}
