/*
 * Checks how fetchTransport names the reason a request ended, and how reachabilityTransport turns
 * that ending into a report. The fake fetch settles solely through its signal, so each rejection
 * seen from it comes from the page's abort or from the time-out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './transport'
import { reachabilityTransport } from './reachability'

// A server that never answers: only the signal ends the request.
const stalled: typeof fetch = (_url, init) =>
  new Promise((_resolve, reject) => {
    const abort = () => reject(new DOMException('aborted', 'AbortError'))
    // A signal that has already fired does not fire again for a new listener, so this state is
    // checked by hand.
    if (init?.signal?.aborted) abort()
    init?.signal?.addEventListener('abort', abort)
  })

const request = (timeout: number, signal?: AbortSignal) =>
  fetchTransport(stalled)({ url: '/app/task/page', method: 'POST', header: {}, timeout, signal })

describe('transport', () => {
  afterEach(() => void vi.useRealTimers())

  it('ends a request when its page leaves, told apart from a time-out', async () => {
    vi.useFakeTimers()
    const page = new AbortController()
    const left = request(60_000, page.signal)
    page.abort()
    await expect(left).rejects.toEqual({ errMsg: 'request:fail abort' })

    const slow = request(60_000)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const seen = expect(slow).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(60_000)
    await seen
  })

  it('a request of a page that has left already ends at once', async () => {
    const page = new AbortController()
    page.abort()
    await expect(request(60_000, page.signal)).rejects.toEqual({ errMsg: 'request:fail abort' })
  })
})

describe('reachability', () => {
  it('a request ended by its page leaving is no sign of a lost network; a failure is', async () => {
    const report = { reportReply: vi.fn(), reportNoReply: vi.fn() }
    const transport = reachabilityTransport(fetchTransport(stalled), report)
    const page = new AbortController()
    const left = transport({
      url: '/app/task/page',
      method: 'POST',
      header: {},
      timeout: 60_000,
      signal: page.signal,
    })
    page.abort()
    await expect(left).rejects.toEqual({ errMsg: 'request:fail abort' })
    expect(report.reportNoReply).not.toHaveBeenCalled()

    // This transport fails without any signal, as a refused connection would.
    const refused = reachabilityTransport(
      () => Promise.reject({ errMsg: 'request:fail Failed to fetch' }),
      report,
    )
    await expect(
      refused({ url: '/app/task/page', method: 'POST', header: {}, timeout: 60_000 }),
    ).rejects.toBeTruthy()
    // The report is shared with the aborted request above, so a count of one shows that only the
    // refusal was reported.
    expect(report.reportNoReply).toHaveBeenCalledOnce()
  })
})
