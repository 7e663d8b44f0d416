/**
 * Defines the request and reply shapes of the HTTP layer and implements them on fetch. A request
 * is sent under a signal that joins its time-out with the caller's own signal, and the body is
 * read under that same signal. A reply resolves whatever its HTTP status; a failure rejects with a
 * plain object whose errMsg tells time-out, abort and other errors apart.
 */
export type Method = 'GET' | 'POST'

export interface TransportRequest {
  url: string
  method: Method
  data?: Record<string, unknown>
  header: Record<string, string>
  timeout: number
  /** ends the request early: its page has left */
  signal?: AbortSignal
}

export interface TransportResponse {
  errMsg: string
  statusCode: number
  /** the parsed JSON body, or the raw text when it is not JSON */
  data: unknown
  header: Record<string, string>
}

export interface TransportError {
  errMsg: string
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>

export const REQUEST_TIMEOUT = 60000

function queryString(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    // Null and undefined are left out, and objects go as JSON: { a: 1, b: null } gives ?a=1.
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

async function readBody(reply: Response): Promise<unknown> {
  const text = await reply.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A signal that fires at the time-out or with `signal`, whichever comes first; `done` ends the timer. */
export function endsWith(timeout: number, signal?: AbortSignal) {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  const stop = () => controller.abort()
  if (signal?.aborted) stop()
  else signal?.addEventListener('abort', stop, { once: true })
  return {
    signal: controller.signal,
    // Once the caller's signal has fired this is false, even if the timer fired first.
    timedOut: () => controller.signal.aborted && !signal?.aborted,
    // Must run when the request ends, or the timer and the listener on a longer-lived signal stay
    // behind.
    done: () => {
      clearTimeout(timer)
      signal?.removeEventListener('abort', stop)
    },
  }
}

export function fetchTransport(fetchImpl: typeof fetch = (...a) => fetch(...a)): Transport {
  return async ({ url, method, data, header, timeout, signal }) => {
    const ended = endsWith(timeout, signal)
    try {
      const reply = await fetchImpl(method === 'GET' ? url + queryString(data) : url, {
        method,
        headers: header,
        body: method === 'GET' ? undefined : JSON.stringify(data ?? {}),
        signal: ended.signal,
      })
      // Awaited inside the try, so a body that stalls also ends at the time-out.
      const body = await readBody(reply)
      return {
        errMsg: 'request:ok',
        statusCode: reply.status,
        data: body,
        header: Object.fromEntries(reply.headers.entries()),
      }
    } catch (err) {
      const error: TransportError = {
        errMsg: ended.timedOut()
          ? 'request:fail timeout'
          : signal?.aborted
            ? 'request:fail abort'
            : `request:fail ${(err as Error)?.message ?? ''}`.trim(),
      }
      throw error
    } finally {
      ended.done()
    }
  }
}
