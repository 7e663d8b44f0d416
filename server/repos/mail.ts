/*
 * Stores parcels that users send and the tracking history of parcels, keyed by courier code and
 * number. Tracking entries are held as JSON text and parsed again on reading. Parcel fees are kept
 * in cents and become a two-decimal price only when listed.
 */
import type { Db } from '../db/index.ts'
import { ParcelRecord, TrackingEntry, type TrackingRecord } from '../../contract/records.ts'
import { localDateTime } from '../lib/time.ts'
import { twoDecimals, yuan } from '../../contract/money.ts'

/**
 * Copied into each parcel's row on insert, so changing it affects new parcels only; listed prices
 * come from the stored fee.
 */
const PARCEL_FEE_CENTS = 800

export { ParcelRecord, TrackingEntry }

export function saveTracking(db: Db, com: string, nu: string, state: number, entries: TrackingEntry[]): void {
  // Saving the same com and nu again replaces the whole entry list, so `entries` must hold the
  // full history, not just the news.
  db.prepare(
    `INSERT INTO mail_tracking (com, nu, state, entries) VALUES (?, ?, ?, ?)
     ON CONFLICT (com, nu) DO UPDATE SET state = excluded.state, entries = excluded.entries`,
  ).run(com, nu, state, JSON.stringify(entries))
}

/** In the courier service's reply shape; undefined when nothing is recorded for the parcel. */
export function findTracking(db: Db, com: string, nu: string): TrackingRecord | undefined {
  const row = db.prepare('SELECT state, entries FROM mail_tracking WHERE com = ? AND nu = ?').get(com, nu) as
    { state: number; entries: string } | undefined
  if (!row) return undefined
  // The state is stored as a number but answered as a string; status and message are constant,
  // since a missing record has already returned undefined.
  return { status: '200', message: 'ok', com, nu, state: String(row.state), data: JSON.parse(row.entries) }
}

/**
 * Leaves out what the caller may not choose: the id comes from the database, the price from the
 * fixed fee and gmtCreated from `now`.
 */
export type ParcelInput = Omit<ParcelRecord, 'id' | 'price' | 'gmtCreated'>

export function insertParcel(db: Db, userId: number, p: ParcelInput, now: number): number {
  const info = db
    .prepare(
      `INSERT INTO mail_parcels (userId, expressType, cargo, weight, feeCents, sendManName, sendManMobile,
         sendManPrintAddr, recManName, recManMobile, recManPrintAddr, gmtCreated, createdAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      p.expressType,
      p.cargo,
      p.weight,
      PARCEL_FEE_CENTS,
      p.sendManName,
      p.sendManMobile,
      p.sendManPrintAddr,
      p.recManName,
      p.recManMobile,
      p.recManPrintAddr,
      localDateTime(now),
      now,
    )
  return Number(info.lastInsertRowid)
}

/** Newest first. */
export function listParcels(db: Db, userId: number): ParcelRecord[] {
  const rows = db
    .prepare(
      `SELECT id, expressType, cargo, weight, feeCents, sendManName, sendManMobile, sendManPrintAddr,
         recManName, recManMobile, recManPrintAddr, gmtCreated
       FROM mail_parcels WHERE userId = ? ORDER BY id DESC`,
    )
    .all(userId) as (Omit<ParcelRecord, 'price'> & { feeCents: number })[]
  // Takes feeCents out of the row and puts the formatted price in its place, so the cents never
  // appear in the record.
  return rows.map(({ feeCents, ...row }) => ({ ...row, price: twoDecimals(yuan(feeCents)) }))
}
