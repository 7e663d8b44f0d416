/*
 * Mounts the order card with a complete default record that each case overrides in part, then
 * reads the rendered text, the footer buttons and the emitted events. The tab type and the status
 * list are passed beside the record, so amounts and status names can be checked against the tab as
 * well as the order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { stateDatas1, stateDatas2, type TaskOrderRecord } from '@/common/task-orders'
import OrderItem from './OrderItem.vue'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Built from local date parts; getMonth counts from 0, so January needs the added 1 to give 01.
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

function item(order: Partial<TaskOrderRecord>, tabType = 'STOCK_TASK', stateList = stateDatas1) {
  const record: TaskOrderRecord = {
    id: 1,
    orderCode: 'VX1',
    taskOrderStatus: 'ORDER_GRABBED',
    taskType: 'STOCK_TASK',
    itemName: '连衣裙',
    platformId: 2,
    productPrice: 100,
    orderPrice: 120,
    ...order,
  }
  return mount(OrderItem, {
    props: { order: record, tabType, stateList, platforms: [{ id: 2, platFormName: 'Lumo优选' }] },
  })
}
const buttons = (w: ReturnType<typeof item>) => w.findAll('footer button').map((b) => b.text())

describe('inbound order item', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['ORDER_GRABBED', 'STOCK_TASK', ['提交任务']],
    ['WAIT_RECEIVE', 'STOCK_TASK', ['查看物流', '确认收货']],
    ['COMPLETE', 'STOCK_TASK', ['查看物流']],
    ['COMPLETE', 'FLOW_TASK', []],
    ['', 'STOCK_TASK', ['确认收货']],
    ['WAIT_CHECK', 'STOCK_TASK', []],
  ])('offers for %s (%s) the buttons %j', (taskOrderStatus, taskType, expected) => {
    expect(buttons(item({ taskOrderStatus, taskType }))).toEqual(expected)
  })

  it('shows amounts by the tab, the platform from the list and the status name of the tab', () => {
    const stock = item({ platFormName: null, taskOrderStatus: 'WAIT_SEND' })
    expect(stock.text()).toContain('【Lumo优选】连衣裙')
    // With prices of 100 and 120, the stock tab's commission of 12 and delivery fee of 8 together
    // make up the difference of 20.
    expect(stock.text()).toContain('订单金额：¥100')
    expect(stock.text()).toContain('佣金：￥12')
    expect(stock.text()).toContain('快递费：￥8')
    expect(stock.get('.status').text()).toBe('入仓代发货')
    const trial = item(
      { taskType: 'DRAINAGE_TASK', taskOrderStatus: 'WAIT_SEND' },
      'DRAINAGE_TASK',
      stateDatas2,
    )
    // Without a delivery fee the whole difference, 120 - 100 = 20, is commission.
    expect(trial.text()).toContain('佣金：￥20')
    expect(trial.text()).not.toContain('快递费')
    expect(trial.get('.status').text()).toBe('')
    // A traffic task shows orderPrice itself, 3, and not its difference from 100.
    expect(item({ taskType: 'FLOW_TASK', orderPrice: 3 }, 'FLOW_TASK').text()).toContain('佣金：￥3')
  })

  it.each([
    [3, /^00:59:5\d|^01:00:00/],
    [5, /^00:00:00$/],
  ])('a count-down for an order grabbed %i hours ago', (hours, shown) => {
    // Three hours ago leaves about one hour of a four-hour limit, less the dropped milliseconds
    // and the mounting time; five hours ago must stop at zero.
    const applyTime = localText(new Date(Date.now() - hours * 3_600_000))
    const w = item({ applyTime })
    expect(w.get('.van-count-down').text()).toMatch(shown)
    expect(buttons(w)).toEqual(['提交任务'])
  })

  it('a tap on a button runs only that button', async () => {
    const w = item({ taskOrderStatus: 'WAIT_RECEIVE' })
    await w.findAll('footer button')[1].trigger('click')
    expect(w.emitted('receive')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
  })
})
