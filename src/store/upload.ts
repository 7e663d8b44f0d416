import { API } from './api'
import { trackRequest } from '@/runtime/activity'
import { endsWith, REQUEST_TIMEOUT } from './transport'
import { IDEMPOTENCY_HEADER, idempotencyHeader, isGatewayLoss } from './idempotency'

const UPLOAD_FIELD = 'File'

/** Bytes of the request body sent so far; `total` is 0 while the platform does not know it. */
export type UploadProgress = (sent: number, total: number) => void

/** One multipart POST: the reply's status and body text; rejects when no reply came. */
type PostForm = (
  url: string,
  form: FormData,
  headers: Record<string, string>,
  signal: AbortSignal,
  onProgress?: UploadProgress,
) => Promise<{ status: number; text: string }>

export interface UploadDeps {
  url?: string
  /** the bytes of a picked picture by its address */
  read(path: string): Promise<Blob>
  /** sends through fetch, which reports no progress of the body; XMLHttpRequest otherwise */
  fetchImpl?: typeof fetch
  /** the request object XMLHttpRequest posts with (a test hands in a fake) */
  xhr?: () => XMLHttpRequest
  timeout?: number
}

export type Uploader = (
  path: string,
  key: string,
  signal?: AbortSignal,
  onProgress?: UploadProgress,
) => Promise<string>

const isJson = (text: string) => {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

function fetchPost(fetchImpl: typeof fetch): PostForm {
  return async (url, form, headers, signal) => {
    const reply = await fetchImpl(url, { method: 'POST', body: form, headers, signal })
    return { status: reply.status, text: await reply.text() }
  }
}

// fetch cannot tell how much of a request body has gone out; XMLHttpRequest's upload events can,
// in the browser and in the shells' web views alike.
function xhrPost(make: () => XMLHttpRequest): PostForm {
  return (url, form, headers, signal, onProgress) =>
    new Promise((resolve, reject) => {
      const xhr = make()
      const fail = (why: string) => () => reject(new Error(`upload:fail ${why}`))
      xhr.open('POST', url)
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value)
      if (onProgress) xhr.upload.onprogress = (e) => onProgress(e.loaded, e.lengthComputable ? e.total : 0)
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
      xhr.onerror = fail('network')
      xhr.onabort = fail('abort')
      // Before send() an abort fires no event: the promise would never settle.
      if (signal.aborted) return fail('abort')()
      signal.addEventListener('abort', () => xhr.abort(), { once: true })
      xhr.send(form)
    })
}

/**
 * Sends one picture as a multipart upload with its `Idempotency-Key` and resolves with the reply's
 * body text. No token header: the upload endpoint is open. Rejects when no answer of the server
 * came: a transport failure, a time-out or a gateway's error page.
 */
export function createUploader(deps: UploadDeps): Uploader {
  const url = deps.url ?? API.UPLOAD_FILE_APP
  const timeout = deps.timeout ?? REQUEST_TIMEOUT
  const post =
    deps.fetchImpl || (!deps.xhr && typeof XMLHttpRequest === 'undefined')
      ? fetchPost(deps.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a)))
      : xhrPost(deps.xhr ?? (() => new XMLHttpRequest()))
  return (path, key, signal, onProgress) => trackRequest(send(path, key, signal, onProgress))
  async function send(path: string, key: string, signal?: AbortSignal, onProgress?: UploadProgress) {
    const file = await deps.read(path)
    const form = new FormData()
    const ext = file.type === 'image/png' ? 'png' : 'jpg'
    form.append(UPLOAD_FIELD, file, `image.${ext}`)
    const ended = endsWith(timeout, signal)
    try {
      const headers = { [IDEMPOTENCY_HEADER]: idempotencyHeader(key) }
      const reply = await post(url, form, headers, ended.signal, onProgress)
      if (isGatewayLoss(reply.status, isJson(reply.text))) throw new Error(`upload:fail ${reply.status}`)
      return reply.text
    } finally {
      ended.done()
    }
  }
}
