import type { RouteUrl } from '@/runtime/routes'
import { readResult } from './result-reader'
import {
  CONFIRM_DELAYS,
  CONFIRMING,
  confirmDelay,
  IDEMPOTENCY_HEADER,
  idempotencyHeader,
  isGatewayLoss,
  UNCONFIRMED,
  createAction,
  type WriteAction,
} from './idempotency'
import {
  REQUEST_TIMEOUT,
  type Method,
  type Transport,
  type TransportError,
  type TransportResponse,
} from './transport'

export interface ReplyBody<T = unknown> {
  code?: unknown
  message?: string
  error?: string
  data: T
}

export interface FailInfo {
  code: number
  data: unknown
}

declare const reply: unique symbol

/** T with every field required, all the way down, so that a field T leaves optional shows. */
type AllFields<T> = T extends readonly (infer I)[]
  ? AllFields<I>[]
  : T extends object
    ? { [K in keyof T]-?: AllFields<T[K]> }
    : T

/**
 * An endpoint's address that carries the type of its reply's `data`. A request typed with any other
 * reply than the endpoint's own does not compile: not with a field the reply lacks, nor one made
 * optional or nullable, nor an optional one it never sends. So a request is best left to take its
 * type from the address. Plain text addresses are typed by what the page says.
 */
// A function of T that returns T relates only to the same T; AllFields<T> alongside catches the
// optional fields T has and another does not, which plain assignability lets pass both ways.
export type Endpoint<T = unknown> = string & {
  readonly [reply]?: (data: [T, AllFields<T>]) => [T, AllFields<T>]
}

declare const writes: unique symbol

/**
 * The address of an endpoint that changes state on the server. It is sent only through a user
 * action (`useAction`), which gives it its `Idempotency-Key`; `postRequest` and `getRequest` refuse it.
 */
export type WriteEndpoint<T = unknown> = Endpoint<T> & { readonly [writes]: true }

/** Options of a plain request: any address but a write's. */
export type ReadOptions<T> = RequestOptions<T> & { url: { readonly [writes]?: never } }

export interface RequestOptions<T = unknown> {
  url: Endpoint<T>
  data?: Record<string, unknown>
  header?: Record<string, string>
  showLoad?: { title?: string; mask?: boolean }
  isShowFailView?: boolean
  success: (body: ReplyBody<T>) => void
  fail?: (info: FailInfo) => void
  complete?: (result: TransportResponse | TransportError) => void
}

export interface NetRequestDeps {
  transport: Transport
  msg(text: string): void
  showLoading(options: { title?: string; mask?: boolean }): void
  hideLoading(): void
  /** clears the cached user record and the session token */
  clearSession(): void
  topRoute(): string | undefined
  reLaunch(url: RouteUrl): void
  /**
   * Captures the page that sends a request; its callbacks then run on that page's behalf,
   * so a late reply cannot navigate away from a page the user went on to.
   */
  pageScope?(): <R>(fn: () => R) => R
  /** waits before a write whose reply was lost is sent again */
  wait?(ms: number): Promise<void>
  /** whether an address is a write's; one sent without its action still gets a key of its own */
  isWrite?(url: string): boolean
  /** the sending page's signal: its requests end when it leaves the stack */
  pageSignal?(): AbortSignal | undefined
}

const LOGIN_URL = '/pages/login/login'

/** What a request sent ahead of its page carries; the page's own request later takes its reply. */
export type AheadRequest = Pick<RequestOptions, 'data' | 'header'> & { url: string }

// An early reply older than this is left unclaimed; its page sends afresh.
const AHEAD_TTL = 15_000

const sortedEntries = (data: Record<string, unknown> = {}) =>
  Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))

