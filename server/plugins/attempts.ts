import { ClientBusyError } from '../lib/work-queue.ts'
import { definePlugin } from '../lib/plugin.ts'
import {
  clearFailures,
  failureCount,
  isKnownLoginClient,
  isLocked,
  recordFailure,
  rememberLoginClient,
  SLOW_AFTER_FAILURES,
  type AttemptKey,
} from '../repos/password-attempts.ts'

export type AttemptOutcome = 'passed' | 'wrong' | 'locked'

export interface Attempts {
  /**
   * Runs one check of a typed secret. Checks of one key run one after another, so each sees the
   * lock the ones before it set and only answered wrong secrets count; a match clears the count.
   */
  check(key: AttemptKey, verify: () => Promise<boolean>): Promise<AttemptOutcome>
  /**
   * Runs one check of a number's login password from a client address. Wrong passwords lock the
   * number for that address only; when many come from all addresses together, tries from addresses
   * the number has not logged in from lately wait their turn, one at a time.
   */
  checkLogin(mobile: string, client: string, verify: () => Promise<boolean>): Promise<AttemptOutcome>
  /** A successful login of the number from the address, by password or by code. */
  rememberLogin(mobile: string, client: string): void
  /** Counts one typed password of the client; throws (429) past its limit for the minute. */
  countTry(client: string): void
}

declare module 'fastify' {
  interface FastifyInstance {
    attempts: Attempts
  }
}

const loginKey = (mobile: string): AttemptKey => `login:${mobile}`
const clientLoginKey = (mobile: string, client: string): AttemptKey => `login:${mobile}@${client}`
export const payKey = (userId: number): AttemptKey => `pay:${userId}`

/** Strangers' tries of a slowed number that may wait; beyond that they are refused at once. */
const SLOW_LANE_LENGTH = 10
const MINUTE_MS = 60_000

export default definePlugin(
  'attempts',
  async (app) => {
    const { db } = app
    const { perClientPerMinute, slowMs } = app.settings.passwords
    const running = new Map<AttemptKey, Promise<unknown>>()

    /** Runs the task after every one of the key that came before it. */
    function inTurn<T>(key: string, map: Map<string, Promise<unknown>>, task: () => Promise<T>): Promise<T> {
      const previous = map.get(key) ?? Promise.resolve()
      const next = previous.then(task, task)
      map.set(key, next)
      // The last one out leaves no entry behind, so the map holds only keys being checked.
      const forget = () => {
        if (map.get(key) === next) map.delete(key)
      }
      next.then(forget, forget)
      return next
    }

    const check: Attempts['check'] = (key, verify) =>
      inTurn(key, running, async (): Promise<AttemptOutcome> => {
        if (isLocked(db, key, app.now())) return 'locked'
        if (await verify()) {
          clearFailures(db, key)
          return 'passed'
        }
        return recordFailure(db, key, app.now()) ? 'locked' : 'wrong'
      })

    // One lane per slowed number: its strangers' tries go one at a time, `slowMs` apart.
    const lanes = new Map<string, Promise<unknown>>()
    const laneLength = new Map<string, number>()
    async function slowLane<T>(mobile: string, task: () => Promise<T>): Promise<T> {
      const length = laneLength.get(mobile) ?? 0
      if (length >= SLOW_LANE_LENGTH) throw new ClientBusyError()
      laneLength.set(mobile, length + 1)
      try {
        return await inTurn(mobile, lanes, async () => {
          await new Promise((resolve) => setTimeout(resolve, slowMs))
          return task()
        })
      } finally {
        const left = (laneLength.get(mobile) ?? 1) - 1
        if (left > 0) laneLength.set(mobile, left)
        else laneLength.delete(mobile)
      }
    }

    const tries = new Map<string, { since: number; count: number }>()

    const attempts: Attempts = {
      check,
      checkLogin(mobile, client, verify) {
        const numberKey = loginKey(mobile)
        const run = () =>
          check(clientLoginKey(mobile, client), async () => {
            const right = await verify()
            if (!right) recordFailure(db, numberKey, app.now(), false)
            return right
          })
        const sprayed = failureCount(db, numberKey, app.now()) >= SLOW_AFTER_FAILURES
        if (!sprayed || isKnownLoginClient(db, mobile, client, app.now())) return run()
        return slowLane(mobile, run)
      },
      rememberLogin(mobile, client) {
        rememberLoginClient(db, mobile, client, app.now())
      },
      countTry(client) {
        const now = app.now()
        const entry = tries.get(client)
        if (!entry || now - entry.since >= MINUTE_MS) {
          if (tries.size > 10_000) for (const [k, e] of tries) if (now - e.since >= MINUTE_MS) tries.delete(k)
          tries.set(client, { since: now, count: 1 })
          return
        }
        if (entry.count >= perClientPerMinute) throw new ClientBusyError()
        entry.count++
      },
    }
    app.decorate('attempts', attempts)
  },
  ['db'],
)
