/*
 * Gives the demo account one order per listed step by grabbing open tasks and then moving the
 * orders through the same domain functions the app uses. It needs the demo user and the task hall
 * to be seeded first: without the user it does nothing, and an entry with no matching task is
 * skipped.
 */
import type { Db } from '../index.ts'
import { DEMO_MOBILE } from './001-demo-user.ts'
import { findUserByMobile } from '../../repos/users.ts'
import type { TaskOrderStatus } from '../../../contract/task-orders.ts'
import { updateTaskOrder } from '../../repos/task-orders.ts'
import { grabTask } from '../../domain/orders.ts'
import { setOrderStatus } from '../../domain/inbound-orders.ts'
import { demoTracking } from '../../demo/tracking.ts'

// Orders of the demo account at several steps, so that the inbound tab has something to show.
const DEMO_ORDERS: { taskType: string; status: TaskOrderStatus; orderNo?: string }[] = [
  { taskType: 'STOCK_TASK', status: 'ORDER_GRABBED' },
  { taskType: 'STOCK_TASK', status: 'WAIT_RECEIVE', orderNo: 'KS20241108001' },
  { taskType: 'DRAINAGE_TASK', status: 'STORE_CHECK_REJECT', orderNo: 'LM20241107042' },
  { taskType: 'DRAINAGE_TASK', status: 'WAIT_CHECK', orderNo: 'LM20241106017' },
  { taskType: 'FLOW_TASK', status: 'ORDER_GRABBED' },
  { taskType: 'FLOW_TASK', status: 'COMPLETE' },
]

export function seed(db: Db): void {
  const user = findUserByMobile(db, DEMO_MOBILE)
  if (!user) return
  const now = Date.now()
  const used = new Set<number>()
  db.transaction(() => {
    for (const order of DEMO_ORDERS) {
      // Takes the newest matching task this run has not used yet, since two entries may share a
      // type.
      const task = db
        .prepare(
          `SELECT id, itemImageKey FROM tasks WHERE taskType = ? AND status = 'OPEN' AND remaining > 1
           ORDER BY id DESC LIMIT 20`,
        )
        .all(order.taskType)
        .find((t) => !used.has((t as { id: number }).id)) as { id: number; itemImageKey: string } | undefined
      if (!task) continue
      used.add(task.id)
      const grabbed = grabTask(db, user.id, task.id, now)
      // An entry that should stay at ORDER_GRABBED is finished once the grab succeeds.
      if (!grabbed.ok || order.status === 'ORDER_GRABBED') continue
      updateTaskOrder(
        db,
        grabbed.orderId,
        { orderNo: order.orderNo ?? '', cartImageKey: task.itemImageKey },
        now,
      )
      // The tracking details are passed for each status, but setOrderStatus stores them just for
      // WAIT_RECEIVE.
      setOrderStatus(
        db,
        grabbed.orderId,
        { ...demoTracking(), taskOrderStatus: order.status, isApply: 'n' },
        now,
      )
    }
  })()
}
