import type { Db } from '../db/index.ts'
import { isFileKey } from '../lib/files.ts'

export interface StoredFile {
  key: string
  mime: string
  size: number
  clientIp: string
}

export function insertFile(db: Db, file: StoredFile, now: number): void {
  db.prepare('INSERT INTO files (key, mime, size, createdAt, clientIp) VALUES (?, ?, ?, ?, ?)').run(
    file.key,
    file.mime,
    file.size,
    now,
    file.clientIp,
  )
}

/** Whether the key names a picture this server stored. */
export function isStoredFile(db: Db, key: string): boolean {
  return isFileKey(key) && db.prepare('SELECT 1 FROM files WHERE key = ?').get(key) !== undefined
}

/** Bytes a client address stored since the moment. */
export function bytesStoredBy(db: Db, clientIp: string, since: number): number {
  return db
    .prepare('SELECT COALESCE(SUM(size), 0) FROM files WHERE clientIp = ? AND createdAt > ?')
    .pluck()
    .get(clientIp, since) as number
}

export function knownFileKeys(db: Db): Set<string> {
  return new Set(db.prepare('SELECT key FROM files').pluck().all() as string[])
}

const KEY_IN_TEXT = /[0-9a-f]{32}\.(?:png|jpg|gif|webp)/g

/**
 * Every file key some record names. Records keep keys (alone or joined with ",") in columns whose
 * names end in "Key", or inside addresses in columns ending in "Url"; each such column is read, so
 * a new table that follows the naming keeps its files without being listed here.
 */
function referencedFileKeys(db: Db): Set<string> {
  const keys = new Set<string>()
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'files'",
    )
    .pluck()
    .all() as string[]
  for (const table of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[])
      .map((c) => c.name)
      .filter((name) => /(?:Key|Url)$/.test(name))
    for (const column of columns) {
      const values = db
        .prepare(`SELECT "${column}" FROM "${table}" WHERE "${column}" != ''`)
        .pluck()
        .all() as unknown[]
      for (const value of values)
        if (typeof value === 'string') for (const m of value.matchAll(KEY_IN_TEXT)) keys.add(m[0])
    }
  }
  return keys
}

/** Forgets stored files older than the moment that no record names; answers their keys. */
export function dropUnreferencedFiles(db: Db, before: number): string[] {
  return db.transaction(() => {
    const referenced = referencedFileKeys(db)
    const old = db.prepare('SELECT key FROM files WHERE createdAt < ?').pluck().all(before) as string[]
    const orphans = old.filter((key) => !referenced.has(key))
    const remove = db.prepare('DELETE FROM files WHERE key = ?')
    for (const key of orphans) remove.run(key)
    return orphans
  })()
}
