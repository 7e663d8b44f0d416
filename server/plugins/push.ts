import { randomBytes } from 'node:crypto'
import { definePlugin } from '../lib/plugin.ts'

export interface PushNotification {
  title: string
  content: string
  /** A JSON text, as a tapped notification hands it to the client. */
  extras: string
}

/** A notification with the event id the stream sends it under. */
export interface PushEvent {
  id: string
  notification: PushNotification
}

export interface PushSubscriber {
  deliver(event: PushEvent): void
  /** Ends the subscriber's stream (server shut down, or the hub let the connection go). */
  close(): void
}

export interface PushSubscription {
  /** What the alias was sent after `lastEventId`, oldest first, to write before anything live. */
  missed: PushEvent[]
  /** The id of the newest event so far: a client that keeps it misses nothing on its next connect. */
  cursor: string
  unsubscribe(): void
}

export interface PushHub {
  /** Registers a live connection; `lastEventId` is the last id the client saw, if any. */
  subscribe(alias: string, subscriber: PushSubscriber, lastEventId?: string): PushSubscription
  /** Delivers to every live subscriber of the alias and keeps it for replay; answers how many were live. */
  send(alias: string, notification: PushNotification): number
  /** The live connections of an alias, oldest first. */
  connections(alias: string): PushSubscriber[]
  /** Forgets kept notifications past the replay window. */
  prune(): void
  closeAll(): void
}

export interface PushHubOptions {
  now?: () => number
  /** notifications kept per alias for clients that reconnect */
  keep?: number
  /** how long a kept notification stays replayable */
  keepMs?: number
  /** streams one alias may hold; a new one beyond it closes the oldest */
  perAlias?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    pushHub: PushHub
  }
}

interface Kept extends PushEvent {
  seq: number
  at: number
}

export const REPLAY_KEEP = 50
const REPLAY_WINDOW_MS = 10 * 60 * 1000

/**
 * Event ids are "<boot>-<seq>": the boot part tells a restarted server's ids (which count from 1
 * again) from this one's, so a client holding an old id gets what this server still keeps.
 */
export function createPushHub({
  now = Date.now,
  keep = REPLAY_KEEP,
  keepMs = REPLAY_WINDOW_MS,
  perAlias = Infinity,
}: PushHubOptions = {}): PushHub {
  keep = Math.max(1, keep)
  const boot = randomBytes(4).toString('hex')
  const byAlias = new Map<string, Set<PushSubscriber>>()
  const kept = new Map<string, Kept[]>()
  let seq = 0

  const idOf = (n: number) => `${boot}-${n}`
  /** Drops the events past the window from the front of the list (the oldest come first). */
  const dropExpired = (list: Kept[]) => {
    const from = now() - keepMs
    let stale = 0
    while (stale < list.length && list[stale]!.at <= from) stale++
    if (stale) list.splice(0, stale)
    return list
  }

  /** The kept events after `lastEventId`; none for a client that never had an id. */
  function missedSince(alias: string, lastEventId: string | undefined): Kept[] {
    if (!lastEventId) return []
    const list = dropExpired(kept.get(alias) ?? [])
    const m = /^([0-9a-f]+)-(\d+)$/.exec(lastEventId.trim())
    if (!m) return []
    if (m[1] !== boot) return list
    const after = Number(m[2])
    return list.filter((e) => e.seq > after)
  }

  return {
    subscribe(alias, subscriber, lastEventId) {
      const set = byAlias.get(alias) ?? new Set()
      // A Set keeps the order of insertion, so its first entry is the oldest stream.
      for (const oldest of set) {
        if (set.size < perAlias) break
        set.delete(oldest)
        oldest.close()
      }
      set.add(subscriber)
      byAlias.set(alias, set)
      return {
        missed: missedSince(alias, lastEventId).map(({ id, notification }) => ({ id, notification })),
        cursor: idOf(seq),
        unsubscribe() {
          set.delete(subscriber)
          if (set.size === 0 && byAlias.get(alias) === set) byAlias.delete(alias)
        },
      }
    },
    send(alias, notification) {
      seq += 1
      const event: Kept = { id: idOf(seq), seq, at: now(), notification }
      const list = dropExpired(kept.get(alias) ?? [])
      list.push(event)
      if (list.length > keep) list.splice(0, list.length - keep)
      kept.set(alias, list)
      const set = byAlias.get(alias)
      if (!set) return 0
      for (const s of set) s.deliver({ id: event.id, notification })
      return set.size
    },
    connections: (alias) => [...(byAlias.get(alias) ?? [])],
    prune() {
      for (const [alias, list] of kept) if (!dropExpired(list).length) kept.delete(alias)
    },
    closeAll() {
      for (const set of byAlias.values()) for (const s of set) s.close()
      byAlias.clear()
    },
  }
}

export default definePlugin('push-hub', async (app) => {
  const hub = createPushHub({ now: () => app.now(), perAlias: app.settings.connections.pushStreamsPerUser })
  const sweep = setInterval(() => hub.prune(), 60_000)
  sweep.unref()
  // Open streams would otherwise keep app.close() waiting.
  app.addHook('preClose', async () => {
    clearInterval(sweep)
    hub.closeAll()
  })
  app.decorate('pushHub', hub)
})
