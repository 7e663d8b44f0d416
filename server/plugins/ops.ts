import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { fail } from '../lib/envelope.ts'
import { addRoutes, type RouteTable } from '../lib/routes.ts'

export const OPS_KEY_HEADER = 'ops-key'

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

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
    app.addHook('onRequest', async (request, reply) => {
      const given = request.headers[OPS_KEY_HEADER]
      if (typeof given === 'string' && timingSafeEqual(digest(given), expected)) return undefined
      return reply.code(403).send(fail('操作密钥无效', 403))
    })
    await app.register(async (ops) => addRoutes(ops, build(ops)), { prefix: '/ops' })
  }
}
