import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { definePlugin } from '../lib/plugin.ts'
import { fail } from '../lib/envelope.ts'
import { replyStore } from '../repos/idempotency.ts'

const IDEMPOTENCY_HEADER = 'idempotency-key'
/** Set on a reply that answers a repeat from the store. */
export const REPLAYED_HEADER = 'idempotent-replayed'
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000
const KEY_MAX = 255

const IDEMPOTENCY_MESSAGES = {
  badKey: '请求标识不正确',
  otherBody: '请求重复且内容不同',
} as const

/** What a write answered: the HTTP status and the body. */
export interface Answer {
  status: number
  body: unknown
}

type Work = () => Answer | Promise<Answer>

declare module 'fastify' {
  interface FastifyInstance {
    idempotency: {
      /**
       * Answers the request once per user and key: the first request runs `work` and its answer is
       * kept (in the same transaction as a synchronous work's writes); a repeat with the same
       * fingerprint gets that answer, one with another fingerprint is refused, and one that comes
       * while the first still runs waits for it. Without the header, `work` simply runs.
       */
      answer(
        request: FastifyRequest,
        reply: FastifyReply,
        userId: number,
        work: Work,
        /** what a repeat must match; by default the method, the address and the body */
        fingerprint?: string,
      ): Promise<FastifyReply>
    }
  }
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === 'function'

/** JSON with the keys of every record in order, so that a body means the same whatever its key order. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`
  if (value && typeof value === 'object')
    return `{${Object.keys(value)
      .sort()
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .map((k) => `${JSON.stringify(k)}:${stableJson((value as Record<string, unknown>)[k])}`)
      .join(',')}}`
  return JSON.stringify(value ?? null)
}

/** The fingerprint of a request as the key's first use is compared with its repeats. */
export function fingerprintOf(method: string, url: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method} ${url}\n${stableJson(body)}`)
    .digest('hex')
}

/**
 * The key of the header: a quoted string as the header's structured field form has it, or the bare
 * text; null when it is malformed, undefined without the header.
 */
export function idempotencyKey(header: string | string[] | undefined): string | null | undefined {
  if (header === undefined) return undefined
  if (typeof header !== 'string') return null
  const text = header.trim()
  const quoted = /^"((?:[\x20\x21\x23-\x5b\x5d-\x7e]|\\["\\])*)"$/.exec(text)
  if (text.startsWith('"') && !quoted) return null
  const key = quoted ? quoted[1].replace(/\\(["\\])/g, '$1') : text
  if (key === '' || key.length > KEY_MAX || !/^[\x20-\x7e]+$/.test(key)) return null
  return key
}

export default definePlugin(
  'idempotency',
  async (app) => {
    const { db } = app
    const replies = replyStore(db)
    const running = new Map<string, Promise<unknown>>()

    const keep = (userId: number, key: string, fingerprint: string, answer: Answer) =>
      replies.store(
        userId,
        key,
        { fingerprint, status: answer.status, reply: JSON.stringify(answer.body) },
        app.now(),
      )

    async function once(userId: number, key: string, fingerprint: string, work: Work) {
      const id = `${userId}:${key}`
      for (;;) {
        const stored = replies.find(userId, key, app.now() - IDEMPOTENCY_TTL_MS)
        if (stored) {
          if (stored.fingerprint !== fingerprint)
            return { status: 422, body: fail(IDEMPOTENCY_MESSAGES.otherBody, 422), replayed: false }
          return { status: stored.status, body: JSON.parse(stored.reply) as unknown, replayed: true }
        }
        const first = running.get(id)
        if (!first) break
        await first.catch(() => undefined)
      }
      let later: Promise<Answer> | undefined
      let now: Answer | undefined
      // A work that throws leaves nothing behind, neither its writes nor a kept answer, so a repeat
      // runs it afresh.
      db.transaction(() => {
        const answer = work()
        if (isThenable(answer)) later = Promise.resolve(answer)
        else {
          keep(userId, key, fingerprint, answer)
          now = answer
        }
      })()
      if (now) return { ...now, replayed: false }
      const kept = later!.then((answer) => {
        keep(userId, key, fingerprint, answer)
        return answer
      })
      running.set(id, kept)
      try {
        return { ...(await kept), replayed: false }
      } finally {
        running.delete(id)
      }
    }

    app.decorate('idempotency', {
      async answer(request, reply, userId, work, fingerprint) {
        const key = idempotencyKey(request.headers[IDEMPOTENCY_HEADER])
        if (key === undefined) {
          const answer = await work()
          return reply.code(answer.status).send(answer.body)
        }
        if (key === null) return reply.code(400).send(fail(IDEMPOTENCY_MESSAGES.badKey, 400))
        const answer = await once(
          userId,
          key,
          fingerprint ?? fingerprintOf(request.method, request.url, request.body),
          work,
        )
        if (answer.replayed) reply.header(REPLAYED_HEADER, 'true')
        return reply.code(answer.status).send(answer.body)
      },
    })
  },
  ['db'],
)
