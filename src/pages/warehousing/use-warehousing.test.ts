/*
 * Drives `useWarehousing` through its injected requests and navigation, with fake timers standing
 * in for the refresh delay. Setup loads the platforms, answers them and attaches a controller to
 * the three lists, after which only the first tab has asked for orders. The tests then read the
 * recorded page requests in order, so their count and task type show which tab loaded and when.
 * The last cases check the route and query of the three order actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeController } from '@/testing/fake-list'
import type { UsePagedListReturn } from '@/components/lc-refresh/use-paged-list'
import { fakeRequests } from '@/testing/fake-requests'
import { useWarehousing } from './use-warehousing'

const LIST = '/app/task/page'

/**
 * The page size set here is the one the page requests are expected to carry.
 */
const attach = (list: UsePagedListReturn<unknown>) =>
  list.onInit(fakeController({ pageSize: 10, onRefresh: list.onRefresh }))

function inbound() {
  const requests = fakeRequests()
  const navigateTo = vi.fn((_route: string, _query?: Record<string, unknown>) => Promise.resolve(true))
  const model = useWarehousing({
    getRequest: requests.get,
    postRequest: requests.post,
    navigateTo: navigateTo as never,
  })
  model.load()
  // One platform is answered, yet the filter test reaches it with index 1, so index 0 does not
  // stand for it.
  requests.answer('/app/task/findList', [{ id: 7, platFormName: 'Lumo优选' }])
  model.lists.forEach(attach)
  // 50 ms is enough for the first tab's own load and far short of the 1500 ms refresh delay.
  vi.advanceTimersByTime(50)
  /** the task types of the order pages asked for so far */
  const asked = () => requests.sent.filter((r) => r.url.endsWith(LIST)).map((r) => r.data)
  return { model, requests, navigateTo, asked }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('inbound tab', () => {
  it('loads the first tab at once and another only when first selected, 1500 ms after its pull-down', () => {
    const { model, requests, asked } = inbound()
    expect(asked().map((d) => d?.taskType)).toEqual(['STOCK_TASK'])
    requests.answer(LIST, [{ id: 1 }])
    model.selectTab(1)
    // Selecting a tab only starts the refresh; its request must not go out before the delay has
    // passed.
    expect(asked()).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    expect(asked()[1]).toEqual({ pageIndex: 1, pageSize: 10, taskType: 'DRAINAGE_TASK' })
    requests.answer(LIST, [{ id: 2 }])
    model.selectTab(0)
    vi.advanceTimersByTime(1500)
    // The first tab already has its orders, so returning to it asks for nothing even after the
    // full delay.
    expect(asked()).toHaveLength(2)
  })

  it('on a show reloads the selected tab and marks the others to reload when next selected', () => {
    const { model, requests, asked } = inbound()
    requests.answer(LIST, [{ id: 1 }])
    model.selectTab(1)
    vi.advanceTimersByTime(1500)
    requests.answer(LIST, [{ id: 2 }])
    model.show()
    // The third request is there without advancing the timers: a revisit does not wait for the
    // pull-down delay.
    expect(asked()).toHaveLength(3)
    expect(model.state.tabs.map((t) => t.isInit)).toEqual([false, true, false])
    model.selectTab(0)
    vi.advanceTimersByTime(1500)
    expect(asked()[3]?.taskType).toBe('STOCK_TASK')
  })

  it('sends the picked platform and status of the tab, and empties its orders meanwhile', () => {
    const { model, requests, asked } = inbound()
    requests.answer(LIST, [{ id: 1 }])
    model.lists[0].pickPlatform(1)
    // Checked before the timers move, so the old orders must go at the pick itself and not when
    // the answer arrives.
    expect(model.state.tabs[0].datas).toEqual([])
    model.lists[0].pickState(2)
    vi.advanceTimersByTime(1500)
    // Both picks fall before the delay ends, and the last request has to carry the two together.
    expect(asked().at(-1)).toMatchObject({
      platformId: 7,
      taskOrderStatus: model.state.tabs[0].stateList[2].type,
    })
  })

  it.each([
    ['openOrder', 'pages/warehousing/submit_task/submit_task', { taskId: 9, taskOrderId: 9 }],
    ['openLogistics', 'pages/mine/mail/logistics/logistics', { type: 1, orderId: 9 }],
    ['openReceive', 'pages/warehousing/receiving_goods/receiving_goods', { type: 1, orderId: 9 }],
  ] as const)('%s opens %s for the order', (action, route, query) => {
    const { model, navigateTo } = inbound()
    model[action]({ id: 9 } as never)
    expect(navigateTo).toHaveBeenCalledWith(route, query)
  })
})
