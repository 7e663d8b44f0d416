import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyPluginAsync, FastifyPluginOptions } from 'fastify'

/**
 * A plugin shared with its parent, with a name that other plugins can list as a dependency;
 * Fastify then refuses to boot when one is missing.
 */
export function definePlugin<O extends FastifyPluginOptions = Record<never, never>>(
  name: string,
  plugin: (app: FastifyInstance, options: O) => Promise<void>,
  dependencies: string[] = [],
): FastifyPluginAsync<O> {
  return fp(plugin, { name, dependencies, fastify: '5.x' })
}
