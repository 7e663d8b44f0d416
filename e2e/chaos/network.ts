import type { Page, Request, Route } from '@playwright/test'
import type { Rng } from './prng'

export interface FaultRates {
  /** share of API replies held back for a while */
  delay: number
  /** share of API requests that get no reply or an HTTP error */
  fail: number
  /** longest hold-back, ms */
  maxDelayMs: number
}

export const DEFAULT_RATES: FaultRates = { delay: 0.25, fail: 0.08, maxDelayMs: 2500 }

export interface Exchange {
  path: string
  startedAt: number
  endedAt?: number
  /** 'ok', or the fault the injector made of it */
  outcome: 'ok' | 'aborted' | 'http-500' | 'http-503' | 'failed'
}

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
  const byRequest = new Map<Request, Exchange>()

  page.on('request', (request) => {
    if (!isApi(request.url())) return
    lastChange = Date.now()
    const exchange: Exchange = { path: new URL(request.url()).pathname, startedAt: Date.now(), outcome: 'ok' }
    byRequest.set(request, exchange)
    log.push(exchange)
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

  const handle = async (route: Route) => {
    const request = route.request()
    const exchange = byRequest.get(request)
    const draw = rng.next()
    const hold = enabled && rng.next() < rates.delay ? rng.int(150, rates.maxDelayMs) : 0
    const fail = enabled && draw < rates.fail
    const kind = rng.int(0, 2)
    try {
      if (hold) await new Promise((r) => setTimeout(r, hold))
      if (!fail) return await route.continue()
      if (kind === 0) {
        if (exchange) exchange.outcome = 'aborted'
        return await route.abort('failed')
      }
      if (exchange) exchange.outcome = kind === 1 ? 'http-500' : 'http-503'
      await route.fulfill(
        kind === 1
          ? { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }
          : { status: 503, body: '' },
      )
    } catch {
      // the page went away (a reload) while the reply was held back
    }
  }

  return {
    install: () => page.route((url) => API_PATH.test(url.pathname), handle),
    set enabled(on: boolean) {
      enabled = on
    },
    get enabled() {
      return enabled
    },
    get open() {
      return byRequest.size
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
        if (byRequest.size === 0 && Date.now() - lastChange >= quietMs) return true
        await new Promise((r) => setTimeout(r, 50))
      }
      return false
    },
    /** The requests still open, with how long they have been. */
    openPaths: () => [...byRequest.values()].map((e) => `${e.path} (${Date.now() - e.startedAt} ms)`),
    /** The last exchange with a path matching `pattern` that started after `since`. */
    last(pattern: RegExp, since: number): Exchange | undefined {
      return [...log].reverse().find((e) => e.startedAt >= since && pattern.test(e.path))
    },
  }
}

export type FaultInjector = ReturnType<typeof injectFaults>
