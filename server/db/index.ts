import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Settings } from '../settings.ts'

export type Db = Database.Database

/** Whether a write failed on a UNIQUE column, as when two requests race to take one value. */
export const isUniqueViolation = (error: unknown): boolean =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

export interface SeedModule {
  seed(db: Db, settings: Settings): void | Promise<void>
}

const here = fileURLToPath(new URL('.', import.meta.url))
const NUMBERED = /^(\d{3})-[a-z0-9-]+\.(sql|ts|js)$/
// Seeds are modules beside this one: TypeScript from source, JavaScript once compiled.
const CODE_EXT = import.meta.url.endsWith('.ts') ? 'ts' : 'js'

export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

function numberedFiles(dir: string, ext: 'sql' | 'ts' | 'js'): string[] {
  return readdirSync(dir)
    .filter((f) => NUMBERED.test(f) && f.endsWith(`.${ext}`) && !f.endsWith('.test.ts'))
    .sort()
}

/** Applies each migration not yet recorded, in file-name order; answers whether the database was new. */
export function migrate(db: Db, dir = join(here, 'migrations')): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, appliedAt INTEGER NOT NULL)')
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .pluck()
      .all()
      .map((n) => String(n)),
  )
  const isNew = applied.size === 0
  const record = db.prepare('INSERT INTO schema_migrations (name, appliedAt) VALUES (?, ?)')
  for (const name of numberedFiles(dir, 'sql')) {
    if (applied.has(name)) continue
    const sql = readFileSync(join(dir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(name, Date.now())
    })()
  }
  return isNew
}

export async function runSeeds(db: Db, settings: Settings, dir = join(here, 'seeds')): Promise<void> {
  for (const name of numberedFiles(dir, CODE_EXT)) {
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as SeedModule
    await mod.seed(db, settings)
  }
}
