import type { PushNotification, PushStreamOpener } from '@/platform/push'

export interface PushStreamOptions {
  fetchImpl?: typeof fetch
  /** first wait after a dropped connection; doubled on each failure up to maxDelayMs */
  firstDelayMs?: number
  maxDelayMs?: number
  /** calls fn when the network comes back; returns the unsubscribe */
  onOnline?: (fn: () => void) => () => void
}

const browserOnline = (fn: () => void) => {
  if (typeof window === 'undefined') return () => undefined
  window.addEventListener('online', fn)
  return () => window.removeEventListener('online', fn)
}

/**
 * Reads the server's notification stream (server-sent events) with the token header,
 * which EventSource cannot send. A dropped connection is tried again with growing waits;
 * the network coming back tries at once.
 */
export function pushStreamOpener(
  url: string,
  token: () => string,
  {
    fetchImpl = fetch,
    firstDelayMs = 1000,
    maxDelayMs = 60_000,
    onOnline = browserOnline,
  }: PushStreamOptions = {},
): PushStreamOpener {
  return (onMessage) => {
    let closed = false
    let controller: AbortController | undefined
    let wake: (() => void) | undefined
    let delay = firstDelayMs

    const deliver = (block: string) => {
      const data = block
        .split('\n')
        .filter((l) => l.startsWith('data:'))
        .map((l) => l.slice(5).trimStart())
        .join('\n')
      if (!data) return
      try {
        const n = JSON.parse(data) as { title?: string; content?: string; extras?: string }
        const note: PushNotification = {
          title: n.title ?? '',
          content: n.content ?? '',
          notificationExtras: typeof n.extras === 'string' ? n.extras : JSON.stringify(n.extras ?? {}),
        }
        onMessage(note)
      } catch {
        // a malformed event is skipped
      }
    }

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
      delay = firstDelayMs
      if (wake) wake()
      else controller?.abort()
    })

    const connect = async () => {
      while (!closed) {
        controller = new AbortController()
        try {
          const reply = await fetchImpl(url, { headers: { token: token() }, signal: controller.signal })
          // An expired session answers with an envelope instead of a stream: stop until the next login.
          if (!reply.headers.get('content-type')?.includes('text/event-stream') || !reply.body) {
            closed = true
            break
          }
          delay = firstDelayMs
          const reader = reply.body.pipeThrough(new TextDecoderStream()).getReader()
          let buffer = ''
          for (;;) {
            const { value, done } = await reader.read()
            if (done) break
            buffer += value
            let at: number
            while ((at = buffer.indexOf('\n\n')) >= 0) {
              deliver(buffer.slice(0, at))
              buffer = buffer.slice(at + 2)
            }
          }
        } catch {
          // dropped or refused: wait and try again
        }
        if (closed) break
        await pause(delay)
        delay = Math.min(delay * 2, maxDelayMs)
      }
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
