/*
 * Drives pushStreamOpener with scripted replies on a fake clock, so that waits, resuming and
 * shutdown can be checked to the millisecond. The open helper hands each connection attempt the
 * next reply from its list and logs the attempt's time and last-event-id header, while parsed
 * notifications collect in notes. Fake timers must be in place before open runs, because both the
 * log and its zero point read Date.now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pushStreamOpener } from './push-stream'

/**
 * Each string becomes its own chunk, so a test can cut an event in the middle. The stream then
 * closes, which the opener treats like a dropped connection.
 */
function streamReply(chunks: string[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const e of chunks) c.enqueue(new TextEncoder().encode(e))
      c.close()
    },
  })
  return new Response(body, { headers: { 'content-type': 'text/event-stream' } })
}

/**
 * The HTTP status is 200; the result code sits in the JSON body, where the opener looks for 401.
 */
const envelope = (code: number) =>
  new Response(JSON.stringify({ code, message: 'm', data: null }), {
    headers: { 'content-type': 'application/json' },
  })

/** A stream that says it is connected and then stays silent until its request is aborted. */
function silentStream(signal: AbortSignal): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(new TextEncoder().encode('id: b-1\nevent: ready\ndata: \n\n'))
      // The mocked fetch does not act on the signal itself, so the body must error here, or the
      // pending read would hang after the abort.
      signal.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')))
    },
  })
  return new Response(body, { headers: { 'content-type': 'text/event-stream' } })
}

type Reply = (signal: AbortSignal) => Promise<Response>

/**
 * With random at 1 the jitter factor 0.5 + 0.5 * random is 1, so by default the waits equal the
 * plain back-off.
 */
function open(replies: Reply[], options: { random?: () => number } = {}) {
  const calls: { at: number; lastEventId: string | undefined }[] = []
  const fetchImpl = vi.fn((_url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>
    calls.push({ at: Date.now(), lastEventId: headers['last-event-id'] })
    const next = replies.shift()
    // Once the list is used up a request stays pending for good, which parks the loop and keeps
    // the call count still.
    return next ? next(init.signal!) : new Promise<Response>(() => undefined)
  }) as unknown as typeof fetch
  let online: () => void = () => undefined
  const notes: string[] = []
  const close = pushStreamOpener('/push/stream', () => 'tk', {
    fetchImpl,
    firstDelayMs: 100,
    maxDelayMs: 1000,
    random: options.random ?? (() => 1),
    onOnline: (fn) => ((online = fn), () => undefined),
  })((n) => notes.push(n.content))
  // The first fetch already ran synchronously inside the opener, but the fake clock has not moved
  // since, so its wait reads 0.
  const startedAt = Date.now()
  return { calls, notes, close, online: () => online(), waits: () => calls.map((c) => c.at - startedAt) }
}

describe('push stream', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('tries again after every kind of failure with growing waits, and at once when the network returns', async () => {
    const s = open([
      () => Promise.reject(new TypeError('offline')),
      () => Promise.resolve(new Response('Service Unavailable', { status: 503 })),
      () =>
        Promise.resolve(new Response('<html>portal</html>', { headers: { 'content-type': 'text/html' } })),
      () => Promise.resolve(envelope(501)),
    ])
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(100 + 200 + 400)
    // The wait doubles on each failure: 100, then 100 + 200 = 300, then 300 + 400 = 700.
    expect(s.waits()).toEqual([0, 100, 300, 700])
    // Now waiting 800 ms; the network coming back cuts the wait short.
    s.online()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.waits()).toEqual([0, 100, 300, 700, 700])
    s.close()
  })

  it('spreads the waits by the jitter, never below half the back-off', async () => {
    const s = open([() => Promise.reject(new TypeError('x')), () => Promise.reject(new TypeError('x'))], {
      random: () => 0,
    })
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(50 + 100)
    // The factor is 0.5 here: 100 * 0.5 = 50, then 200 * 0.5 = 100 more, which makes 150.
    expect(s.waits()).toEqual([0, 50, 150])
    s.close()
  })

  it('reads events by the event-stream rules and resumes from the last id it saw', async () => {
    const s = open([
      () =>
        Promise.resolve(
          streamReply([
            ': connected\r\n\r\nretry: 200\r\n\r\nid: b-1\r\nevent: ready\r\ndata: \r\n\r\n',
            'id: b-2\rdata: {"title":"t",\rdata: "content":"一"}\r\r',
            // An event split across chunks, and one that is not a notification.
            'id: b-3\ndata: {"content":',
            '"二","extras":{"outId":3}}\n\nevent: other\ndata: {"content":"no"}\n\ndata: not json\n\n',
          ]),
        ),
      () => Promise.resolve(streamReply(['id: b-4\ndata: {"content":"三"}\n\n'])),
      () => Promise.resolve(envelope(401)),
    ])
    await vi.advanceTimersByTimeAsync(0)
    expect(s.notes).toEqual(['一', '二'])
    // The server's retry of 200 ms is the wait after a good stream ends.
    await vi.advanceTimersByTimeAsync(200)
    expect(s.calls.map((c) => c.lastEventId)).toEqual([undefined, 'b-3'])
    expect(s.notes).toEqual(['一', '二', '三'])
    // The wait had doubled to 400 after the last pause, but event b-4 reset it to 200.
    await vi.advanceTimersByTimeAsync(200)
    expect(s.calls.map((c) => c.lastEventId)).toEqual([undefined, 'b-3', 'b-4'])
    // An expired session ends the tries until the next login opens a new stream.
    await vi.advanceTimersByTimeAsync(60_000)
    s.online()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.calls).toHaveLength(3)
    s.close()
  })

  it('takes a stream silent for a minute for dead and connects again from its last id', async () => {
    const s = open([(signal) => Promise.resolve(silentStream(signal))])
    await vi.advanceTimersByTimeAsync(59_000)
    expect(s.calls).toHaveLength(1)
    // The idle timer was last armed at time 0, so the abort comes at 60,000 and the next attempt
    // at 60,100.
    await vi.advanceTimersByTimeAsync(1_000 + 100)
    expect(s.calls.map((c) => c.lastEventId)).toEqual([undefined, 'b-1'])
    s.close()
  })

  it('stops trying once closed', async () => {
    const s = open([() => Promise.reject(new TypeError('offline'))])
    await vi.advanceTimersByTimeAsync(0)
    s.close()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(s.calls).toHaveLength(1)
  })
})
