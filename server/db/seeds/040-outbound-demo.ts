/*
 * Takes up to three stock tasks the demo account has not grabbed and walks each order as far as
 * its place in the steps list says, so every later order passes through the stages of the one
 * before. Each stage gets a later time, from three hours to a quarter of an hour ago, to look like
 * real progress. Afterwards the oldest order still waiting for receipt gets two inbound scans.
 */
import type { Db } from '../index.ts'
import { DEMO_MOBILE } from './001-demo-user.ts'
import { findUserByMobile } from '../../repos/users.ts'
import { localDateTime, updateTaskOrder } from '../../repos/task-orders.ts'
import { grabTask } from '../../domain/orders.ts'
import { setOrderStatus } from '../../domain/inbound-orders.ts'
import { demoTracking } from '../../demo/tracking.ts'
import { addTrackingEvent, nameCustomer, sendStock } from '../../domain/outbound-orders.ts'

const CUSTOMER = {
  realBuyerName: '王先生',
  realBuyerMobile: '13712345678',
  realBuyerAddress: '广东省深圳市南山区',
  realBuyerAddressDetail: '科技园科苑路 15 号',
  secondExpressType: 'SF',
}

// Stock orders of the demo account for the outbound tab: waiting for the merchant, waiting for the
// user to ship, and shipped with a few courier scans; the inbound parcel on its way gets scans too.
export function seed(db: Db): void {
  const user = findUserByMobile(db, DEMO_MOBILE)
  if (!user) return
  const now = Date.now()
  const hour = 3_600_000
  db.transaction(() => {
    const tasks = db
      .prepare(
        `SELECT id, itemImageKey FROM tasks WHERE taskType = 'STOCK_TASK' AND status = 'OPEN' AND remaining > 1
         AND id NOT IN (SELECT taskId FROM task_orders WHERE userId = ?) ORDER BY id LIMIT 3`,
      )
      .all(user.id) as { id: number; itemImageKey: string }[]
    // Paired with the tasks by index, so with fewer than three tasks the last steps are missing.
    const steps = ['WAIT_SEND_STOCK', 'WAIT_USER_SEND', 'SEND_STOCK'] as const
    tasks.forEach((task, i) => {
      const grabbed = grabTask(db, user.id, task.id, now - 3 * hour)
      if (!grabbed.ok) return
      const id = grabbed.orderId
      updateTaskOrder(db, id, { orderNo: `TB2024110${i + 1}88`, cartImageKey: task.itemImageKey }, now)
      // Passing through WAIT_RECEIVE is what stores the inbound courier and number; going straight
      // to WAIT_SEND_STOCK would leave them out.
      setOrderStatus(
        db,
        id,
        { ...demoTracking(), taskOrderStatus: 'WAIT_RECEIVE', isApply: 'n' },
        now - 2 * hour,
      )
      setOrderStatus(db, id, { taskOrderStatus: 'WAIT_SEND_STOCK' }, now - hour)
      // Returning ends the work on this order alone, and the loop goes on with the next.
      if (steps[i] === 'WAIT_SEND_STOCK') return
      nameCustomer(db, id, CUSTOMER, now - hour / 2)
      if (steps[i] === 'WAIT_USER_SEND') return
      sendStock(
        db,
        user.id,
        id,
        { expressType: 'SF', wayBill: 'SF1400086352831', sendImageKey: task.itemImageKey },
        now - hour / 4,
      )
      const scans = [
        { context: '【深圳市】快件已由顺丰速运揽收', state: 1, stateStr: '揽收' },
        { context: '【深圳市】快件已到达 南山集散中心', state: 0, stateStr: '在途' },
        {
          context: '【深圳市】快件交给 张师傅，正在派送途中（联系电话：13800000000）',
          state: 5,
          stateStr: '派件',
        },
      ]
      // Scans are a minute apart, starting a minute after shipping: 14, 13 and 12 minutes before
      // now.
      scans.forEach((scan, n) =>
        addTrackingEvent(db, id, { ...scan, time: localDateTime(now - hour / 4 + (n + 1) * 60_000) }, now),
      )
    })

    // The orders above have already left WAIT_RECEIVE, so this finds one that existed before this
    // seed, if any.
    const incoming = db
      .prepare(
        `SELECT id FROM task_orders WHERE userId = ? AND taskOrderStatus = 'WAIT_RECEIVE' ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get(user.id) as number | undefined
    if (incoming) {
      addTrackingEvent(
        db,
        incoming,
        { leg: 'in', context: '商家已发货，快件已揽收', state: 1, time: localDateTime(now - 2 * hour) },
        now,
      )
      addTrackingEvent(
        db,
        incoming,
        { leg: 'in', context: '快件已到达 北京顺义转运中心', state: 0, time: localDateTime(now - hour) },
        now,
      )
    }
  })()
}
