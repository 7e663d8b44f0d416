/*
 * Checks the request layer from the outside: each test hands `createNetRequest` a mock transport
 * that replies, rejects or hangs, then looks at the callbacks, toasts and headers that come out.
 * `fakeDeps` supplies the mocked dependencies. `setup` builds on it for plain requests and
 * `writeSetup` for writes that carry a key; both wrap sending in a promise, so a test can await
 * the outcome. The later groups replace the page scope, the page signal or the clock to show which
 * page a reply acts for, when an early reply is used, and how a lost write is repeated. A small
 * table at the start pins down how a reply body is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNetRequest, type NetRequestDeps } from './net-request'
import { readResult } from './result-reader'
import type { Transport, TransportResponse } from './transport'
import { CONFIRM_DELAYS, createAction } from './idempotency'

/**
 * The HTTP status stays 200 even for refusals such as 501 or 401, because those codes travel
 * inside the body; `gateway` below builds its own response to get a 502.
 */
const reply = (data: unknown): TransportResponse => ({
  errMsg: 'request:ok',
  statusCode: 200,
  data,
  header: {},
})

/** The request layer's dependencies as mocks, on the page `top`, with the test's own in `own`. */
const fakeDeps = (transport: Transport, top: string, own: Partial<NetRequestDeps> = {}): NetRequestDeps => ({
  transport,
  msg: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  clearSession: vi.fn(),
  // Routes here have no leading slash. The request layer strips the slash from its login URL
  // before comparing the two.
  topRoute: () => top,
  reLaunch: vi.fn(),
  ...own,
})

/**
 * `order` records the sequence of callbacks, which separate mock call counts could not show.
 */
function setup(transport: Transport, top = 'pages/index/index') {
  const deps = fakeDeps(transport, top)
  const net = createNetRequest(deps)
  const order: string[] = []
  const success = vi.fn(() => order.push('success'))
  const fail = vi.fn(() => order.push('fail'))
  const complete = vi.fn((_result: unknown) => order.push('complete'))
  // The promise settles in `complete`, which the request layer runs in a `finally` after `success`
  // or `fail`. Once `send()` is awaited, the callbacks have run and can be asserted on.
  const send = (
    options: { header?: Record<string, string>; isShowFailView?: boolean; showLoad?: object } = {},
  ) =>
    new Promise<void>((resolve) => {
      // The test's options are spread after the defaults, so a test may switch `isShowFailView`
      // off, but before the three callbacks, so the recording mocks stay in place.
      net.getRequest({
        url: 'http://x/app/user/',
        isShowFailView: true,
        ...options,
        success,
        fail,
        complete: (r) => {
          complete(r)
          resolve()
        },
      })
    })
  return { deps, net, success, fail, complete, order, send }
}

describe('readResult', () => {
  // Each row is a body and the result expected from it. The rows fix the precedence: `error` beats
  // `message`, and an outer code of 0 is passed over, so `{ code: 0, data: { code: 200 } }` reads
  // as 200. Numeric text comes back as a number.
  it.each([
    [
      'top-level code and message',
      { code: 200, message: 'ok', data: null },
      { readable: true, code: 200, message: 'ok' },
    ],
    [
      'error wins over message',
      { code: 501, error: 'e', message: 'm' },
      { readable: true, code: 501, message: 'e' },
    ],
    [
      'code one level down',
      { data: { code: 200, message: 'x' } },
      { readable: true, code: 200, message: 'x' },
    ],
    [
      'code at the third level',
      { data: { data: { data: { code: 501, message: 'deep' } } } },
      { readable: true, code: 501, message: 'deep' },
    ],
    [
      'code 0 counts as empty',
      { code: 0, data: { code: 200, message: 'x' } },
      { readable: true, code: 200, message: 'x' },
    ],
    ['numeric text code', { code: '200', message: 'x' }, { readable: true, code: 200, message: 'x' }],
    ['no text and data without data', { code: 200, message: '', data: { a: 1 } }, { readable: false }],
    ['plain text', '<html>502</html>', { readable: false }],
    ['no code anywhere', { message: 'x', data: null }, { readable: false }],
  ])('%s', (_name, body, expected) => {
    expect(readResult(body)).toEqual(expected)
  })
})

