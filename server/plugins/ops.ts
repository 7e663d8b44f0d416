import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { fail } from '../lib/envelope.ts'
import { addRoutes, type RouteTable } from '../lib/routes.ts'
import type { Settings } from '../settings.ts'

const OPS_KEY_HEADER = 'ops-key'

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

interface Misses {
  count: number
  since: number
  lockedUntil: number
}

/**
 * Wrong operator keys per client address: after a few, each wrong answer comes late; after more,
 * the address is refused for a while, right key or not. One record per app, shared by all areas.
 */
const missesByApp = new WeakMap<Settings, Map<string, Misses>>()

function missesOf(settings: Settings): Map<string, Misses> {
  let misses = missesByApp.get(settings)
  if (!misses) missesByApp.set(settings, (misses = new Map()))
  return misses
}

const OPS_REFUSED = '操作密钥错误次数过多，请稍后再试'

/**
 * Operator routes: they are mounted under /ops/ and answer only requests carrying the operator
 * key. With no key configured they are not mounted at all, so /ops/ answers 404.
 *
 *   export default defineOpsRoutes((ops) => ({ '/orders/status': post({ body, data, handler }) }))  // POST /ops/orders/status
 */
export function defineOpsRoutes(build: (ops: FastifyInstance) => RouteTable): FastifyPluginAsync {
  return async function opsRoutes(app) {
    const { opsKey } = app.settings
    if (opsKey === '') return
    // Comparing digests keeps the comparison constant-time whatever the length of the given key.
    const expected = digest(opsKey)
    const { slowAfter, slowMs, lockAfter, lockMs } = app.settings.opsKeyThrottle
    const misses = missesOf(app.settings)
    app.addHook('onRequest', async (request, reply) => {
      const now = app.now()
      const mine = misses.get(request.ip)
      if (mine && mine.lockedUntil > now) return reply.code(429).send(fail(OPS_REFUSED, 429))
      const given = request.headers[OPS_KEY_HEADER]
      if (typeof given === 'string' && timingSafeEqual(digest(given), expected)) return undefined
      const fresh = !mine || now - mine.since > lockMs
      const entry = fresh ? { count: 0, since: now, lockedUntil: 0 } : mine
      entry.count++
      if (entry.count >= lockAfter) entry.lockedUntil = now + lockMs
      misses.set(request.ip, entry)
      if (entry.count > slowAfter) await new Promise((resolve) => setTimeout(resolve, slowMs))
      return reply.code(403).send(fail('操作密钥无效', 403))
    })
    await app.register(async (ops) => addRoutes(ops, build(ops)), { prefix: '/ops' })
  }
}
