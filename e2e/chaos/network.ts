import type { Page, Request, Route } from '@playwright/test'
import type { Rng } from './prng'

export interface FaultRates {
  /** share of API replies held back for a while */
  delay: number
  /** share of API requests that get no reply or an HTTP error */
  fail: number
  /** longest hold-back, ms */
  maxDelayMs: number
  /** share of writes that reach the server, which does the work, and whose reply is lost on the way back */
  lostAfter: number
  /** share of push stream connections a gateway answers 503 (never two in a row) */
  stream503: number
}

export const DEFAULT_RATES: FaultRates = {
  delay: 0.25,
  fail: 0.08,
  maxDelayMs: 2500,
  lostAfter: 0.2,
  stream503: 0.35,
}

export type Fault = 'delayed' | 'aborted' | 'http-500' | 'http-503' | 'lost-after' | 'stream-503'

export interface Exchange {
  path: string
  startedAt: number
  endedAt?: number
  /** 'ok', or the fault the injector made of it ('lost-after': the server answered, the page never saw it) */
  outcome: 'ok' | 'aborted' | 'http-500' | 'http-503' | 'lost-after' | 'failed'
  /** a write's Idempotency-Key */
  key?: string
  /** what a repeat of the same request must carry the same key for: method, address and body */
  request?: string
  /** a write's answer from the server, whether or not it reached the page: the envelope's code */
  answer?: number
  /** when that answer came */
  answeredAt?: number
}

const PUSH_STREAM = /\/push\/stream$/

// The server's API, not the app's files nor the push stream (which stays open by design).
const API_PATH = /^\/(app|base|chinaArea|kuaidi100|message)\//

export const isApi = (url: string) => API_PATH.test(new URL(url).pathname)

/**
 * Delays or fails a share of the app's API replies, as a phone on a poor network sees them,
 * and keeps count of the requests still open so that a step can wait for a quiet network.
 */