describe('request function', () => {
  it('calls success with the whole body for code 200, then complete', async () => {
    const body = { code: 200, message: '成功', data: { id: 1 } }
    const t = setup(async () => reply(body))
    await t.send({ showLoad: { title: 't' } })
    expect(t.success).toHaveBeenCalledWith(body)
    expect(t.order).toEqual(['success', 'complete'])
    expect(t.deps.showLoading).toHaveBeenCalledWith({ title: 't' })
    // Exactly one hide answers the one show, because the layer clears its loading flag when it
    // ends the indicator.
    expect(t.deps.hideLoading).toHaveBeenCalledOnce()
  })

  it('adds the JSON content type unless the caller set one', async () => {
    const transport = vi.fn<Transport>(async () => reply({ code: 200, message: 'ok' }))
    const t = setup(transport)
    await t.send({ header: { token: 'a' } })
    await t.send({ header: { 'Content-Type': 'text/plain' } })
    // The default name is added in lower case, while the check for an existing one ignores case;
    // that is why the caller's `Content-Type` in the second call gets no lower-case twin.
    expect(transport.mock.calls[0][0].header).toEqual({ token: 'a', 'content-type': 'application/json' })
    expect(transport.mock.calls[1][0].header).toEqual({ 'Content-Type': 'text/plain' })
  })

  it('shows the server text and fails with its code', async () => {
    const body = { code: 501, message: '余额不足', data: null }
    const t = setup(async () => reply(body))
    await t.send()
    expect(t.deps.msg).toHaveBeenCalledWith('余额不足')
    // `fail` receives the whole body, not its inner `data`, so a page can still read the server's
    // message.
    expect(t.fail).toHaveBeenCalledWith({ code: 501, data: body })
    expect(t.order).toEqual(['fail', 'complete'])
  })

  it('treats a nested code 200 as success and passes the outer body', async () => {
    const body = { data: { code: 200, message: 'ok', data: [1] } }
    const t = setup(async () => reply(body))
    await t.send()
    expect(t.success).toHaveBeenCalledWith(body)
  })

  it.each([
    ['plain text', '<html>Bad gateway</html>'],
    ['code 200 with no text and no inner data', { code: 200, message: '', data: { a: 1 } }],
  ])('an unreadable reply (%s) fails with -2 and shows nothing', async (_n, body) => {
    // Kept in a variable because an unreadable reply is handed to `fail` as the entire transport
    // response, wrapped under a code of 200, while the outer code stays at its starting value of
    // -2.
    const response = reply(body)
    const t = setup(async () => response)
    await t.send()
    expect(t.fail).toHaveBeenCalledWith({ code: -2, data: { code: 200, data: response } })
    expect(t.deps.msg).not.toHaveBeenCalled()
  })

  it('ends the session on 401 of an authenticated request, with an empty token too', async () => {
    const body = { code: 401, message: 'token失效', data: null }
    const t = setup(async () => reply(body))
    // The layer tests whether the `token` key is present in the header, not whether it holds text,
    // so an empty token still marks the request as authenticated.
    await t.send({ header: { token: '' } })
    // `isShowFailView` is on, yet there is one toast: code 401 is excluded from the ordinary
    // failure message, which leaves just the expiry text.
    expect(t.deps.msg).toHaveBeenCalledTimes(1)
    expect(t.deps.msg).toHaveBeenCalledWith('登陆已过期')
    expect(t.deps.clearSession).toHaveBeenCalledOnce()
    expect(t.deps.reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(t.fail).toHaveBeenCalledWith({ code: 401, data: body })
  })

  it('does not relaunch when the login page is already on top', async () => {
    const t = setup(async () => reply({ code: 401, message: 'x' }), 'pages/login/login')
    await t.send({ header: { token: 't' } })
    expect(t.deps.clearSession).toHaveBeenCalledOnce()
    expect(t.deps.reLaunch).not.toHaveBeenCalled()
  })

  it('leaves the session alone on 401 without a token header', async () => {
    const t = setup(async () => reply({ code: 401, message: 'x' }))
    await t.send()
    // Without a token header the expiry handling is skipped, and 401 is still excluded from the
    // failure toast, so the page learns of it through `fail` alone.
    expect(t.deps.msg).not.toHaveBeenCalled()
    expect(t.deps.clearSession).not.toHaveBeenCalled()
    expect(t.fail).toHaveBeenCalledWith({ code: 401, data: { code: 401, message: 'x' } })
  })

  it('reports no reply as -100 with the transport text', async () => {
    const error = { errMsg: 'request:fail timeout' }
    const t = setup(async () => Promise.reject(error))
    await t.send({ showLoad: {} })
    expect(t.deps.hideLoading).toHaveBeenCalledOnce()
    // A plain request has no action, so the transport's text is shown behind a prefix; a write
    // shows the unconfirmed-result text instead.
    expect(t.deps.msg).toHaveBeenCalledWith('错误:request:fail timeout')
    expect(t.fail).toHaveBeenCalledWith({ code: -100, data: error })
    expect(t.order).toEqual(['fail', 'complete'])
  })
})

describe('replies belong to the page that sent the request', () => {
  it('runs success, fail and complete inside the scope captured when the request was sent', async () => {
    const scopes: string[] = []
    let current = 'search'
    let inside: string | undefined
    const transport: Transport = vi.fn(async () => reply({ code: 200, message: 'ok', data: 1 }))
    const net = createNetRequest({
      ...fakeDeps(transport, ''),
      topRoute: () => current,
      // The outer call runs while the request is being sent and fixes `page`; the returned
      // function runs later, around each callback. `inside` is set just for that span, so a
      // callback run outside the scope would be logged as `undefined`.
      pageScope: () => {
        const page = current
        return (fn) => {
          inside = page
          try {
            return fn()
          } finally {
            inside = undefined
          }
        }
      },
    })
    // The promise executor runs synchronously, so `current` has already changed to `index` when
    // the reply is handled in a later microtask.
    await new Promise<void>((resolve) => {
      net.getRequest({
        url: 'http://x/app/task/orderGrabbing/1',
        success: () => scopes.push(`success on ${inside}`),
        complete: () => {
          scopes.push(`complete on ${inside}`)
          resolve()
        },
      })
      // The user went back before the reply came.
      current = 'index'
    })
    expect(scopes).toEqual(['success on search', 'complete on search'])
  })
})

describe('requests of a page that leaves', () => {
  it('carry the page signal to the transport; indicator and message run on the page, which decides', async () => {
    const left = new AbortController()
    let acting = 'none'
    const seen: string[] = []
    // This transport never answers by itself; it settles when the signal aborts, so the test fails
    // by timing out if the signal is not passed on.
    const transport: Transport = vi.fn(
      ({ signal }) =>
        new Promise<TransportResponse>((_resolve, reject) =>
          signal?.addEventListener('abort', () => reject({ errMsg: 'request:fail abort' })),
        ),
    )
    const net = createNetRequest({
      ...fakeDeps(transport, 'pages/index/index'),
      msg: (text) => seen.push(`${text} on ${acting}`),
      showLoading: () => seen.push(`loading on ${acting}`),
      hideLoading: () => seen.push(`hide on ${acting}`),
      // `acting` is `cash` just while the scoped function runs, so any indicator or message call
      // made outside the scope would be logged with `none`.
      pageScope: () => (fn) => {
        acting = 'cash'
        try {
          return fn()
        } finally {
          acting = 'none'
        }
      },
      pageSignal: () => left.signal,
    })
    const failed = new Promise((resolve) =>
      net.postRequest({
        url: 'http://x/app/user/cashPrice',
        showLoad: { title: '提交中...' },
        isShowFailView: true,
        success: vi.fn(),
        fail: resolve,
      }),
    )
    // The transport was called synchronously by `postRequest`, so its abort listener is already
    // attached here.
    left.abort()
    await expect(failed).resolves.toEqual({ code: -100, data: { errMsg: 'request:fail abort' } })
    // The layer still issues the hide and the message after the page has left, in that order; it
    // leaves it to the scope whether they take effect.
    expect(seen).toEqual(['loading on cash', 'hide on cash', '错误:request:fail abort on cash'])
  })
})

describe('requests sent ahead of their page', () => {
  it('hands the early reply to the first matching request only, and sends the rest as usual', async () => {
    const transport = vi.fn<Transport>(async (r) =>
      reply({ code: 200, message: 'ok', data: `${r.url} ${r.header.token ?? ''}` }),
    )
    const { net } = setup(transport)
    const get = (url: string, data?: Record<string, unknown>, token = 'T') =>
      new Promise<unknown>((resolve) =>
        net.getRequest({ url, data, header: { token }, success: (body) => resolve(body.data) }),
      )
    // Both go out at once, before a page has asked, which is what the count of 2 below confirms.
    net.sendAhead('GET', { url: '/a', data: { x: 1, y: 2 }, header: { token: 'T' } })
    net.sendAhead('GET', { url: '/b', header: { token: 'T' } })
    expect(transport).toHaveBeenCalledTimes(2)
    expect(transport.mock.calls[0][0].header['content-type']).toBe('application/json')

    // same address, parameters in another order, same token: the early reply
    expect(await get('/a', { y: 2, x: 1 })).toBe('/a T')
    expect(transport).toHaveBeenCalledTimes(2)
    // taken once: the same request again goes out
    expect(await get('/a', { x: 1, y: 2 })).toBe('/a T')
    expect(transport).toHaveBeenCalledTimes(3)
    // another token is another request
    expect(await get('/b', undefined, 'U')).toBe('/b U')
    expect(transport).toHaveBeenCalledTimes(4)
  })

  it('shares an early reply among as many takers as it was sent for', async () => {
    const transport = vi.fn<Transport>(async () => reply({ code: 200, message: 'ok', data: 1 }))
    const { net } = setup(transport)
    const get = () =>
      new Promise<unknown>((resolve) => net.getRequest({ url: '/u', success: (b) => resolve(b.data) }))
    // The count of 2 drops by one with each taker and the entry is deleted at 0, so the third
    // `get` below has to use the transport.
    net.sendAhead('GET', { url: '/u' }, 2)
    expect(await Promise.all([get(), get()])).toEqual([1, 1])
    expect(transport).toHaveBeenCalledTimes(1)
    await get()
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it('keeps a reply another one brought for one matching request of the same token while it is fresh', async () => {
    vi.useFakeTimers()
    try {
      const transport = vi.fn<Transport>(async (r) =>
        reply({ code: 200, message: 'ok', data: `sent ${r.url}` }),
      )
      const { net } = setup(transport)
      const seen: unknown[] = []
      const post = (url: string, token: string) =>
        net.postRequest({ url, data: { pageIndex: 1 }, header: { token }, success: (b) => seen.push(b.data) })
      const carried = { code: 200, message: 'ok', data: ['carried'] }
      net.keepAhead('POST', { url: '/page', data: { pageIndex: 1 }, header: { token: 'T' } }, carried)
      // The kept reply belongs to `T`, so `U` goes to the transport, the first `T` takes the
      // carried body and removes the entry, and the second `T` goes to the transport: two calls
      // for three requests.
      post('/page', 'U')
      post('/page', 'T')
      post('/page', 'T')
      await vi.runAllTimersAsync()
      expect(seen).toEqual(['sent /page', ['carried'], 'sent /page'])
      expect(transport).toHaveBeenCalledTimes(2)

      net.keepAhead('POST', { url: '/page', data: { pageIndex: 1 }, header: { token: 'T' } }, carried)
      // The fake clock moves `Date.now()` as well, so the entry is now 60 s old against a lifetime
      // of 15 s.
      vi.advanceTimersByTime(60_000)
      post('/page', 'T')
      await vi.runAllTimersAsync()
      expect(seen.at(-1)).toBe('sent /page')
    } finally {
      // Restored in `finally` so that a failed assertion cannot leave the fake clock running for
      // later tests.
      vi.useRealTimers()
    }
  })

  it('lets an early reply go stale unclaimed', async () => {
    vi.useFakeTimers()
    try {
      const transport = vi.fn<Transport>(async () => reply({ code: 200, message: 'ok', data: 1 }))
      const { net } = setup(transport)
      net.sendAhead('GET', { url: '/a' })
      vi.advanceTimersByTime(60_000)
      net.getRequest({ url: '/a', success: () => undefined })
      // No await is needed: the transport is called synchronously, once by `sendAhead` and once by
      // the page's request.
      expect(transport).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('a write of a user action', () => {
  const lost = () => Promise.reject({ errMsg: 'request:fail Failed to fetch' })
  // A 502 that resolves with an unreadable body counts as a lost reply, just like a rejection, so
  // the write is repeated.
  const gateway = (): Promise<TransportResponse> =>
    Promise.resolve({ errMsg: 'request:ok', statusCode: 502, data: '<html>Bad Gateway</html>', header: {} })
  const booked = (id: number) =>
    Promise.resolve(reply({ code: 200, message: '提现申请已提交', data: { id } }))

  // `answers` is used up one per transport call; after the last, calls are answered by
  // `booked(1)`. `keys` records the header of each call, `undefined` where there is none.
  function writeSetup(answers: (() => Promise<TransportResponse>)[]) {
    const keys: string[] = []
    const transport = vi.fn<Transport>((request) => {
      keys.push(request.header['Idempotency-Key'])
      return (answers.shift() ?? (() => booked(1)))()
    })
    const waits: number[] = []
    const deps = fakeDeps(transport, 'pages/mine/wallet/cash/cash', {
      // Records the wait and resolves at once, so the repeats run without real delays.
      wait: async (ms) => void waits.push(ms),
      isWrite: (url) => url.endsWith('/withdrawal'),
    })
    const net = createNetRequest(deps)
    let n = 0
    const action = createAction(() => `key-${++n}`)
    // This promise settles through `success` or `fail`, so for a send that is dropped it stays
    // pending for good.
    const send = (data: Record<string, unknown> = { withdrawalPrice: 20 }) =>
      new Promise<{ ok: boolean; code?: number; body?: unknown }>((resolve) =>
        net.actionRequest('POST', action, {
          url: 'http://x/app/wallet/withdrawal',
          data,
          showLoad: { title: '提交中...', mask: true },
          isShowFailView: true,
          success: (body) => resolve({ ok: true, body }),
          fail: ({ code }) => resolve({ ok: false, code }),
        }),
      )
    return { deps, net, action, send, keys, waits, transport }
  }

  it('confirms a lost reply with the same key and shows the first answer, never a failure', async () => {
    const { deps, send, keys, waits } = writeSetup([lost, gateway, () => booked(7)])
    const result = await send()
    expect(result).toEqual({ ok: true, body: { code: 200, message: '提现申请已提交', data: { id: 7 } } })
    expect(keys).toEqual(['"key-1"', '"key-1"', '"key-1"'])
    expect(waits).toHaveLength(2)
    // Holds for whatever the random spread gives: the first wait lies between 800 and 1200 ms
    // (1000 × 0.8 to 1.2), the second between 1600 and 2400 ms.
    expect(waits[1]).toBeGreaterThan(waits[0])
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '网络不稳定，正在确认结果…', mask: true })
    expect(deps.msg).not.toHaveBeenCalled()
    // The indicator is shown three times, once for the send and once for each of the two repeats,
    // but hidden once, when the answer arrives.
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  })

  it('drops a second send while the first is being confirmed', async () => {
    let release!: () => void
    const { send, transport, action } = writeSetup([
      lost,
      () =>
        new Promise((resolve) => (release = () => resolve(reply({ code: 200, message: 'ok', data: null })))),
    ])
    const first = send()
    // `release` is assigned inside the second answer, so the test must wait for that call before
    // using it.
    await vi.waitFor(() => expect(transport).toHaveBeenCalledTimes(2))
    expect(action.busy).toBe(true)
    // Not awaited, because `begin` returns null while the action is busy and the request returns
    // without running a callback.
    void send()
    release()
    await first
    expect(transport).toHaveBeenCalledTimes(2)
    expect(action.busy).toBe(false)
  })

  // A refusal is as definite an answer as a success: both settle the action and clear its key, so
  // even an identical request then starts a new one.
  it.each([
    ['a success', () => booked(1)],
    ['a refusal', () => Promise.resolve(reply({ code: 501, message: '余额不足', data: null }))],
  ])('takes a new key for the next send after %s', async (_case, answer) => {
    const { send, keys } = writeSetup([answer])
    await send()
    await send()
    expect(keys).toEqual(['"key-1"', '"key-2"'])
  })

  it('keeps the key after giving up, for the same request only; changed input is a new action', async () => {
    // One lost answer for the first send plus one for each repeat; with seven delays that makes
    // eight, after which the layer gives up.
    const { deps, send, keys } = writeSetup(Array.from({ length: CONFIRM_DELAYS.length + 1 }, () => lost))
    expect(await send()).toEqual({ ok: false, code: -100 })
    expect(deps.msg).toHaveBeenCalledWith('暂时无法确认结果，请稍后再试')
    expect(new Set(keys)).toEqual(new Set(['"key-1"']))
    // Giving up clears the busy flag but keeps the key and fingerprint, so the same data sends
    // `key-1` again. The lost answers are used up by now, so this send succeeds and settles the
    // action.
    await send()
    expect(keys.at(-1)).toBe('"key-1"')
    await send({ withdrawalPrice: 30 })
    expect(keys.at(-1)).toBe('"key-2"')
  })

  it('stops asking once the page that owns the action is gone', async () => {
    const { send, action, transport, deps } = writeSetup([lost, lost, lost])
    const result = send()
    await vi.waitFor(() => expect(transport).toHaveBeenCalledTimes(1))
    action.end()
    expect(await result).toEqual({ ok: false, code: -100 })
    // The mocked wait resolves at once, so one repeat may already have gone out by the time
    // `end()` runs; both one call and two are therefore accepted.
    expect(transport.mock.calls.length).toBeLessThanOrEqual(2)
    // An ended action still reports to `fail`, but its toast is suppressed.
    expect(deps.msg).not.toHaveBeenCalled()
  })

  it('gives a write sent without its action a key of its own, and a plain read none', async () => {
    const { net, keys } = writeSetup([])
    await new Promise<void>((resolve) =>
      net.postRequest({ url: 'http://x/app/wallet/withdrawal', success: () => resolve() }),
    )
    await new Promise<void>((resolve) =>
      net.getRequest({ url: 'http://x/app/wallet/info', success: () => resolve() }),
    )
    // The address ends in `/withdrawal`, so the layer creates an action itself, with the default
    // generator instead of the `key-n` one: 16 random bytes as 32 hex digits, inside the quotes
    // the header form requires.
    expect(keys[0]).toMatch(/^"[0-9a-f]{32}"$/)
    expect(keys[1]).toBeUndefined()
  })
})
