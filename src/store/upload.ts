import { API } from './api'
import { trackRequest } from '@/runtime/activity'
import { endsWith, REQUEST_TIMEOUT } from './transport'

export const UPLOAD_FIELD = 'File'

export interface UploadDeps {
  url?: string
  /** the bytes of a picked picture by its address */
  read(path: string): Promise<Blob>
  fetchImpl?: typeof fetch
  timeout?: number
}

/**
 * Sends one picture as a multipart upload and resolves with the reply's body text.
 * No token header: the upload endpoint is open. Rejects on a transport failure or time-out.
 */
export function createUploader(deps: UploadDeps): (path: string, signal?: AbortSignal) => Promise<string> {
  const url = deps.url ?? API.UPLOAD_FILE_APP
  const fetchImpl = deps.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  const timeout = deps.timeout ?? REQUEST_TIMEOUT
  return (path, signal) => trackRequest(send(path, signal))
  async function send(path: string, signal?: AbortSignal): Promise<string> {
    const file = await deps.read(path)
    const form = new FormData()
    const ext = file.type === 'image/png' ? 'png' : 'jpg'
    form.append(UPLOAD_FIELD, file, `image.${ext}`)
    const ended = endsWith(timeout, signal)
    try {
      const reply = await fetchImpl(url, { method: 'POST', body: form, signal: ended.signal })
      return await reply.text()
    } finally {
      ended.done()
    }
  }
}
