import type { FastifyInstance, FastifyPluginAsync, FastifyPluginOptions } from 'fastify'

/**
 * Marks a plugin as shared with its parent (what fastify-plugin does), with a name that other
 * plugins can list as a dependency; Fastify then refuses to boot when one is missing.
 */
export function definePlugin<O extends FastifyPluginOptions = Record<never, never>>(
  name: string,
  plugin: (app: FastifyInstance, options: O) => Promise<void>,
  dependencies: string[] = [],
): FastifyPluginAsync<O> {
  const shared = plugin as FastifyPluginAsync<O> & Record<symbol, unknown>
  shared[Symbol.for('skip-override')] = true
  shared[Symbol.for('fastify.display-name')] = name
  shared[Symbol.for('plugin-meta')] = { name, dependencies }
  return shared
}
