/*
 * Opens the database file under the data directory, migrates it, and puts the handle and a
 * lock-waiting runner bound to it on the app. Plugins that list 'db' as a dependency read `app.db`
 * from here.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings.ts'
import { definePlugin } from '../lib/plugin.ts'
import { migrate, openDb, runSeeds, whenFree, type Db } from '../db/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    /** Runs a request's work so that another connection's lock delays it without freezing the server. */
    whenFree<T>(work: () => T | Promise<T>): Promise<T>
  }
}

export default definePlugin<{ settings: Settings }>('db', async (app, { settings }) => {
  mkdirSync(settings.dataDir, { recursive: true })
  const db = openDb(join(settings.dataDir, 'varnex.db'))
  app.addHook('onClose', async () => db.close())
  const isNew = migrate(db)
  // Seeds only after `migrate` returns true, so a restart over existing data adds no demo rows.
  if (isNew && settings.seedDemo) await runSeeds(db, settings)
  app.decorate('db', db)
  app.decorate('whenFree', <T>(work: () => T | Promise<T>) => whenFree(db, work, settings.dbBusyWaitMs))
})
