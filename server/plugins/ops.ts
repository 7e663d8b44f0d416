import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import type { FastifyPluginAsyncTypebox, Static, TSchema } from '@fastify/type-provider-typebox'
import { fail, Reply, type Envelope } from '../lib/envelope.ts'

export const OPS_KEY_HEADER = 'ops-key'

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

/**
 * Wraps operator routes: they are mounted under /ops/ and answer only requests carrying the
 * operator key. With no key configured they are not mounted at all, so /ops/ answers 404.
 *
 *   export default defineOpsRoutes(async (ops) => { ops.post('/orders/status', …) })  // POST /ops/orders/status
 */
export function defineOpsRoutes(routes: FastifyPluginAsyncTypebox): FastifyPluginAsync {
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
    await app.register(routes, { prefix: '/ops' })
  }
}

type OpsApp = Parameters<FastifyPluginAsyncTypebox>[0]

/**
 * The usual operator route: a POST whose JSON body is checked against `body` and whose reply
 * carries `data` (or null on failure). The handler gets the checked body.
 */
export function opsPost<B extends TSchema, D extends TSchema>(
  ops: OpsApp,
  url: string,
  schema: { body: B; data: D },
  handler: (body: Static<B>) => Promise<Envelope<Static<D> | null>>,
): void {
  ops.post(url, { schema: { body: schema.body, response: { 200: Reply(schema.data) } } }, (request) =>
    handler(request.body as Static<B>),
  )
}
