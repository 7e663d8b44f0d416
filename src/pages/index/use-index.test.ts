/*
 * Checks the task hall's model with fake requests and spies. `hall` takes the cached user record,
 * while `start` sets the fresh one and lets the list begin, which sends the headings and the first
 * task page. Cases then call the model as the page would and read `taskPages`, the bodies of the
 * task requests in sending order, to see which filter changes reload the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API, type UserRecord } from '@/store'
import { fakeController } from '@/testing/fake-list'
import { fakeRequests } from '@/testing/fake-requests'
import { useIndex } from './use-index'

const withoutTags = { id: 7, userLabels: [] } as unknown as UserRecord
const withTags = { id: 7, userLabels: [{ id: 1, categoryName: '女装' }] } as unknown as UserRecord

function hall(cached: UserRecord | '' = withTags) {
  const requests = fakeRequests()
  const navigateTo = vi.fn((_route: string, _query?: Record<string, unknown>) => Promise.resolve(true))
  const showLoading = vi.fn()
  let fresh: UserRecord = withTags
  const model = useIndex({
    getRequest: requests.get,
    postRequest: requests.post,
    cachedUser: () => cached,
    // Answers at once with whatever `fresh` holds at the call, so `start` can set the record
    // before the list begins.
    loadUserInfo: ({ success } = {}) => success?.(fresh),
    navigateTo: navigateTo as never,
    showLoading,
  })
  const c = fakeController()
  /** the list reports ready and its start delay passes */
  const start = (user: UserRecord = withTags) => {
    fresh = user
    model.list.onInit(c)
    // The list waits before it starts, and under fake timers that wait ends only when the time is
    // advanced here.
    vi.advanceTimersByTime(50)
  }
  const taskPages = () => requests.sent.filter((r) => r.url === API.GET_TASK_PAGE).map((r) => r.data)
  return { model, requests, navigateTo, showLoading, start, c, taskPages }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('task hall', () => {
  it('opens the tag page once for a user without tags, and again on the next show', async () => {
    const { model, start, navigateTo } = hall(withoutTags)
    model.show()
    start(withoutTags)
    const tagOpens = () => navigateTo.mock.calls.filter(([route]) => route === 'pages/login/tag-select')
    // Neither the cached record nor the fresh one has tags, so both ask for the tag page, yet it
    // opens once.
    expect(tagOpens()).toEqual([['pages/login/tag-select', { tagInfos: '[]' }]])
    model.show()
    // A new show lifts that block, so a user who still has no tags is asked again.
    expect(tagOpens()).toHaveLength(2)
  })

  it.each([
    [0, false],
    [3, true],
  ])('shows the message dot for an unread count of %s: %s', (count, dot) => {
    const { model, requests } = hall()
    model.show()
    requests.answer(API.message_getFindNum, count)
    expect(model.state.isMessage).toBe(dot)
  })

  it('puts "全部商品" before the categories and reloads page 1 on a new category only', () => {
    const { model, requests, start, showLoading, taskPages } = hall()
    start()
    requests.answer(API.GET_CATEGORY, [{ id: 6, categoryName: '女装' }])
    expect(model.state.classifys.map((c) => c.categoryName)).toEqual(['全部商品', '女装'])
    // Index 0 is selected from the start, so this sends nothing and the count stays at the one
    // page from `start`.
    model.selectCategory(0)
    expect(taskPages()).toHaveLength(1)
    model.selectCategory(1)
    expect(showLoading).toHaveBeenCalledWith({ title: '加载数据中...', mask: true })
    expect(taskPages()[1]).toEqual({ pageIndex: 1, pageSize: 20, categoryId: 6 })
    model.selectCategory(0)
    // Going back to the first entry takes the category out of the body again.
    expect(taskPages()[2]).toEqual({ pageIndex: 1, pageSize: 20 })
  })

  it('sends nothing for the sort in force, and a pull-down drops sort and category', () => {
    const { model, requests, start, c, taskPages } = hall()
    start()
    requests.answer(API.GET_CATEGORY, [{ id: 6, categoryName: '女装' }])
    model.confirmSort({ selectedValues: ['price_down'] })
    model.confirmSort({ selectedValues: ['price_down'] })
    model.selectCategory(1)
    // One page from `start`, one from the first sort and one from the category; the repeated sort
    // adds none.
    expect(taskPages()).toHaveLength(3)
    model.openSort()
    expect(model.sortPicked.value).toEqual(['price_down'])
    model.onRefresh(c)
    expect(taskPages()[3]).toEqual({ pageIndex: 1, pageSize: 20 })
    expect([model.state.selectIndex, model.sortPicked.value]).toEqual([0, []])
    // One ad request comes from the start and one from the pull-down, which loads the headings
    // anew.
    expect(requests.urls().filter((u) => u === '/app/index/ad')).toHaveLength(2)
  })

  it('opens the search with the typed text, a task by its id and an ad as "详情"', () => {
    const { model, navigateTo } = hall()
    model.state.inputSearch = '口红'
    model.search()
    model.openTask({ id: 12 } as never)
    model.openAd({ adUrl: 'https://example.test/a' } as never)
    expect(navigateTo.mock.calls).toEqual([
      ['pages/index/search/search', { search: '口红' }],
      ['pages/index/taskinfo/taskinfo', { id: 12 }],
      ['pages/index/webview', { title: '详情', url: 'https://example.test/a' }],
    ])
  })
})
