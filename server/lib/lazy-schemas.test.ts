/*
 * Runs the lazy compilers inside a real Fastify app with one small route. One test goes through
 * requests, which compile on demand; the other sends none and leaves the work to compileRest.
 */
import Fastify from 'fastify'
import { expect, it } from 'vitest'
import { lazySchemaCompilers } from './lazy-schemas.ts'

/**
 * The handler adds a field that the reply schema lacks, so a serializer that skipped the schema
 * would show it.
 */
function appWith(schemas: ReturnType<typeof lazySchemaCompilers>, bodyType = 'integer') {
  const app = Fastify({ schemaController: { compilersFactory: schemas.compilersFactory } })
  app.post(
    '/x',
    {
      schema: {
        body: { type: 'object', required: ['a'], properties: { a: { type: bodyType } } },
        response: { 200: { type: 'object', properties: { a: { type: 'integer' } } } },
      },
    },
    async (request) => ({ ...(request.body as object), secret: 'not in the reply schema' }),
  )
  return app
}

it('validates, coerces and serializes as Fastify does, compiling on first use', async () => {
  const app = appWith(lazySchemaCompilers())
  const ok = await app.inject({ method: 'POST', url: '/x', payload: { a: '5' } })
  // The text "5" comes back as the number 5, and secret is gone.
  expect(ok.json()).toEqual({ a: 5 })
  const bad = await app.inject({ method: 'POST', url: '/x', payload: {} })
  expect([bad.statusCode, bad.json().message]).toEqual([400, "body must have required property 'a'"])
  await app.close()
})

it('compiles the rest in the background and reports a schema that does not compile', async () => {
  const schemas = lazySchemaCompilers()
  const app = appWith(schemas, 'no-such-type')
  // Fastify has to be ready first, as that is when it asks for the route's compilers and fills the
  // pending set.
  await app.ready()
  const errors: unknown[] = []
  await schemas.compileRest((e) => errors.push(e))
  // Only the body schema has the unknown type; the reply schema compiles.
  expect(errors).toHaveLength(1)
  // nothing is left: a second pass finds no work
  await schemas.compileRest((e) => errors.push(e))
  expect(errors).toHaveLength(1)
  await app.close()
})
