import type { OrderEvent } from '@contract/records'
import { FLOW_TASK, STOCK_TASK, isRejected } from '@contract/task-orders'
import { parseLocalTime, rejectReason } from './task-orders'

type Stage =
  'grabbed' | 'submitted' | 'reviewed' | 'onTheWay' | 'received' | 'customerNamed' | 'shipped' | 'completed'

const TITLES: Record<Stage, string> = {
  grabbed: '已抢单',
  submitted: '已提交',
  reviewed: '审核通过',
  onTheWay: '商品在途',
  received: '已收货',
  customerNamed: '客户已指定',
  shipped: '已出仓',
  completed: '已完成',
}

// Traffic tasks are complete once reviewed; trial tasks end with the goods received.
const ROADS: Record<'stock' | 'trial' | 'flow', readonly Stage[]> = {
  stock: [
    'grabbed',
    'submitted',
    'reviewed',
    'onTheWay',
    'received',
    'customerNamed',
    'shipped',
    'completed',
  ],
  trial: ['grabbed', 'submitted', 'reviewed', 'onTheWay', 'received', 'completed'],
  flow: ['grabbed', 'submitted', 'completed'],
}

const STAGE_OF: Record<string, Stage> = {
  ORDER_GRABBED: 'grabbed',
  WAIT_CHECK: 'submitted',
  STORE_CHECK_PASS: 'reviewed',
  WAIT_SEND: 'reviewed',
  WAIT_RECEIVE: 'onTheWay',
  WAIT_EVALUATE: 'received',
  WAIT_SEND_STOCK: 'received',
  WAIT_USER_SEND: 'customerNamed',
  SEND_STOCK: 'shipped',
  COMPLETE: 'completed',
}

export interface RoadStep {
  title: string
  /** the platform time the order reached the step, when it has */
  time: string
  /** a line under the title: a rejection reason, or how long the order has waited at the current step */
  note: string
}

export interface OrderRoad {
  steps: RoadStep[]
  /** index of the step the order is at */
  active: number
  /** the road stopped at the active step: rejected, cancelled or held as unusual */
  stopped: boolean
}

function roadOf(taskType: string | null | undefined): readonly Stage[] {
  if (taskType === STOCK_TASK) return ROADS.stock
  if (taskType === FLOW_TASK) return ROADS.flow
  return ROADS.trial
}

/** "3小时12分" and the like, for how long an order has rested at a step. */
export function waitedText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000))
  const days = Math.floor(minutes / 1440)
  const hours = Math.floor((minutes % 1440) / 60)
  if (days > 0) return `${days}天${hours}小时`
  if (hours > 0) return `${hours}小时${minutes % 60}分`
  return `${minutes}分钟`
}

/** The steps of an order for its task type, with the time of each step the server has recorded. */
export function orderRoad(
  order: { taskType?: string | null; taskOrderStatus?: string | null; rejectType?: string | null },
  events: readonly OrderEvent[],
  now: number = Date.now(),
): OrderRoad {
  const road = roadOf(order.taskType)
  const times = new Map<Stage, string>()
  for (const e of events) {
    const stage = STAGE_OF[e.status]
    if (stage) times.set(stage, e.time)
  }
  const steps: RoadStep[] = road.map((stage) => ({
    title: TITLES[stage],
    time: times.get(stage) ?? '',
    note: '',
  }))
  const status = order.taskOrderStatus ?? ''
  const lastTime = events.at(-1)?.time ?? ''

  const stage = STAGE_OF[status]
  if (stage) {
    // A status past the end of a shorter road (none today) still shows the road's last step.
    const at = Math.max(0, road.indexOf(stage))
    const since = parseLocalTime(steps[at].time)
    if (stage !== 'completed' && Number.isFinite(since)) steps[at].note = `已等待 ${waitedText(now - since)}`
    return { steps, active: at, stopped: false }
  }

  // Off the road: the order stops after the last step it reached.
  const reached = road.reduce((last, s, i) => (times.has(s) ? i : last), 0)
  const stop: RoadStep = { title: '', time: lastTime, note: '' }
  if (isRejected(status)) {
    stop.title = '审核未通过'
    stop.note = rejectReason(order.rejectType ?? status)
  } else if (status === 'CANCEL_USER') stop.title = '已取消'
  else stop.title = status === 'UNUSUAL_ORDER' ? '异常件' : status
  return { steps: [...steps.slice(0, reached + 1), stop], active: reached + 1, stopped: true }
}
