/*
 * Checks how pages of tasks are split over two columns, first with `appendChunk` alone, then
 * through the list that requests them. The mocked `postRequest` answers nothing by itself: it
 * stores each request in `sent`, and a case calls `success` when it wants the reply to arrive.
 * That is how a late answer is staged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskRecord } from '@/common/task-orders'
import { fakeController } from '@/testing/fake-list'

type Handlers = { success: (b: { data: unknown }) => void; fail: () => void; data: Record<string, unknown> }
const sent: Handlers[] = []
vi.mock('@/store', () => ({
  API: { GET_TASK_PAGE: '/app/index/taskPage' },
  tokenHeader: () => ({ token: 't' }),
  postRequest: (o: Handlers) => sent.push(o),
}))
vi.mock('@/runtime', () => ({ hideLoading: vi.fn() }))

const { appendChunk, useTaskWaterfall } = await import('./use-task-waterfall')
type WaterfallChunk = import('./use-task-waterfall').WaterfallChunk
type TaskPageBody = import('./use-task-waterfall').TaskPageBody

const tasks = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) => ({ id: from + i, taskType: 'FLOW_TASK', itemName: `t${from + i}` }) as TaskRecord,
  )

// Emptied in place, since the mock pushes to this same array; each case can then count its
// requests from `sent[0]`.
beforeEach(() => (sent.length = 0))

describe('appendChunk', () => {
  it('puts even positions left and odd right, continuing the column positions of earlier pages', () => {
    const one = appendChunk([], tasks(0, 5), 1)
    const two = appendChunk(one, tasks(5, 4), 2)
    expect(two[0].left.map((t) => t.id)).toEqual([0, 2, 4])
    expect(two[0].right.map((t) => t.id)).toEqual([1, 3])
    // Page one has five records, three left and two right, so the first cards of page two stand at
    // positions 3 and 2.
    expect([two[1].leftStart, two[1].rightStart]).toEqual([3, 2])
    expect(two[1].left[0].taskLocData?.name).toBe('Ombrex')
    // The earlier chunk must be the same object, not an equal copy, since its identity is what
    // spares it a new render.
    expect(two[0]).toBe(one[0])
  })
})

describe('useTaskWaterfall', () => {
  const ids = (w: WaterfallChunk[]) => w.flatMap((x) => [...x.left, ...x.right]).map((t) => t.id)

  it('sends the body with the page asked for, replaces the columns with page 1 and appends later pages', () => {
    const body: TaskPageBody = { pageIndex: 1, pageSize: 20, categoryId: 6 }
    const { waterfall, list } = useTaskWaterfall(() => body)
    const c = fakeController()
    list.onRefresh(c)
    sent[0].success({ data: tasks(0, 20) })
    c.pageIndex = 2
    list.onRefresh(c)
    sent[1].success({ data: tasks(20, 3) })
    expect(sent[1].data).toEqual({ pageIndex: 2, pageSize: 20, categoryId: 6 })
    // The 20 records of page one put 10 on the left, and the 3 of page two add those at positions
    // 0 and 2, which makes 12.
    expect(waterfall.value.flatMap((x) => x.left).length).toBe(12)
    c.pageIndex = 1
    list.onRefresh(c)
    sent[2].success({ data: tasks(100, 2) })
    expect(ids(waterfall.value)).toEqual([100, 101])
    expect(c.refreshSuccess.mock.calls.map((a) => a[0])).toEqual([20, 3, 2])
  })

  it('drops a later page that answers after a new first page was asked for', () => {
    const body: TaskPageBody = { pageIndex: 2, pageSize: 20 }
    const { waterfall, list } = useTaskWaterfall(() => body)
    const c = fakeController({ pageIndex: 2 })
    list.onRefresh(c)
    body.categoryId = 6
    // The same controller goes back to page 1 while the request for page 2 is still open.
    list.onRefresh(Object.assign(c, { pageIndex: 1 }))
    sent[1].success({ data: tasks(50, 2) })
    // Answers last although it was sent first; its 20 records belong to the filters before the
    // category changed.
    sent[0].success({ data: tasks(0, 20) })
    expect(ids(waterfall.value)).toEqual([50, 51])
    expect(c.refreshSuccess).toHaveBeenCalledTimes(1)
  })
})
