import { definePlugin } from '../lib/plugin.ts'

export interface PushNotification {
  title: string
  content: string
  /** A JSON text, as a tapped notification hands it to the client. */
  extras: string
}

export interface PushSubscriber {
  deliver(notification: PushNotification): void
  /** Ends the subscriber's stream when the server shuts down. */
  close(): void
}

export interface PushHub {
  subscribe(alias: string, subscriber: PushSubscriber): () => void
  /** Delivers to every live subscriber of the alias; answers how many there were. */
  send(alias: string, notification: PushNotification): number
  closeAll(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub
  }
}

/** `perAlias`: streams one alias may hold; a new one beyond it closes the oldest. */
export function createPushHub(perAlias = Infinity): PushHub {
  const byAlias = new Map<string, Set<PushSubscriber>>()
  return {
    subscribe(alias, subscriber) {
      const set = byAlias.get(alias) ?? new Set()
      // A Set keeps the order of insertion, so its first entry is the oldest stream.
      for (const oldest of set) {
        if (set.size < perAlias) break
        set.delete(oldest)
        oldest.close()
      }
      set.add(subscriber)
      byAlias.set(alias, set)
      return () => {
        set.delete(subscriber)
        if (set.size === 0 && byAlias.get(alias) === set) byAlias.delete(alias)
      }
    },
    send(alias, notification) {
      const set = byAlias.get(alias)
      if (!set) return 0
      for (const s of set) s.deliver(notification)
      return set.size
    },
    closeAll() {
      for (const set of byAlias.values()) for (const s of set) s.close()
      byAlias.clear()
    },
  }
}

export default definePlugin('push-hub', async (app) => {
  const hub = createPushHub(app.settings.connections.pushStreamsPerUser)
  // Open streams would otherwise keep app.close() waiting.
  app.addHook('preClose', async () => hub.closeAll())
  app.decorate('pushHub', hub)
})
