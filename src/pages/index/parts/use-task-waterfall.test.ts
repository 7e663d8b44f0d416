import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { TaskRecord } from '@/common/task-orders'
import type { ListController } from '@/components/lc-refresh/list-controller'

type Handlers = { success: (b: { data: unknown }) => void; fail: () => void; data: Record<string, unknown> }
const sent: Handlers[] = []
vi.mock('@/store', () => ({
  API: { GET_TASK_PAGE: '/app/index/taskPage' },
  tokenHeader: () => ({ token: 't' }),
  postRequest: (o: Handlers) => sent.push(o),
}))
vi.mock('@/runtime', () => ({ hideLoading: vi.fn() }))

const { appendChunk, useTaskWaterfall } = await import('./use-task-waterfall')

const tasks = (from: number, n: number) =>
  Array.from(
    { length: n },
    (_, i) => ({ id: from + i, taskType: 'FLOW_TASK', itemName: `t${from + i}` }) as TaskRecord,
  )

function fakeController(pageIndex = 1) {
  return {
    pageIndex,
    pageSize: 20,
    refreshSuccess: vi.fn(),
    refreshFail: vi.fn(),
  } as unknown as ListController & {
    refreshSuccess: ReturnType<typeof vi.fn>
  }
}

beforeEach(() => (sent.length = 0))

describe('appendChunk', () => {
  it('puts even positions left and odd right, continuing the column positions of earlier pages', () => {
    const one = appendChunk([], tasks(0, 5), 1)
    const two = appendChunk(one, tasks(5, 4), 2)
    expect(two[0].left.map((t) => t.id)).toEqual([0, 2, 4])
    expect(two[0].right.map((t) => t.id)).toEqual([1, 3])
    expect([two[1].leftStart, two[1].rightStart]).toEqual([3, 2])
    expect(two[1].left[0].taskLocData?.name).toBe('Ombrex')
    expect(two[0]).toBe(one[0])
  })
})

describe('useTaskWaterfall', () => {
  it('replaces the columns with page 1, appends later pages and reports each count', () => {
    const { waterfall, loadTaskPage } = useTaskWaterfall()
    const c = fakeController()
    loadTaskPage({ pageIndex: 1, pageSize: 20 }, c)
    sent[0].success({ data: tasks(0, 20) })
    loadTaskPage({ pageIndex: 2, pageSize: 20 }, c)
    sent[1].success({ data: tasks(20, 3) })
    expect(waterfall.value.flatMap((x) => x.left).length).toBe(12)
    loadTaskPage({ pageIndex: 1, pageSize: 20 }, c)
    sent[2].success({ data: tasks(100, 2) })
    expect(waterfall.value.flatMap((x) => [...x.left, ...x.right]).map((t) => t.id)).toEqual([100, 101])
    expect(c.refreshSuccess.mock.calls.map((a) => a[0])).toEqual([20, 3, 2])
  })

  it('drops a later page that answers after a new first page was asked for', () => {
    const { waterfall, loadTaskPage } = useTaskWaterfall()
    const c = fakeController(2)
    loadTaskPage({ pageIndex: 2, pageSize: 20 }, c)
    loadTaskPage({ pageIndex: 1, pageSize: 20, categoryId: 6 }, c)
    sent[1].success({ data: tasks(50, 2) })
    sent[0].success({ data: tasks(0, 20) })
    expect(waterfall.value.flatMap((x) => [...x.left, ...x.right]).map((t) => t.id)).toEqual([50, 51])
    expect(c.refreshSuccess).toHaveBeenCalledTimes(1)
  })

  it('holds back a bottom load while a first page is on its way', () => {
    const { loadTaskPage } = useTaskWaterfall()
    const c = fakeController()
    loadTaskPage({ pageIndex: 1, pageSize: 20 }, c)
    c.pageIndex = 2
    loadTaskPage({ pageIndex: 2, pageSize: 20 }, c)
    expect(sent).toHaveLength(1)
    expect(c.pageIndex).toBe(1)
  })
})
