/*
 * Checks the task detail's model without a page: `detail` builds it with fake requests, spies and
 * a list of the alerts it raised, and gives it id 5. A case then plays the user by calling `show`
 * or `askGrab`, and plays the server or the dialog by answering a recorded request or alert. The
 * banner sentences are checked apart, as joined text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AlertOptions } from '@/runtime/alert'
import type { TaskRecord } from '@/common/task-orders'
import { fakeRequests } from '@/testing/fake-requests'
import { bannerParts, useTaskinfo } from './use-taskinfo'

const task = (over: Partial<TaskRecord>) =>
  ({ id: 5, platFormName: '某宝', productPrice: 100, userGainPrice: 120, ...over }) as TaskRecord
const sentence = (t: TaskRecord) =>
  bannerParts(t)
    .map((p) => p.text)
    .join('')

describe('task banner', () => {
  it.each([
    [
      'STOCK_TASK',
      '此任务来自某宝平台，该任务需使用本金100元(任务商品单价)，完成任务能获得此单12.00元佣金，请在240分钟内完成',
    ],
    [
      'DRAINAGE_TASK',
      '此任务来自某宝平台，该任务需要使用本金100元（任务商品单价），完成任务能获得此单20.00元佣金，请在240分钟内完成',
    ],
    [
      'FLOW_TASK',
      '此任务来自某宝平台，该任务不需要使用本金，完成该任务能获得此单120元佣金，请在240分钟内完成',
    ],
  ])('a %s task reads as its own sentence', (taskType, text) => {
    // With a price of 100 and a gain of 120, the drainage case reads 120 - 100 = 20.00, the stock
    // case also loses the courier fee and reads 12.00, and the flow case shows the gain as it
    // came, 120.
    expect(sentence(task({ taskType }))).toBe(text)
  })
})

function detail() {
  const requests = fakeRequests()
  const redirectTo = vi.fn((_route: string, _query?: Record<string, unknown>) => Promise.resolve(true))
  const toast = vi.fn()
  const alerts: AlertOptions[] = []
  const model = useTaskinfo({
    getRequest: requests.get,
    grabbing: requests.action(),
    redirectTo: redirectTo as never,
    toast,
    // The alert stays unanswered until a case calls its `success`, so a test decides between
    // confirming and cancelling.
    showAlert: (o) => void alerts.push(o),
    page: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (t) => clearTimeout(t) },
  })
  // Stores the id and sends nothing, so the cases start with no request in `requests.sent`.
  model.load({ id: '5' })
  return { model, requests, redirectTo, toast, alerts }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('task detail', () => {
  it('asks for the task 100 ms after each show, once for shows in quick succession', () => {
    const { model, requests } = detail()
    model.show()
    // Clears the first show's timer, so 100 ms later one request goes out rather than two.
    model.show()
    expect(requests.sent).toHaveLength(0)
    vi.advanceTimersByTime(100)
    expect(requests.urls()).toEqual(['/app/index/5'])
    requests.answer('/app/index/5', task({ taskType: 'FLOW_TASK' }))
    expect(model.state.taskInfo?.taskLocData?.name).toBe('Ombrex')
  })

  it('grabs only after "是否接受此任务？" is confirmed, and replaces the page by the new order', async () => {
    const { model, requests, redirectTo, toast, alerts } = detail()
    model.askGrab()
    expect(alerts[0]).toMatchObject({ title: '提示', content: '是否接受此任务？' })
    alerts[0].success?.({ confirm: false, cancel: true })
    expect(requests.sent).toHaveLength(0)
    model.askGrab()
    alerts[1].success?.({ confirm: true, cancel: false })
    expect(requests.last('/app/task/orderGrabbing/5').showLoad).toEqual({ title: '抢单中...', mask: true })
    // The grab is still unanswered here, so asking again must leave the alerts at two.
    model.askGrab()
    expect(alerts).toHaveLength(2)
    requests.answer('/app/task/orderGrabbing/5', 88)
    // The toast waits for the promise of `redirectTo`, so it comes some time after the answer, not
    // with it.
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith({ title: '抢单成功', icon: 'success' }))
    expect(redirectTo).toHaveBeenCalledWith('pages/warehousing/submit_task/submit_task', {
      taskId: '88',
      taskOrderId: '88',
    })
  })

  it('lets the user try again after a refused grab', () => {
    const { model, requests, alerts } = detail()
    model.askGrab()
    alerts[0].success?.({ confirm: true, cancel: false })
    requests.refuse('/app/task/orderGrabbing/5')
    expect(model.state.grabbing).toBe(false)
    model.askGrab()
    expect(alerts).toHaveLength(2)
  })
})
