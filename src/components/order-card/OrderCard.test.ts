/*
 * Mounts one order card per case and checks its buttons, amounts, status name and countdown for
 * the inbound and outbound sides. `card` fills in a complete record and lets a test override just
 * the fields it is about, so an expected value that a test does not set comes from those defaults.
 * Countdown cases are built relative to the current time and allow a few seconds of slack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import {
  outboundStateDatas,
  stateDatas1,
  stateDatas2,
  type StatusEntry,
  type TaskOrderRecord,
} from '@/common/task-orders'
import OrderCard from './OrderCard.vue'
import type { OrderSide } from './order-view'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Builds the time from local parts, since toISOString would give UTC and shift the countdown by
 * the time zone offset.
 */
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

/**
 * The default status list follows the side; a test for another inbound tab has to pass both the
 * tab and its list.
 */
function card(
  order: Partial<TaskOrderRecord>,
  side: OrderSide = 'inbound',
  tabType = 'STOCK_TASK',
  stateList: readonly StatusEntry[] = side === 'inbound' ? stateDatas1 : outboundStateDatas,
) {
  const record: TaskOrderRecord = {
    id: 1,
    taskId: 1,
    orderCode: 'VX1',
    orderNo: 'TB77',
    taskOrderStatus: side === 'inbound' ? 'ORDER_GRABBED' : 'WAIT_USER_SEND',
    taskType: 'STOCK_TASK',
    visitType: '',
    platformId: 2,
    platFormName: '',
    platFarmName: '',
    itemName: '连衣裙',
    itemImageUrl: '',
    sku: '',
    branchName: '',
    branchLogoUrl: '',
    keyWord: '',
    itemUrl: '',
    productPrice: 100,
    orderPrice: 120,
    applyTime: '',
    sendOutTaskTime: null,
    isApply: 'n',
    cartImageKey: '',
    cartImageUrl: [],
    sendImageUrl: [],
    rejectType: null,
    ...order,
  }
  return mount(OrderCard, {
    props: {
      order: record,
      side,
      tabType: side === 'inbound' ? tabType : undefined,
      stateList,
      platforms: [{ id: 2, platFormName: 'Lumo优选' }],
    },
  })
}
const buttons = (w: ReturnType<typeof card>) => w.findAll('footer button').map((b) => b.text())

