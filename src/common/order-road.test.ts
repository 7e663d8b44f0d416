/*
 * Checks how an order's status and recorded events become the steps shown to the user. The task
 * type picks the list of steps, the events give them times, and the status decides the active one.
 * A status outside the known stages cuts the list short and adds a closing step.
 */
import { describe, expect, it } from 'vitest'
import { orderRoad, waitedText } from './order-road'
import { parseLocalTime } from './task-orders'

const ev = (status: string, time: string) => ({ status, time })
const titles = (r: ReturnType<typeof orderRoad>) => r.steps.map((s) => s.title)

describe('orderRoad', () => {
  it.each([
    ['STOCK_TASK', ['已抢单', '已提交', '审核通过', '商品在途', '已收货', '客户已指定', '已出仓', '已完成']],
    ['DRAINAGE_TASK', ['已抢单', '已提交', '审核通过', '商品在途', '已收货', '已完成']],
    ['FLOW_TASK', ['已抢单', '已提交', '已完成']],
  ])('lays out the road of a %s order', (taskType, road) => {
    expect(titles(orderRoad({ taskType, taskOrderStatus: 'ORDER_GRABBED' }, []))).toEqual(road)
  })

  it('puts each step at its latest time and says how long the current one has waited', () => {
    // Passed in so that the wait does not depend on the clock: from the second WAIT_CHECK at 10:15
    // to 12:30 is 2小时15分. The rejection between them belongs to no stage and leaves no time on the
    // road.
    const now = parseLocalTime('2026-03-01 12:30:00')
    const road = orderRoad(
      { taskType: 'DRAINAGE_TASK', taskOrderStatus: 'WAIT_CHECK' },
      [
        ev('ORDER_GRABBED', '2026-03-01 08:00:00'),
        ev('WAIT_CHECK', '2026-03-01 09:00:00'),
        ev('STORE_CHECK_REJECT', '2026-03-01 10:00:00'),
        ev('WAIT_CHECK', '2026-03-01 10:15:00'),
      ],
      now,
    )
    expect(road.active).toBe(1)
    expect(road.stopped).toBe(false)
    expect(road.steps.slice(0, 3)).toEqual([
      { title: '已抢单', time: '2026-03-01 08:00:00', note: '' },
      { title: '已提交', time: '2026-03-01 10:15:00', note: '已等待 2小时15分' },
      { title: '审核通过', time: '', note: '' },
    ])
  })

  it.each([
    ['STORE_CHECK_REJECT', 'STORE_CHECK_REJECT', '审核未通过', '商户审核已拒绝'],
    ['ORDER_CODE_WRONG', 'ORDER_CODE_WRONG', '审核未通过', '订单号错误'],
    ['CANCEL_USER', null, '已取消', ''],
    ['UNUSUAL_ORDER', null, '异常件', ''],
  ])('stops the road after the last step reached when the order is %s', (status, rejectType, title, note) => {
    const road = orderRoad({ taskType: 'STOCK_TASK', taskOrderStatus: status, rejectType }, [
      ev('ORDER_GRABBED', '2026-03-01 08:00:00'),
      ev('WAIT_CHECK', '2026-03-01 09:00:00'),
      ev(status, '2026-03-01 10:00:00'),
    ])
    // The last stage reached is 已提交 at index 1, so the closing step lands at index 2 and the later
    // stages are dropped.
    expect(road).toMatchObject({ active: 2, stopped: true })
    expect(road.steps).toHaveLength(3)
    expect(road.steps[2]).toEqual({ title, time: '2026-03-01 10:00:00', note })
  })

  // The completed stage is left out of the waiting note, even though its time is known.
  it('marks a completed order at its last step with no waiting time', () => {
    const road = orderRoad({ taskType: 'FLOW_TASK', taskOrderStatus: 'COMPLETE' }, [
      ev('ORDER_GRABBED', '2026-03-01 08:00:00'),
      ev('WAIT_CHECK', '2026-03-01 09:00:00'),
      ev('COMPLETE', '2026-03-02 09:00:00'),
    ])
    expect(road.active).toBe(2)
    expect(road.steps[2]).toEqual({ title: '已完成', time: '2026-03-02 09:00:00', note: '' })
  })

  // Minutes are rounded down, so 59 seconds give 0, and they are left out once a day has passed:
  // 1565 minutes are 1 day, 2 hours and an unshown 5 minutes.
  it.each([
    [59_000, '0分钟'],
    [61 * 60_000, '1小时1分'],
    [(26 * 60 + 5) * 60_000, '1天2小时'],
  ])('tells %i ms as %s', (ms, text) => expect(waitedText(ms)).toBe(text))
})
