import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { PushEvent } from '../plugins/push.ts'

export const KEEP_ALIVE_MS = 25_000
/** The client's first wait before it connects again after a dropped stream. */
export const RETRY_MS = 1000

const eventText = ({ id, notification }: PushEvent) => `id: ${id}\ndata: ${JSON.stringify(notification)}\n\n`

/**
 * Server-sent events for the web push bridge: the notifications of the token's user only.
 * A client that connects again names the last id it saw (`Last-Event-ID`, or `lastEventId` in the
 * query) and first gets what it missed meanwhile.
 */
const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/push/stream',
    {
      preHandler: app.requireUser,
      schema: { querystring: Type.Object({ lastEventId: Type.Optional(Type.String({ maxLength: 64 })) }) },
    },
    (request, reply) => {
      const header = request.headers['last-event-id']
      const lastEventId = (typeof header === 'string' ? header : undefined) || request.query.lastEventId
      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        // An event stream is never reused, and closing it with the response lets the server shut down at once.
        connection: 'close',
        // Proxies that buffer would hold events back until the buffer fills.
        'x-accel-buffering': 'no',
      })
      const subscription = app.pushHub.subscribe(
        `user_${request.user.id}`,
        { deliver: (event) => res.write(eventText(event)), close: () => res.end() },
        lastEventId,
      )
      // The ready event hands over the position to resume from, also to a client that has seen nothing yet.
      res.write(
        `: connected\n\nretry: ${RETRY_MS}\n\n${subscription.missed.map(eventText).join('')}` +
          `id: ${subscription.cursor}\nevent: ready\ndata: \n\n`,
      )
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
      res.on('close', () => {
        clearInterval(keepAlive)
        subscription.unsubscribe()
      })
    },
  )
}

export default pushRoutes
