import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

export const KEEP_ALIVE_MS = 25_000

/** Server-sent events for the web push bridge: the notifications of the token's user only. */
const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/push/stream', { preHandler: app.requireUser }, (request, reply) => {
    reply.hijack()
    const res = reply.raw
    res.writeHead(200, {
      // What the hooks set before the route took over the reply (the shells' CORS answer).
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // An event stream is never reused, and closing it with the response lets the server shut down at once.
      connection: 'close',
      // Proxies that buffer would hold events back until the buffer fills.
      'x-accel-buffering': 'no',
    })
    res.write(': connected\n\n')
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    const unsubscribe = app.pushHub.subscribe(`user_${request.user.id}`, {
      deliver: (notification) => res.write(`data: ${JSON.stringify(notification)}\n\n`),
      close: () => res.end(),
    })
    res.on('close', () => {
      clearInterval(keepAlive)
      unsubscribe()
    })
  })
}

export default pushRoutes
