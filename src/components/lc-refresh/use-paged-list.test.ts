/*
 * Runs usePagedList inside a real component with the refresh list, so requests pass through the
 * same init and refresh events as on a page. Each request is parked in `sent` with its answer
 * callbacks, and the test decides when and in which order replies arrive. That is how overtaken,
 * failed and late replies are produced. The page size is 2, so two records mean a further page may
 * follow and one record ends the list. The timing tests switch to fake timers before mounting, so
 * that the delays are scheduled on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import RefreshList from './refresh-list.vue'
import { scrollToBottom, useListLayout } from './list-layout'
import { usePagedList, type PageAnswer, type PageAsk, type UsePagedListOptions } from './use-paged-list'

const { mounted } = useListLayout()
// A test that fails halfway would otherwise leave its fake timers to the tests after it.
afterEach(() => vi.useRealTimers())

interface Sent {
  ask: PageAsk
  /**
   * The filter at the moment the request went out, not when it was asked for; the two differ when
   * a refresh is delayed.
   */
  filter: string
  answer: PageAnswer<string>
}

/** A list page whose requests wait until the test answers them. */
function mountPage(options: Partial<UsePagedListOptions<string>> = {}) {
  const sent: Sent[] = []
  const filter = reactive({ status: 'all' })
  let list!: ReturnType<typeof usePagedList<string>>
  const Page = defineComponent({
    setup() {
      // usePagedList has to run in setup: its cleanup is registered on the component's scope, and
      // unmounting triggers it.
      list = usePagedList<string>({
        startDelay: 0,
        filterKey: () => filter.status,
        load: (ask, answer) => sent.push({ ask, filter: filter.status, answer }),
        ...options,
      })
      return () =>
        h(RefreshList, { pageSize: 2, onInit: list.onInit, onRefresh: list.onRefresh }, () =>
          list.items.value.map((text) => h('p', { class: 'row' }, text)),
        )
    },
  })
  const wrapper = mount(Page, { attachTo: document.body })
  mounted.push(wrapper)
  const rows = () => wrapper.findAll('p.row').map((p) => p.text())
  return { wrapper, sent, filter, list: () => list, rows }
}

const page = (s: Sent) => s.ask.pageIndex

describe('paged list loading', () => {
  it('replaces the rows with page 1, appends later pages and starts again from 1 on a pull-down', async () => {
    const { sent, list, rows } = mountPage()
    await flushPromises()
    sent[0].answer.success(['a1', 'a2'])
    await scrollToBottom()
    sent[1].answer.success(['a3'])
    await flushPromises()
    expect(rows()).toEqual(['a1', 'a2', 'a3'])
    list().refresh()
    sent[2].answer.success(['b1'])
    await flushPromises()
    expect(sent.map(page)).toEqual([1, 2, 1])
    expect(rows()).toEqual(['b1'])
  })

  it('asks again for what is loaded on a revisit, keeping the rows on screen until it comes', async () => {
    const { sent, list, rows } = mountPage({ clearOnFirstPage: true })
    await flushPromises()
    sent[0].answer.success(['a1', 'a2'])
    await scrollToBottom()
    sent[1].answer.success(['a3', 'a4'])
    await flushPromises()
    list().revisit()
    await flushPromises()
    // Two pages were taken, so the revisit asks for 2 × 2 = 4 records as one page 1. The rows stay
    // despite clearOnFirstPage, because a revisit skips that clearing.
    expect(sent[2].ask).toEqual({ pageIndex: 1, pageSize: 4 })
    expect(rows()).toEqual(['a1', 'a2', 'a3', 'a4'])
    sent[2].answer.success(['n1', 'a1', 'a2', 'a3'])
    await flushPromises()
    expect(rows()).toEqual(['n1', 'a1', 'a2', 'a3'])
    // The next bottom load goes on after the two pages the revisit stood for.
    await scrollToBottom()
    // Four records at size 2 put the index at 2, so the next load is page 3 at the normal size
    // again.
    expect(sent[3].ask).toEqual({ pageIndex: 3, pageSize: 2 })
    sent[3].answer.fail()
    await flushPromises()

    // A failed revisit leaves the rows, and the place of the next page, as they were.
    list().revisit()
    await flushPromises()
    sent[4].answer.fail()
    await flushPromises()
    expect(rows()).toEqual(['n1', 'a1', 'a2', 'a3'])
    // The revisit set the index to 1. Its failure sets it to pagesTaken + 1 = 3, and refreshFail
    // takes one off, which gives 2 as before.
    expect(list().controller()!.pageIndex).toBe(2)
  })

  it('treats a revisit before anything was loaded as a pull-down', async () => {
    const { sent, list } = mountPage({ start: 'none' })
    list().revisit()
    await flushPromises()
    expect(sent.map((s) => s.ask)).toEqual([{ pageIndex: 1, pageSize: 2 }])
  })

  it('drops a slow later page of the old filter once a new filter is asked for', async () => {
    // The request order alone must do it, also for a page that names no filter.
    const { sent, filter, list, rows } = mountPage({ filterKey: undefined })
    await flushPromises()
    sent[0].answer.success(['all-1', 'all-2'])
    await scrollToBottom()
    expect(page(sent[1])).toBe(2)
    filter.status = 'done'
    list().refresh({ clear: true })
    // Without a filter key both keys are the same empty text, so the request number alone rejects
    // this reply: it was sent as number 2 and the latest is 3.
    sent[1].answer.success(['all-3', 'all-4'])
    await flushPromises()
    expect(rows()).toEqual([])
    sent[2].answer.success(['done-1'])
    await flushPromises()
    expect(sent[2]).toMatchObject({ ask: { pageIndex: 1 }, filter: 'done' })
    expect(rows()).toEqual(['done-1'])
  })

  it('drops a page 1 overtaken by a newer page 1, in whichever order they answer', async () => {
    const { sent, list, rows } = mountPage()
    await flushPromises()
    list().reloadFirst()
    sent[1].answer.success(['new-1'])
    sent[0].answer.success(['old-1', 'old-2'])
    // The overtaken request's failure must be ignored too, or it would report an error to the list
    // after the newer page 1 had succeeded.
    sent[0].answer.fail()
    await flushPromises()
    expect(rows()).toEqual(['new-1'])
  })

  it('shows nothing of a reply whose filter changed without a reload, and asks for page 1 again', async () => {
    const { sent, filter, rows } = mountPage()
    await flushPromises()
    filter.status = 'done'
    // No newer request exists, so the number check passes here; the changed filter key is what
    // stops the rows and triggers the reload.
    sent[0].answer.success(['all-1'])
    await flushPromises()
    expect(rows()).toEqual([])
    expect(sent[1]).toMatchObject({ ask: { pageIndex: 1 }, filter: 'done' })
  })

  it('asks for no later page while a page 1 of a reload is on its way', async () => {
    const { sent, list, rows } = mountPage()
    await flushPromises()
    sent[0].answer.success(['a1', 'a2'])
    await flushPromises()
    list().reloadFirst()
    await scrollToBottom()
    // A page 2 sent now would become the latest request and make the reply to the reload's page 1
    // be dropped.
    expect(sent.map(page)).toEqual([1, 1])
    sent[1].answer.success(['b1', 'b2'])
    await scrollToBottom()
    expect(sent.map(page)).toEqual([1, 1, 2])
    expect(rows()).toEqual(['b1', 'b2'])
  })

  it('keeps the rows of an earlier page when a later one fails, and asks for it again', async () => {
    const { sent, rows } = mountPage()
    await flushPromises()
    sent[0].answer.success(['a1', 'a2'])
    await scrollToBottom()
    sent[1].answer.fail()
    await flushPromises()
    expect(rows()).toEqual(['a1', 'a2'])
    // The failure took the index from 2 back to 1, so the retry is page 2 again. As the clock
    // stands still two seconds later, the two scrolls give one retry.
    vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 2000)
    await scrollToBottom()
    await scrollToBottom()
    expect(sent.map(page)).toEqual([1, 2, 2])
  })
})

