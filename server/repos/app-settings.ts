/*
 * Reads and writes two small tables: free key and value settings, and one app version record per
 * phone type. Both writers are upserts, so saving again overwrites the row instead of failing on a
 * duplicate key.
 */
import type { Db } from '../db/index.ts'
import type { VersionRecord } from '../../contract/records.ts'

export function getAppSetting(db: Db, key: string): string | undefined {
  return db.prepare('SELECT value FROM app_settings WHERE key = ?').pluck().get(key) as string | undefined
}

export function setAppSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

/**
 * The phone type is upper-cased here and in saveVersion, so 'ios' and 'IOS' reach the same row;
 * dropping it on one side would make saved versions unfindable.
 */
export function findVersion(db: Db, phoneType: string): VersionRecord | null {
  const row = db
    .prepare('SELECT version, forciblyDownload, wgtUrl FROM app_versions WHERE phoneType = ?')
    .get(phoneType.toUpperCase()) as VersionRecord | undefined
  return row ?? null
}

export function saveVersion(db: Db, phoneType: string, record: VersionRecord, now: number): void {
  db.prepare(
    `INSERT INTO app_versions (phoneType, version, forciblyDownload, wgtUrl, updatedAt) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (phoneType) DO UPDATE SET version = excluded.version,
       forciblyDownload = excluded.forciblyDownload, wgtUrl = excluded.wgtUrl, updatedAt = excluded.updatedAt`,
  ).run(phoneType.toUpperCase(), record.version, record.forciblyDownload, record.wgtUrl, now)
}