export function injectFaults(page: Page, rng: Rng, rates: FaultRates = DEFAULT_RATES) {
  let enabled = false
  let lastChange = Date.now()
  const log: Exchange[] = []
  // every write of the walk, kept whole: a lost booking's key is looked up long after
  const writes: Exchange[] = []
  const byRequest = new Map<Request, Exchange>()
  const faults: Record<Fault, number> = {
    delayed: 0,
    aborted: 0,
    'http-500': 0,
    'http-503': 0,
    'lost-after': 0,
    'stream-503': 0,
  }
  const streamRng = rng.fork('stream')
  // The push stream: when a gateway last refused it, and when it last came up.
  let stream503At = 0
  let streamUpAt = 0
  let lastStream503 = false
  page.on('response', (response) => {
    if (PUSH_STREAM.test(new URL(response.url()).pathname) && response.status() === 200)
      streamUpAt = Date.now()
  })

  page.on('request', (request) => {
    if (!isApi(request.url())) return
    lastChange = Date.now()
    const key = request.headers()['idempotency-key']
    const url = new URL(request.url())
    const exchange: Exchange = {
      path: url.pathname,
      startedAt: Date.now(),
      outcome: 'ok',
      ...(key
        ? {
            key,
            // An upload's body names a new multipart boundary on every send.
            request: `${request.method()} ${url.pathname}${url.search} ${/multipart/.test(request.headers()['content-type'] ?? '') ? '' : (request.postData() ?? '')}`,
          }
        : {}),
    }
    byRequest.set(request, exchange)
    log.push(exchange)
    if (key) writes.push(exchange)
    if (log.length > 500) log.splice(0, 100)
  })
  const settle = (request: Request, failed: boolean) => {
    const exchange = byRequest.get(request)
    if (!exchange) return
    byRequest.delete(request)
    lastChange = Date.now()
    exchange.endedAt = Date.now()
    if (failed && exchange.outcome === 'ok') exchange.outcome = 'failed'
  }
  page.on('requestfinished', (r) => settle(r, false))
  page.on('requestfailed', (r) => settle(r, true))

  // Replies the injector still holds or waits for: a request the page gave up on may still reach
  // the server and do its work there.
  let handling = 0
  const handle = async (route: Route) => {
    handling++
    try {
      await handleOne(route)
    } finally {
      handling--
      lastChange = Date.now()
    }
  }
  const handleOne = async (route: Route) => {
    const request = route.request()
    const exchange = byRequest.get(request)
    const draw = rng.next()
    const hold = enabled && rng.next() < rates.delay ? rng.int(150, rates.maxDelayMs) : 0
    const fail = enabled && draw < rates.fail
    const kind = rng.int(0, 2)
    const lost = enabled && rng.next() < rates.lostAfter
    try {
      if (hold) {
        faults.delayed++
        await new Promise((r) => setTimeout(r, hold))
      }
      if (!fail && exchange?.key) {
        // A write: what the server answered is kept, so that a booking can be told from a refusal.
        const response = await route.fetch({ maxRedirects: 0 })
        exchange.answer = Number(((await response.json().catch(() => ({}))) as { code?: unknown }).code)
        exchange.answeredAt = Date.now()
        if (!lost) return await route.fulfill({ response })
        exchange.outcome = 'lost-after'
        faults['lost-after']++
        // The server has done the work; its answer never reaches the page.
        return await route.abort('failed')
      }
      if (!fail) return await route.continue()
      if (kind === 0) {
        if (exchange) exchange.outcome = 'aborted'
        faults.aborted++
        return await route.abort('failed')
      }
      if (exchange) exchange.outcome = kind === 1 ? 'http-500' : 'http-503'
      faults[kind === 1 ? 'http-500' : 'http-503']++
      await route.fulfill(
        kind === 1
          ? { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }
          : { status: 503, body: '' },
      )
    } catch {
      // the page went away (a reload) while the reply was held back
    }
  }

  // A gateway in front of the push stream that now and then answers 503 instead.
  const handleStream = async (route: Route) => {
    const refuse = enabled && !lastStream503 && streamRng.next() < rates.stream503
    lastStream503 = refuse
    if (!refuse) return route.fallback()
    faults['stream-503']++
    stream503At = Date.now()
    await route
      .fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' })
      .catch(() => undefined)
  }

  return {
    install: async () => {
      await page.route((url) => API_PATH.test(url.pathname), handle)
      await page.route((url) => PUSH_STREAM.test(url.pathname), handleStream)
    },
    /** how many faults of each kind the injector made */
    faults,
    /** how long the push stream has been down since a 503, or 0 when it came back since */
    streamDownFor: () => (stream503At > streamUpAt ? Date.now() - stream503At : 0),
    set enabled(on: boolean) {
      enabled = on
    },
    get enabled() {
      return enabled
    },
    get open() {
      return byRequest.size + handling
    },
    log,
    /** A reload ends the old document's requests without an event for each. */
    forgetOpenBefore(time: number) {
      for (const [request, e] of byRequest) if (e.startedAt < time) byRequest.delete(request)
      lastChange = Date.now()
    },
    /** Resolves once no API request has been open for `quietMs`. */
    async idle(quietMs = 300, timeoutMs = 20_000): Promise<boolean> {
      const deadline = Date.now() + timeoutMs
      while (Date.now() < deadline) {
        if (byRequest.size === 0 && handling === 0 && Date.now() - lastChange >= quietMs) return true
        await new Promise((r) => setTimeout(r, 50))
      }
      return false
    },
    /** The requests still open, with how long they have been. */
    openPaths: () => [
      ...[...byRequest.values()].map((e) => `${e.path} (${Date.now() - e.startedAt} ms)`),
      ...(handling ? [`${handling} held by the network`] : []),
    ],
    /** The last exchange with a path matching `pattern` that started after `since`. */
    last(pattern: RegExp, since: number): Exchange | undefined {
      return [...log].reverse().find((e) => e.startedAt >= since && pattern.test(e.path))
    },
    /** The writes (requests with an Idempotency-Key) sent or answered by the server after `since`. */
    writesSince: (since: number) =>
      writes.filter((e) => e.startedAt >= since || (e.answeredAt ?? 0) >= since),
    writes: writes as readonly Exchange[],
  }
}

export type FaultInjector = ReturnType<typeof injectFaults>