export function createNetRequest(deps: NetRequestDeps) {
  const ahead = new Map<string, { reply: Promise<TransportResponse>; at: number; left: number }>()
  const keyOf = (method: Method, { url, data, header }: AheadRequest) =>
    JSON.stringify([method, url, sortedEntries(data), header?.token ?? null])
  const withContentType = (given: Record<string, string> = {}) => {
    const header = { ...given }
    if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
      header['content-type'] = 'application/json'
    }
    return header
  }
  const send = (
    method: Method,
    { url, data }: AheadRequest,
    header: Record<string, string>,
    signal?: AbortSignal,
  ) => deps.transport({ url, method, data, header, timeout: REQUEST_TIMEOUT, signal })

  /**
   * Sends a request now whose page will ask for it later; that page's request takes this reply.
   * `takers`: how many requests share it (all of them asked for the same thing at the same moment).
   */
  function sendAhead(method: Method, options: AheadRequest, takers = 1): void {
    const reply = send(method, options, withContentType(options.header))
    reply.catch(() => undefined)
    ahead.set(keyOf(method, options), { reply, at: Date.now(), left: takers })
  }
  /**
   * Keeps the reply body of a request that another reply brought along (a login's carries the
   * hall's first page), as if it had been sent ahead now: the first matching request takes it.
   */
  function keepAhead(method: Method, options: AheadRequest, body: unknown): void {
    const reply = Promise.resolve({ errMsg: 'request:ok', statusCode: 200, data: body, header: {} })
    ahead.set(keyOf(method, options), { reply, at: Date.now(), left: 1 })
  }
  function takeAhead(method: Method, options: AheadRequest): Promise<TransportResponse> | undefined {
    const key = keyOf(method, options)
    const early = ahead.get(key)
    if (!early) return undefined
    if (--early.left <= 0) ahead.delete(key)
    return Date.now() - early.at <= AHEAD_TTL ? early.reply : undefined
  }

  function isLoginOverdue(body: unknown, navigate = true, loginRoute: RouteUrl = LOGIN_URL): boolean {
    const result = readResult(body)
    if (!result.readable || Number(result.code) !== 401) return false
    deps.msg('登陆已过期')
    deps.clearSession()
    if (navigate && deps.topRoute() !== loginRoute.replace(/^\//, '')) deps.reLaunch(loginRoute)
    return true
  }

  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)))

  /** A write's fingerprint: what must stay the same for a repeat to carry the same key. */
  const fingerprintOf = (method: Method, { url, data }: AheadRequest) =>
    JSON.stringify([method, url, sortedEntries(data)])

  function request<T>(method: Method, options: RequestOptions<T>, given?: WriteAction): void {
    const header = withContentType(options.header)
    const action = given ?? (deps.isWrite?.(options.url) ? createAction() : undefined)
    if (action) {
      const key = action.begin(fingerprintOf(method, options))
      // The action's earlier request is still on its way: a second tap books nothing.
      if (key === null) return
      header[IDEMPOTENCY_HEADER] = idempotencyHeader(key)
    }
    const authenticated = 'token' in header
    const onPage = deps.pageScope?.() ?? (<R>(fn: () => R) => fn())
    const signal = deps.pageSignal?.()
    // The loading indicator and the failure message are the sending page's, wherever the user is now.
    let loading = false
    const load = (options: { title?: string; mask?: boolean }) => {
      onPage(() => deps.showLoading(options))
      loading = true
    }
    const endLoading = () => {
      if (loading) onPage(() => deps.hideLoading())
      loading = false
    }
    if (options.showLoad) load(options.showLoad)

    const answered = (response: TransportResponse) => {
      endLoading()
      action?.settle()
      let code = -2
      let handlerData: unknown = { code: 200, data: response }
      if (authenticated) isLoginOverdue(response.data)
      const result = readResult(response.data)
      if (result.readable) {
        code = typeof result.code === 'number' ? result.code : Number(result.code) || -2
        handlerData = response.data
        if (options.isShowFailView && code !== 200 && code !== 401) onPage(() => deps.msg(result.message))
      }
      onPage(() => {
        try {
          if (code === 200) options.success(response.data as ReplyBody<T>)
          else options.fail?.({ code, data: handlerData })
        } finally {
          options.complete?.(response)
        }
      })
    }
    const failed = (error: TransportError) => {
      endLoading()
      action?.giveUp()
      if (options.isShowFailView && !action?.ended)
        onPage(() => deps.msg(action ? UNCONFIRMED : '错误:' + (error?.errMsg ?? '')))
      onPage(() => {
        try {
          options.fail?.({ code: -100, data: error })
        } finally {
          options.complete?.(error)
        }
      })
    }
    // The server may have done the work: the same key again tells its first answer, never a second
    // booking. A request its page ended is not asked again.
    const lost = (error: TransportError, tries: number) => {
      if (signal?.aborted) action?.end()
      if (!action || action.ended || tries >= CONFIRM_DELAYS.length) return failed(error)
      action.confirm()
      load({ title: CONFIRMING, mask: options.showLoad?.mask ?? false })
      void wait(confirmDelay(tries)).then(() =>
        action.ended || signal?.aborted ? failed(error) : attempt(tries + 1),
      )
    }
    const attempt = (tries: number) => {
      const reply = (tries === 0 && takeAhead(method, options)) || send(method, options, header, signal)
      reply.then(
        (response) => {
          if (action && isGatewayLoss(response.statusCode, readResult(response.data).readable))
            return lost({ errMsg: `request:fail ${response.statusCode}` }, tries)
          answered(response)
        },
        (error: TransportError) => (action ? lost(error, tries) : failed(error)),
      )
    }
    attempt(0)
  }

  return {
    postRequest: <T = unknown>(options: ReadOptions<T>) => request('POST', options),
    getRequest: <T = unknown>(options: ReadOptions<T>) => request('GET', options),
    /** Sends a request of a user action with the action's key; see `WriteAction`. */
    actionRequest: <T = unknown>(method: Method, action: WriteAction, options: RequestOptions<T>) =>
      request(method, options, action),
    isLoginOverdue,
    sendAhead,
    keepAhead,
  }
}
