import type { FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import type { Static, TObject, TProperties, TSchema } from '@fastify/type-provider-typebox'
import { Reply, type Envelope } from './envelope.ts'

/** A handler's request, its parameters, query and body typed by the route's schemas. */
export type RouteRequest<P extends TSchema, Q extends TSchema, B extends TSchema> = Omit<
  FastifyRequest,
  'params' | 'query' | 'body'
> & { params: Static<P>; query: Static<Q>; body: Static<B> }

/** The envelope a handler answers, with any of the route's fields beside `data`. */
type Answer<D extends TSchema, E extends TProperties> = Envelope<Static<D> | null> &
  Partial<Static<TObject<E>>>

/**
 * An endpoint as a route states it: the schemas of what it takes, the `data` of a successful reply,
 * optional fields `beside` it, and the handler, which answers the envelope (`data` null on failure).
 */
export interface RouteDefinition<
  P extends TSchema,
  Q extends TSchema,
  B extends TSchema,
  D extends TSchema,
  E extends TProperties = TProperties,
> {
  params?: P
  query?: Q
  body?: B
  data: D
  beside?: E
  handler(request: RouteRequest<P, Q, B>): Answer<D, E> | Promise<Answer<D, E>>
}

export interface Route {
  method: 'GET' | 'POST'
  /** whether it answers only a request with a session token (code 401 otherwise) */
  auth: boolean
  definition: RouteDefinition<TSchema, TSchema, TSchema, TSchema>
}

/** The routes of an area by path. */
export type RouteTable = Readonly<Record<string, Route>>

function route(method: Route['method'], auth: boolean) {
  return <
    P extends TSchema,
    Q extends TSchema,
    B extends TSchema,
    D extends TSchema,
    E extends TProperties = Record<never, TSchema>,
  >(
    definition: RouteDefinition<P, Q, B, D, E>,
  ): Route => ({ method, auth, definition: definition as unknown as Route['definition'] })
}

export const get = route('GET', false)
export const post = route('POST', false)
/** Routes of the session's user: `request.user` is set before the handler runs. */
export const authGet = route('GET', true)
export const authPost = route('POST', true)

/**
 * A session's request answers once per `Idempotency-Key`: the user's repeat of the key is answered
 * from the store, in the same transaction as the handler's writes.
 */
function answeredOnce(app: FastifyInstance, handler: Route['definition']['handler']) {
  return (request: FastifyRequest, reply: FastifyReply) =>
    app.idempotency.answer(request, reply, request.user.id, () => {
      const envelope = handler(request as RouteRequest<TSchema, TSchema, TSchema>)
      return envelope instanceof Promise
        ? envelope.then((body) => ({ status: 200, body }))
        : { status: 200, body: envelope }
    })
}

export function addRoutes(app: FastifyInstance, table: RouteTable): void {
  for (const [url, { method, auth, definition }] of Object.entries(table)) {
    const { params, query, body, data, beside, handler } = definition
    const once = auth ? answeredOnce(app, handler) : undefined
    app.route({
      method,
      url,
      ...(auth ? { preHandler: app.requireUser } : {}),
      schema: {
        ...(params ? { params } : {}),
        ...(query ? { querystring: query } : {}),
        ...(body ? { body } : {}),
        response: { 200: Reply(data, beside) },
      },
      // A locked database is waited out around the whole answer, the stored reply of a key included.
      handler: once
        ? (request, reply) => app.whenFree(() => once(request, reply))
        : (request) => app.whenFree(() => handler(request as RouteRequest<TSchema, TSchema, TSchema>)),
    })
  }
}

/**
 * The plugin of an area's routes; `build` may first set up what the area needs beside them.
 *
 *   export default defineRoutes((app) => ({ '/app/x': authPost({ body, data, handler }) }))
 */
export function defineRoutes(
  build: (app: FastifyInstance) => RouteTable | Promise<RouteTable>,
): FastifyPluginAsync {
  return async (app) => addRoutes(app, await build(app))
}
