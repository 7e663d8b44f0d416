/*
 * Mounts the outbound order card over a baseline order and checks its status text, its buttons,
 * its amounts and the events it emits. The second group feeds the remaining-time function fixed
 * clock values, from the full limit down to zero for late, absent or unreadable times.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { outboundStateDatas, type TaskOrderRecord } from '@/common/task-orders'
import OutOrderItem from './OutOrderItem.vue'
import { shippingRemainingTime, SHIPPING_LIMIT_MS } from './shipping-time'

/**
 * Fields passed in replace those of an order waiting to be shipped, so a test names just what it
 * changes.
 */
function item(order: Partial<TaskOrderRecord>) {
  const record: TaskOrderRecord = {
    id: 1,
    orderCode: 'VX1',
    orderNo: 'TB77',
    taskOrderStatus: 'WAIT_USER_SEND',
    taskType: 'STOCK_TASK',
    itemName: '连衣裙',
    platformId: 2,
    productPrice: 100,
    orderPrice: 120,
    ...order,
  }
  return mount(OutOrderItem, {
    props: { order: record, stateList: outboundStateDatas, platforms: [{ id: 2, platFormName: 'Lumo优选' }] },
  })
}
const buttons = (w: ReturnType<typeof item>) => w.findAll('footer button').map((b) => b.text())

describe('outbound order item', () => {
  // The last row is a status that shows no name and still offers the logistics button.
  it.each([
    ['WAIT_SEND_STOCK', '待商户填写信息', []],
    ['WAIT_USER_SEND', '待发货', ['出仓']],
    ['SEND_STOCK', '已出仓', ['查看物流']],
    ['COMPLETE', '完成', ['查看物流']],
    ['WAIT_CHECK', '', ['查看物流']],
  ])('shows %s as %j with the buttons %j', (taskOrderStatus, name, expected) => {
    const w = item({ taskOrderStatus })
    expect(w.find('.status').text()).toBe(name)
    expect(buttons(w)).toEqual(expected)
  })

  it('shows the order number, the payout as sent and the fixed courier fee', () => {
    const text = item({ sendOutTaskTime: null }).text()
    expect(text).toContain('订单编号：TB77')
    expect(text).toContain('【Lumo优选】连衣裙')
    expect(text).toContain('订单金额：¥100')
    expect(text).toContain('佣金：¥ 120')
    expect(text).toContain('快递费：￥8')
  })

  it('counts down only when the shipping time is known', () => {
    expect(item({ sendOutTaskTime: null }).text()).not.toContain('剩余时效')
    // The start is years back, so the countdown stays clamped at zero whenever the test runs.
    expect(item({ sendOutTaskTime: '2020-01-01 00:00:00' }).text()).toContain('剩余时效：00:00:00')
  })

  it('runs each button alone, not also the order', async () => {
    const w = item({})
    await w.find('footer button').trigger('click')
    expect(w.emitted('ship')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
  })

  it('uses the link hint for a keyword order without a task type', () => {
    expect(item({ visitType: 'KEY_WORD', taskType: '' }).text()).toContain('使用链接搜索')
  })
})

describe('shipping time', () => {
  // Month 4 is May, as `Date` counts months from zero. Building from local parts keeps the start
  // equal to the text in the zone the tests run in.
  const start = new Date(2024, 4, 1, 10, 0, 0).getTime()
  it.each([
    ['2024-05-01 10:00:00', start, SHIPPING_LIMIT_MS],
    ['2024.05.01 10:00:00', start + 1000, SHIPPING_LIMIT_MS - 1000],
    ['2024-05-01 10:00:00', start + SHIPPING_LIMIT_MS + 5, 0],
    [null, start, 0],
    ['not a time', start, 0],
  ])('from %j at %d leaves %d ms', (text, now, left) => {
    // One second in leaves 86,400,000 - 1,000 = 86,399,000 ms; 5 ms past the limit gives -5, which
    // is raised to 0.
    expect(shippingRemainingTime(text, now)).toBe(left)
  })
})
