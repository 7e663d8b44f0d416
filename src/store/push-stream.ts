import { createParser } from 'eventsource-parser'
import type { PushNotification, PushStreamOpener } from '@/platform/push'
import { readResult } from './result-reader'

export interface PushStreamOptions {
  fetchImpl?: typeof fetch
  /** first wait after a dropped connection, unless the server names one (`retry:`); doubled on each failure */
  firstDelayMs?: number
  maxDelayMs?: number
  /** calls fn when the network comes back; returns the unsubscribe */
  onOnline?: (fn: () => void) => () => void
  /** 0 ≤ x < 1; spreads the waits so that clients cut off together do not all come back at once */
  random?: () => number
  /**
   * A stream silent this long is taken for dead (the server's keep-alive comes every 25 s): a
   * connection cut without a word, after a change of network, would otherwise hang forever.
   */
  idleTimeoutMs?: number
}

const NO_LOGIN = 401

const browserOnline = (fn: () => void) => {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}

function notificationOf(data: string): PushNotification | undefined {
  try {
    const n = JSON.parse(data) as { title?: string; content?: string; extras?: unknown }
    return {
      title: n.title ?? '',
      content: n.content ?? '',
      notificationExtras: typeof n.extras === 'string' ? n.extras : JSON.stringify(n.extras ?? {}),
    }
  } catch {
    return undefined
  }
}

/** True when a reply that is not a stream is the server's answer to an expired session. */
async function isExpiredSession(reply: Response): Promise<boolean> {
  try {
    const reading = readResult(JSON.parse(await reply.text()))
    return reading.readable && reading.code === NO_LOGIN
  } catch {
    return false
  }
}

/**
 * Reads the server's notification stream (server-sent events) with the token header,
 * which EventSource cannot send. Any failure (no network, an error status, a reply that is no
 * stream, a stream that ends) is tried again with growing, jittered waits; the network coming
 * back tries at once. Only an expired session stops it. Each try names the last event seen, so
 * the server sends what came meanwhile.
 */
export function pushStreamOpener(
  url: string,
  token: () => string,
  {
    fetchImpl = fetch,
    firstDelayMs = 1000,
    maxDelayMs = 60_000,
    onOnline = browserOnline,
    random = Math.random,
    idleTimeoutMs = 60_000,
  }: PushStreamOptions = {},
): PushStreamOpener {
  return (onMessage) => {
    let closed = false
    let controller: AbortController | undefined
    let wake: (() => void) | undefined
    let baseDelay = firstDelayMs
    let delay = baseDelay
    let lastEventId = ''

    const parser = createParser({
      onEvent: (event) => {
        if (event.id !== undefined) lastEventId = event.id
        // Once the stream has said something, the connection is good: the next wait starts small.
        delay = baseDelay
        if (event.event && event.event !== 'message') return
        const note = notificationOf(event.data)
        if (note) onMessage(note)
      },
      onRetry: (ms) => {
        baseDelay = Math.min(Math.max(ms, 100), maxDelayMs)
        delay = baseDelay
      },
    })

    const pause = (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(done, ms)
        function done() {
          clearTimeout(timer)
          wake = undefined
          resolve()
        }
        wake = done
      })

    // A connection that looked alive may be dead after the network dropped: start over now.
    const stopOnline = onOnline(() => {
      delay = baseDelay
      if (wake) wake()
      else controller?.abort()
    })

    const readStream = async (body: NonNullable<Response['body']>, connection: AbortController) => {
      parser.reset()
      const reader = body.pipeThrough(new TextDecoderStream()).getReader()
      let idle: ReturnType<typeof setTimeout> | undefined
      const watch = () => {
        clearTimeout(idle)
        idle = setTimeout(() => connection.abort(), idleTimeoutMs)
      }
      try {
        for (;;) {
          watch()
          const { value, done } = await reader.read()
          if (done) return
          parser.feed(value)
        }
      } finally {
        clearTimeout(idle)
      }
    }

    const connect = async () => {
      while (!closed) {
        const connection = (controller = new AbortController())
        try {
          const headers: Record<string, string> = { token: token() }
          if (lastEventId) headers['last-event-id'] = lastEventId
          const reply = await fetchImpl(url, { headers, signal: connection.signal })
          if (reply.ok && reply.body && reply.headers.get('content-type')?.includes('text/event-stream')) {
            await readStream(reply.body, connection)
          } else if (await isExpiredSession(reply)) {
            break
          }
        } catch {
          // dropped or refused: wait and try again
        }
        if (closed) break
        await pause(delay * (0.5 + 0.5 * random()))
        delay = Math.min(delay * 2, maxDelayMs)
      }
      closed = true
      stopOnline()
    }
    void connect()
    return () => {
      closed = true
      controller?.abort()
      wake?.()
    }
  }
}
