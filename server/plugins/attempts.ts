import { definePlugin } from '../lib/plugin.ts'
import { clearFailures, isLocked, recordFailure, type AttemptKey } from '../repos/password-attempts.ts'

export type AttemptOutcome = 'passed' | 'wrong' | 'locked'

export interface Attempts {
  /**
   * Runs one check of a typed secret. Checks of one key run one after another, so each sees the
   * lock the ones before it set and only answered wrong secrets count; a match clears the count.
   */
  check(key: AttemptKey, verify: () => Promise<boolean>): Promise<AttemptOutcome>
}

declare module 'fastify' {
  interface FastifyInstance {
    attempts: Attempts
  }
}

export const loginKey = (mobile: string): AttemptKey => `login:${mobile}`
export const payKey = (userId: number): AttemptKey => `pay:${userId}`

export default definePlugin(
  'attempts',
  async (app) => {
    const { db } = app
    const running = new Map<AttemptKey, Promise<unknown>>()

    const attempts: Attempts = {
      check(key, verify) {
        const run = async (): Promise<AttemptOutcome> => {
          if (isLocked(db, key, app.now())) return 'locked'
          if (await verify()) {
            clearFailures(db, key)
            return 'passed'
          }
          return recordFailure(db, key, app.now()) ? 'locked' : 'wrong'
        }
        const previous = running.get(key) ?? Promise.resolve()
        const next = previous.then(run, run)
        running.set(key, next)
        // The last one out leaves no entry behind, so the map holds only keys being checked.
        const forget = () => {
          if (running.get(key) === next) running.delete(key)
        }
        next.then(forget, forget)
        return next
      },
    }
    app.decorate('attempts', attempts)
  },
  ['db'],
)