describe('paged list timing', () => {
  it('waits the start delay, then pulls down or loads as the page chose', async () => {
    vi.useFakeTimers()
    const onStart = vi.fn()
    const pulled = mountPage({ startDelay: 50, start: 'pull', onStart })
    const waiting = mountPage({ startDelay: 50, start: 'none' })
    await vi.advanceTimersByTimeAsync(49)
    expect(pulled.sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(onStart).toHaveBeenCalledTimes(1)
    expect(pulled.sent.map(page)).toEqual([1])
    expect(waiting.sent).toHaveLength(0)
  })

  it('sends a delayed refresh with the filter in force when it fires, once, and drops the reply that came meanwhile', async () => {
    vi.useFakeTimers()
    const { sent, filter, list, rows } = mountPage({ refreshDelay: 1500, clearOnFirstPage: true })
    await vi.advanceTimersByTimeAsync(0)
    sent[0].answer.success(['all-1', 'all-2'])
    // The first page went out at once through the reload, which takes no delay; this bottom load
    // goes through onRefresh and waits 1500 ms.
    list().controller()!.beginUpRefresh()
    await vi.advanceTimersByTimeAsync(1500)
    expect(sent.map(page)).toEqual([1, 2])
    list().refresh()
    filter.status = 'done'
    list().refresh({ clear: true })
    // The refresh took a newer request number when it was asked for, not when it is sent, so page
    // 2 is already out of date during the wait.
    sent[1].answer.success(['all-3'])
    await vi.advanceTimersByTimeAsync(1500)
    // Two refreshes inside one wait give one request, and its filter is read when the timer fires,
    // hence "done".
    expect(sent.slice(2)).toEqual([
      expect.objectContaining({ ask: { pageIndex: 1, pageSize: 2 }, filter: 'done' }),
    ])
    sent[2].answer.success(['done-1'])
    await flushPromises()
    expect(rows()).toEqual(['done-1'])
  })

  it('sends nothing and takes nothing once the page is gone', async () => {
    vi.useFakeTimers()
    const onPage = vi.fn()
    const late = mountPage({ startDelay: 50 })
    const inFlight = mountPage({ startDelay: 0, onPage })
    await vi.advanceTimersByTimeAsync(0)
    const answer = inFlight.sent[0].answer
    // Emptying the array as well keeps afterEach from unmounting the same wrappers twice. One page
    // still waits for its start timer, the other for a reply.
    mounted.splice(0).forEach((w) => w.unmount())
    answer.success(['x'])
    await vi.advanceTimersByTimeAsync(100)
    expect(late.sent).toHaveLength(0)
    expect(onPage).not.toHaveBeenCalled()
  })
})
