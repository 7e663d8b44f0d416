import { request, type APIRequestContext } from '@playwright/test'

export interface Envelope<T> {
  code: number
  message: string
  data: T
}

export interface CallOptions {
  /** The session token header; none when absent. */
  token?: string
  /** The JSON body; a call with a body is a POST. */
  body?: Record<string, unknown>
}

/** The reference server as the journeys set it up and check on it, beside what the page does. */
export interface Api {
  readonly url: string
  /** Calls an endpoint as the app would and answers the whole envelope. */
  call<T = unknown>(path: string, options?: CallOptions): Promise<Envelope<T>>
  /** Calls an endpoint that must succeed and answers its data. */
  data<T = unknown>(path: string, options?: CallOptions): Promise<T>
  /** Calls an operator endpoint (the path below /ops/), which must succeed; answers its data. */
  ops<T = unknown>(path: string, body?: Record<string, unknown>): Promise<T>
  /** Logs in by password and answers the session token. */
  token(user: { mobile: string; password: string }): Promise<string>
}

/** One client of Playwright's request context for a server; the context opens with the first call. */
export function apiAt(url: string, opsKey: () => string): Api {
  let context: Promise<APIRequestContext> | undefined
  const send = async (path: string, headers: Record<string, string>, body?: Record<string, unknown>) => {
    // Kept across the worker's tests, so it must not take the options of the test that opened it:
    // a test's proxy (named, so the runner adds none) would be gone by the next test.
    context ??= request.newContext({ baseURL: url, proxy: undefined })
    const ctx = await context
    const reply = body ? await ctx.post(path, { headers, data: body }) : await ctx.get(path, { headers })
    return (await reply.json()) as Envelope<never>
  }
  const must = <T>(path: string, envelope: Envelope<T>) => {
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.code} ${envelope.message}`)
    return envelope.data
  }
  return {
    url,
    call: (path, { token, body } = {}) => send(path, token === undefined ? {} : { token }, body),
    data: async (path, { token, body } = {}) =>
      must(path, await send(path, token === undefined ? {} : { token }, body)),
    ops: async (path, body) => must(path, await send('/ops/' + path, { 'ops-key': opsKey() }, body)),
    token: async ({ mobile, password }) =>
      must('login', await send('/app/user/login/mobilePassword', {}, { mobile, password })),
  }
}

let shared: Api | undefined

/** The server every journey shares (started by the global set-up). */
export function sharedApi(): Api {
  const url = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8080'
  if (shared?.url !== url) shared = apiAt(url, () => process.env.E2E_OPS_KEY ?? '')
  return shared
}
