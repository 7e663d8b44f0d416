import { API } from './api'
import { trackRequest } from '@/runtime/activity'
import { endsWith, REQUEST_TIMEOUT } from './transport'
import { IDEMPOTENCY_HEADER, idempotencyHeader, isGatewayLoss } from './idempotency'

const UPLOAD_FIELD = 'File'

export interface UploadDeps {
  url?: string
  /** the bytes of a picked picture by its address */
  read(path: string): Promise<Blob>
  fetchImpl?: typeof fetch
  timeout?: number
}

/**
 * Sends one picture as a multipart upload with its `Idempotency-Key` and resolves with the reply's
 * body text. No token header: the upload endpoint is open. Rejects when no answer of the server
 * came: a transport failure, a time-out or a gateway's error page.
 */
const isJson = (text: string) => {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

export function createUploader(
  deps: UploadDeps,
): (path: string, key: string, signal?: AbortSignal) => Promise<string> {
  const url = deps.url ?? API.UPLOAD_FILE_APP
  const fetchImpl = deps.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const timeout = deps.timeout ?? REQUEST_TIMEOUT
  return (path, key, signal) => trackRequest(send(path, key, signal))
  async function send(path: string, key: string, signal?: AbortSignal): Promise<string> {
    const file = await deps.read(path)
    const form = new FormData()
    const ext = file.type === 'image/png' ? 'png' : 'jpg'
    form.append(UPLOAD_FIELD, file, `image.${ext}`)
    const ended = endsWith(timeout, signal)
    try {
      const reply = await fetchImpl(url, {
        method: 'POST',
        body: form,
        headers: { [IDEMPOTENCY_HEADER]: idempotencyHeader(key) },
        signal: ended.signal,
      })
      const text = await reply.text()
      if (isGatewayLoss(reply.status, isJson(text))) throw new Error(`upload:fail ${reply.status}`)
      return text
    } finally {
      ended.done()
    }
  }
}
