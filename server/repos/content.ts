/*
 * Stores the advertisements shown in each place and the texts of a fixed set of agreements.
 * Advertisements are replaced as a whole list per type and read back by position, while agreements
 * are upserted one by one under their key. The two const arrays are the source of both the union
 * types and the runtime key check.
 */
import type { Db } from '../db/index.ts'
import { AdRecord } from '../../contract/records.ts'

export const AD_TYPES = ['APP_AD', 'INDEX_AD', 'ROTATION'] as const
export type AdType = (typeof AD_TYPES)[number]

export const AGREEMENT_KEYS = ['Store_register', 'About_us', 'Privacy_agreement'] as const
export type AgreementKey = (typeof AGREEMENT_KEYS)[number]

export { AdRecord }

export interface NewAd {
  advertImageUrl: string
  adUrl?: string
}

export function listAds(db: Db, adType: string): AdRecord[] {
  return db
    .prepare('SELECT id, advertImageUrl, adUrl FROM ads WHERE adType = ? ORDER BY position, id')
    .all(adType) as AdRecord[]
}

/** Replaces the advertisements of one place, keeping the given order. */
export function replaceAds(db: Db, adType: AdType, ads: readonly NewAd[]): void {
  const insert = db.prepare('INSERT INTO ads (adType, advertImageUrl, adUrl, position) VALUES (?, ?, ?, ?)')
  // Delete and inserts share a transaction, so a failing insert brings the old list back.
  // Positions start at 1, and an empty list just clears the place.
  db.transaction(() => {
    db.prepare('DELETE FROM ads WHERE adType = ?').run(adType)
    ads.forEach((ad, i) => insert.run(adType, ad.advertImageUrl, ad.adUrl ?? '', i + 1))
  })()
}

/**
 * An agreement that was never saved reads as '', the same as one saved empty.
 */
export function findAgreement(db: Db, key: AgreementKey): string {
  const info = db.prepare('SELECT info FROM agreements WHERE key = ?').pluck().get(key) as string | undefined
  return info ?? ''
}

export function saveAgreement(db: Db, key: AgreementKey, info: string, now: number): void {
  db.prepare(
    `INSERT INTO agreements (key, info, updatedAt) VALUES (?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET info = excluded.info, updatedAt = excluded.updatedAt`,
  ).run(key, info, now)
}

/**
 * Narrows a plain string to AgreementKey, so it can be passed to findAgreement or saveAgreement
 * without a cast.
 */
export const isAgreementKey = (value: string): value is AgreementKey =>
  (AGREEMENT_KEYS as readonly string[]).includes(value)
