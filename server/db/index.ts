import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Settings } from '../settings.ts'

export type Db = Database.Database

/** Whether a write failed on a UNIQUE column, as when two requests race to take one value. */
export const isUniqueViolation = (error: unknown): boolean =>
  (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

/** Whether a statement gave up waiting for another connection's write lock. */
export const isBusy = (error: unknown): boolean =>
  /^SQLITE_BUSY/.test((error as { code?: string }).code ?? '')

// A wait for another connection's lock blocks the one event thread, so each wait is short;
// longer ones are retried after yielding (whenFree).
const BUSY_TIMEOUT_MS = 25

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
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return db
}

const changeCounters = new WeakMap<Db, Database.Statement>()

/**
 * Runs the work, and again after a pause while the database is locked by another connection and
 * nothing of the work was written yet, until `waitMs` have passed; then the busy error stands.
 */
export async function whenFree<T>(db: Db, work: () => T | Promise<T>, waitMs: number): Promise<T> {
  let changes = changeCounters.get(db)
  if (!changes) changeCounters.set(db, (changes = db.prepare('SELECT total_changes()').pluck()))
  const deadline = Date.now() + waitMs
  for (let pause = 10; ; pause = Math.min(pause * 2, 200)) {
    const before = changes.get()
    try {
      return await work()
    } catch (error) {
      // A busy error comes at a transaction's first write; a change counted means an earlier
      // transaction of the work went through, and running it again would repeat that.
      if (!isBusy(error) || changes.get() !== before || Date.now() + pause > deadline) throw error
    }
    await new Promise((resolve) => setTimeout(resolve, pause))
  }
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