describe('order card in the inbound list', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['ORDER_GRABBED', 'STOCK_TASK', ['提交任务']],
    ['WAIT_RECEIVE', 'STOCK_TASK', ['查看物流', '确认收货']],
    ['COMPLETE', 'STOCK_TASK', ['查看物流']],
    ['COMPLETE', 'FLOW_TASK', []],
    ['', 'STOCK_TASK', ['确认收货']],
    ['WAIT_CHECK', 'STOCK_TASK', []],
  ])('offers for %s (%s) the buttons %j', (taskOrderStatus, taskType, expected) => {
    expect(buttons(card({ taskOrderStatus, taskType }))).toEqual(expected)
  })

  it('shows amounts by the tab, the platform from the list and the status name of the tab', () => {
    const stock = card({ platFormName: '', taskOrderStatus: 'WAIT_SEND' })
    expect(stock.text()).toContain('订单编号：VX1')
    expect(stock.text()).toContain('【Lumo优选】连衣裙')
    expect(stock.text()).toContain('订单金额：¥100')
    // The difference between the two prices is 120 - 100 = 20, shown here as 12 commission and 8
    // courier fee. The trial order below shows the whole 20 and no fee.
    expect(stock.text()).toContain('佣金：￥12')
    expect(stock.text()).toContain('快递费：￥8')
    expect(stock.get('.status').text()).toBe('入仓代发货')
    const trial = card(
      { taskType: 'DRAINAGE_TASK', taskOrderStatus: 'WAIT_SEND' },
      'inbound',
      'DRAINAGE_TASK',
      stateDatas2,
    )
    expect(trial.text()).toContain('佣金：￥20')
    expect(trial.text()).not.toContain('快递费')
    // The same WAIT_SEND that has a name in the stock tab's list gives an empty status with this
    // one.
    expect(trial.get('.status').text()).toBe('')
    // For a flow task the order price itself is the commission: 3, with nothing subtracted.
    expect(card({ taskType: 'FLOW_TASK', orderPrice: 3 }, 'inbound', 'FLOW_TASK').text()).toContain(
      '佣金：￥3',
    )
  })

  it.each([
    [3, /^00:59:5\d|^01:00:00/],
    [5, /^00:00:00$/],
  ])('counts down for an order grabbed %i hours ago', (hours, shown) => {
    const applyTime = localText(new Date(Date.now() - hours * 3_600_000))
    const w = card({ applyTime })
    expect(w.get('[role="timer"]').text()).toMatch(shown)
    // The submit button stays even when the time has run out.
    expect(buttons(w)).toEqual(['提交任务'])
  })

  it('shows the time left by the clock after a pause in which no timer ran', async () => {
    vi.useFakeTimers()
    try {
      const w = card({ applyTime: localText(new Date(Date.now() - 3_600_000)) })
      expect(w.get('[role="timer"]').text()).toMatch(/^0[23]:/)
      // This moves the clock without firing any timer, like a page that was suspended. One hour
      // plus two makes three since the grab, so about one hour must be left once the page reports
      // itself visible.
      vi.setSystemTime(Date.now() + 2 * 3_600_000)
      document.dispatchEvent(new Event('visibilitychange'))
      await nextTick()
      expect(w.get('[role="timer"]').text()).toMatch(/^00:59:5\d|^01:00:00/)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a tap on a button runs only that button', async () => {
    const w = card({ taskOrderStatus: 'WAIT_RECEIVE' })
    // Index 1 is the receipt button, as WAIT_RECEIVE puts logistics first. No "open" may follow,
    // so the click must not also count as a tap on the card.
    await w.findAll('footer button')[1].trigger('click')
    expect(w.emitted('receive')).toHaveLength(1)
    expect(w.emitted('logistics')).toBeUndefined()
    expect(w.emitted('open')).toBeUndefined()
  })
})

describe('order card in the outbound list', () => {
  it.each([
    ['WAIT_SEND_STOCK', '待商户填写信息', []],
    ['WAIT_USER_SEND', '待发货', ['出仓']],
    ['SEND_STOCK', '已出仓', ['查看物流']],
    ['COMPLETE', '完成', ['查看物流']],
    ['WAIT_CHECK', '', ['查看物流']],
  ])('shows %s as %j with the buttons %j', (taskOrderStatus, name, expected) => {
    const w = card({ taskOrderStatus }, 'outbound')
    expect(w.find('.status').text()).toBe(name)
    expect(buttons(w)).toEqual(expected)
  })

  it('shows the order number, the payout as sent and the fixed courier fee', () => {
    const text = card({ sendOutTaskTime: null, taskType: 'OTHER' }, 'outbound').text()
    expect(text).toContain('订单编号：TB77')
    expect(text).toContain('【Lumo优选】连衣裙')
    expect(text).toContain('订单金额：¥100')
    // Outbound shows the 120 as it stands, not the difference of 20 that the inbound stock order
    // splits.
    expect(text).toContain('佣金：¥ 120')
    expect(text).toContain('快递费：￥8')
  })

  it('counts down only when the shipping time is known', () => {
    expect(card({ sendOutTaskTime: null }, 'outbound').text()).not.toContain('剩余时效')
    // A shipping time long past still shows the countdown, held at zero; with null the label is
    // absent altogether.
    expect(card({ sendOutTaskTime: '2020-01-01 00:00:00' }, 'outbound').text()).toContain(
      '剩余时效：00:00:00',
    )
  })

  it('runs each button alone, not also the order', async () => {
    // The default outbound status is WAIT_USER_SEND, so the one button found here is the shipping
    // button.
    const w = card({}, 'outbound')
    await w.find('footer button').trigger('click')
    expect(w.emitted('ship')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
  })

  it('uses the link hint for a keyword order without a task type', () => {
    expect(card({ visitType: 'KEY_WORD', taskType: '' }, 'outbound').text()).toContain('使用链接搜索')
  })
})
