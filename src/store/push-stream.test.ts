import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pushStreamOpener } from './push-stream'

function streamReply(events: string[]): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (const e of events) c.enqueue(new TextEncoder().encode(e))
      c.close()
    },
  })
  return new Response(body, { headers: { 'content-type': 'text/event-stream' } })
}

describe('push stream', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('tries again with growing waits, at once when the network returns, and stops on an envelope', async () => {
    const calls: number[] = []
    const replies: (() => Promise<Response>)[] = [
      () => Promise.reject(new TypeError('offline')),
      () => Promise.reject(new TypeError('offline')),
      () => Promise.reject(new TypeError('offline')),
      () =>
        Promise.resolve(streamReply(['data: {"title":"t","content":"c","extras":"{\\"outId\\":3}"}\n\n'])),
      () =>
        Promise.resolve(new Response('{"code":401}', { headers: { 'content-type': 'application/json' } })),
    ]
    const fetchImpl = vi.fn(() => {
      calls.push(Date.now())
      return replies.shift()!()
    }) as unknown as typeof fetch
    let online: () => void = () => undefined
    const notes: string[] = []
    const close = pushStreamOpener('/push/stream', () => 'tk', {
      fetchImpl,
      firstDelayMs: 100,
      maxDelayMs: 1000,
      onOnline: (fn) => ((online = fn), () => undefined),
    })((n) => notes.push(n.notificationExtras))

    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(100)
    await vi.advanceTimersByTimeAsync(200)
    expect(calls.map((t) => t - calls[0]!)).toEqual([0, 100, 300])
    // Waiting 400 ms now; the network coming back cuts the wait short.
    online()
    await vi.advanceTimersByTimeAsync(0)
    expect(fetchImpl).toHaveBeenCalledTimes(4)
    expect(notes).toEqual(['{"outId":3}'])
    // The stream ended after a good connection: the wait starts small again, then the session is gone.
    await vi.advanceTimersByTimeAsync(100)
    expect(fetchImpl).toHaveBeenCalledTimes(5)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fetchImpl).toHaveBeenCalledTimes(5)
    close()
  })
})
