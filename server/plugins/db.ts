import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings.ts'
import { definePlugin } from '../lib/plugin.ts'
import { migrate, openDb, runSeeds, type Db } from '../db/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
  }
}

export default definePlugin<{ settings: Settings }>('db', async (app, { settings }) => {
  mkdirSync(settings.dataDir, { recursive: true })
  const db = openDb(join(settings.dataDir, 'varnex.db'))
  app.addHook('onClose', async () => db.close())
  const isNew = migrate(db)
  if (isNew && settings.seedDemo) await runSeeds(db, settings)
  app.decorate('db', db)
})
