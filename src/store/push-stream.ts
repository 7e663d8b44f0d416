import type { PushNotification, PushStreamOpener } from '@/platform/push'

/**
 * Reads the server's notification stream (server-sent events) with the token header,
 * which EventSource cannot send. Reconnects after a dropped connection while open.
 */
export function pushStreamOpener(
  url: string,
  token: () => string,
  fetchImpl: typeof fetch = fetch,
): PushStreamOpener {
  return (onMessage) => {
    let closed = false
    let controller: AbortController | undefined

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

    const connect = async () => {
      while (!closed) {
        controller = new AbortController()
        try {
          const reply = await fetchImpl(url, { headers: { token: token() }, signal: controller.signal })
          // An expired session answers with an envelope instead of a stream: stop until the next login.
          if (!reply.headers.get('content-type')?.includes('text/event-stream') || !reply.body) {
            closed = true
            return
          }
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
        if (!closed) await new Promise((r) => setTimeout(r, 5000))
      }
    }
    void connect()
    return () => {
      closed = true
      controller?.abort()
    }
  }
}
