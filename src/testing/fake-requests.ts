import type { getRequest, postRequest, ReplyBody, UseActionReturn } from '@/store'
import { createAction } from '@/store/idempotency'
import type { UploadChain } from '@/common/upload'

/** A request as a page model hands it to the store, kept for the test to read and answer. */
export interface SentRequest {
  url: string
  data?: Record<string, unknown>
  header?: Record<string, string>
  showLoad?: { title?: string; mask?: boolean }
  isShowFailView?: boolean
  success(body: ReplyBody<unknown>): void
  fail?(info: { code: number; data: unknown }): void
  complete?(result: unknown): void
}

/** The store's request functions and a user action in one recorder; nothing goes out. */
export function fakeRequests() {
  const sent: SentRequest[] = []
  const send = (options: SentRequest) => void sent.push(options)
  // An address is named whole or by its path alone.
  const path = (url: string) => new URL(url, 'http://test.invalid').pathname
  const last = (url: string) => {
    const found = [...sent].reverse().find((r) => r.url === url || path(r.url) === url)
    if (!found) throw new Error(`nothing was sent to ${url}; sent: ${sent.map((r) => r.url).join(', ')}`)
    return found
  }
  return {
    sent,
    get: send as unknown as typeof getRequest,
    post: send as unknown as typeof postRequest,
    /** a user action whose requests are recorded here */
    action: (): UseActionReturn =>
      Object.assign(createAction(), { post: send, get: send }) as UseActionReturn,
    /** the paths asked for, in order */
    urls: () => sent.map((r) => path(r.url)),
    last,
    /** the one request sent, which must have gone to `url` */
    only(url: string) {
      if (sent.length !== 1)
        throw new Error(`${sent.length} requests were sent: ${sent.map((r) => r.url).join(', ')}`)
      return last(url)
    },
    /** the last request to `url` succeeds with `data`, then completes */
    answer(url: string, data: unknown) {
      const request = last(url)
      request.success({ code: 200, data })
      request.complete?.({})
    },
    /** the last request to `url` is refused, then completes */
    refuse(url: string) {
      const request = last(url)
      request.fail?.({ code: 501, data: null })
      request.complete?.({})
    },
  }
}

/** An upload chain that gives every picture the key `key:<path>` when the form is sent. */
export function instantUploads(): UploadChain & { runs: number } {
  const chain = {
    running: false,
    runs: 0,
    start: () => undefined,
    retry: () => undefined,
    forget: () => undefined,
    status: () => undefined,
    async run(imgs: { path: string }[], options: { request(keys: string[]): Promise<unknown> | void }) {
      chain.runs++
      chain.running = true
      await options.request(imgs.map((i) => `key:${i.path}`))
      chain.running = false
      return true
    },
  }
  return chain
}
