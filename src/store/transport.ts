export type Method = 'GET' | 'POST'

export interface TransportRequest {
  url: string
  method: Method
  data?: Record<string, unknown>
  header: Record<string, string>
  timeout: number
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

export function queryString(data: Record<string, unknown> = {}): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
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

export function fetchTransport(fetchImpl: typeof fetch = (...a) => fetch(...a)): Transport {
  return async ({ url, method, data, header, timeout }) => {
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeout)
    try {
      const reply = await fetchImpl(method === 'GET' ? url + queryString(data) : url, {
        method,
        headers: header,
        body: method === 'GET' ? undefined : JSON.stringify(data ?? {}),
        signal: controller.signal,
      })
      const body = await readBody(reply)
      return {
        errMsg: 'request:ok',
        statusCode: reply.status,
        data: body,
        header: Object.fromEntries(reply.headers.entries()),
      }
    } catch (err) {
      const error: TransportError = {
        errMsg: controller.signal.aborted
          ? 'request:fail timeout'
          : `request:fail ${(err as Error)?.message ?? ''}`.trim(),
      }
      throw error
    } finally {
      clearTimeout(timer)
    }
  }
}
