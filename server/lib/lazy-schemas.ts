import AjvCompiler from '@fastify/ajv-compiler'
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler'

type Compiled = ((this: unknown, data: unknown) => unknown) & { errors?: unknown }

/**
 * Fastify's own validator and serializer compilers, made lazy: a route's schemas compile on its
 * first request, or in the background once the server listens, instead of all of them before it
 * answers anything. Fastify reads a validator's `errors` after a failed call; the stand-in passes
 * them on.
 */
export function lazySchemaCompilers() {
  const pending = new Set<() => Compiled>()
  const lazy =
    <Args extends unknown[], Route, Fn>(factory: (...args: Args) => (route: Route) => Fn) =>
    (...args: Args) => {
      const compile = factory(...args) as unknown as (route: Route) => Compiled
      return (route: Route): Fn => {
        let compiled: Compiled | undefined
        const ready = () => {
          pending.delete(ready)
          return (compiled ??= compile(route))
        }
        pending.add(ready)
        const run: Compiled = function (this: unknown, data: unknown) {
          const fn = ready()
          const result = fn.call(this, data)
          run.errors = fn.errors
          return result
        }
        return run as Fn
      }
    }
  return {
    compilersFactory: {
      buildValidator: lazy(AjvCompiler()),
      buildSerializer: lazy(SerializerSelector()),
    },
    /**
     * Compiles what no request has asked for yet, one schema a turn, so that requests go first.
     * A schema that does not compile is reported and left to fail its route's requests.
     */
    compileRest(onError: (error: unknown) => void): Promise<void> {
      return new Promise((resolve) => {
        const step = () => {
          const next = pending.values().next()
          if (next.done) return resolve()
          try {
            next.value()
          } catch (error) {
            pending.delete(next.value)
            onError(error)
          }
          setImmediate(step)
        }
        setImmediate(step)
      })
    },
  }
}
