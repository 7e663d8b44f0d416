/*
 * Replaces the store's request functions with ones that only record their options, then plays the
 * server by calling the recorded success and fail callbacks by hand. No reply arrives unless a
 * test gives it, so what is sent and how an answer is handled are checked separately.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { stateDatas1 } from '@/common/task-orders'

type Sent = {
  url: string
  data?: Record<string, unknown>
  success(b: { data: unknown }): void
  fail?(): void
}
const sent: Sent[] = []
vi.mock('@/store', () => ({
  API: { GET_PLATFORM_LIST: '/app/task/findList' },
  tokenHeader: () => ({ token: 't' }),
  postRequest: (o: Sent) => sent.push(o),
  getRequest: (o: Sent) => sent.push(o),
}))

/**
 * Imported after the recorder exists, so that the default get and post parameters resolve to the
 * mocked functions.
 */
const { loadPlatforms, requestOrderPage } = await import('./order-lists')

const platforms = [
  { id: '-1', platFormName: '全部' },
  { id: 7, platFormName: 'Lumo优选' },
]
const answer = () => ({ success: vi.fn(), fail: vi.fn() })
const filter = (platformIndex: number, stateIndex: number) => ({
  type: 'STOCK_TASK',
  platformIndex,
  stateIndex,
  isInit: false,
})

// Empties the array in place because the mock keeps pushing to this same one; sent[0] is then the
// first request of the current test.
beforeEach(() => (sent.length = 0))

describe('order list requests', () => {
  // Only an index above 0 adds a field: -1 is no choice and 0 the "all" entry, while platform
  // index 1 sends id 7.
  it.each([
    ['nothing chosen', -1, -1, {}],
    ['"all" chosen', 0, 0, {}],
    ['a platform and a status', 1, 2, { platformId: 7, taskOrderStatus: stateDatas1[2].type }],
  ])('send only real choices: %s', (_, platformIndex, stateIndex, extra) => {
    const f = filter(platformIndex, stateIndex)
    requestOrderPage(
      { url: '/list', filter: f, platforms, states: stateDatas1 },
      { pageIndex: 2, pageSize: 10 },
      answer(),
    )
    expect(sent[0].url).toBe('/list')
    expect(sent[0].data).toEqual({ pageIndex: 2, pageSize: 10, taskType: 'STOCK_TASK', ...extra })
  })

  it('hand the orders on and mark the list loaded; a reply without a list is an empty page', () => {
    const f = filter(-1, -1)
    const a = answer()
    requestOrderPage(
      { url: '/list', filter: f, platforms, states: stateDatas1 },
      { pageIndex: 1, pageSize: 10 },
      a,
    )
    sent[0].success({ data: null })
    const [records, alongside] = a.success.mock.calls[0] as [unknown[], () => void]
    expect(records).toEqual([])
    // The loaded mark is set by this second argument, not by the reply itself, so the receiver
    // decides when it takes effect.
    alongside()
    expect(f.isInit).toBe(true)
    sent[0].fail?.()
    expect(a.fail).toHaveBeenCalled()
  })

  it('offer "all" before the platforms the server lists', () => {
    const take = vi.fn()
    loadPlatforms(take)
    sent[0].success({ data: [{ id: 7, platFormName: 'Lumo优选' }] })
    expect(take).toHaveBeenCalledWith(platforms)
  })
})
