/*
 * Keeps each user's address list and lets at most one address be the default. Inserts and updates
 * write the row first and, when it is marked 'y', take the mark from the user's other rows inside
 * the same transaction. Updates and deletes match on both id and userId, so an id belonging to
 * another user changes nothing and answers false.
 */
import type { Db } from '../db/index.ts'
import { YesNo, AddressRecord } from '../../contract/records.ts'

export type AddressInput = Omit<AddressRecord, 'id'>

const COLUMNS = 'id, userName, userMobile, address, addressDetail, isDefault'

/** The default address first, then the others in the order they were added. */
export function listAddresses(db: Db, userId: number): AddressRecord[] {
  return db
    .prepare(`SELECT ${COLUMNS} FROM addresses WHERE userId = ? ORDER BY isDefault = 'y' DESC, id`)
    .all(userId) as AddressRecord[]
}

/**
 * Runs after the new default is written, so `except` must be that row's id; otherwise the fresh
 * mark would be wiped too.
 */
function clearDefault(db: Db, userId: number, except: number): void {
  db.prepare("UPDATE addresses SET isDefault = 'n' WHERE userId = ? AND id <> ? AND isDefault = 'y'").run(
    userId,
    except,
  )
}

export function insertAddress(db: Db, userId: number, a: AddressInput, now: number): number {
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO addresses (userId, userName, userMobile, address, addressDetail, isDefault, createdAt)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, a.userName, a.userMobile, a.address, a.addressDetail, a.isDefault, now)
    const id = Number(info.lastInsertRowid)
    if (a.isDefault === 'y') clearDefault(db, userId, id)
    return id
  })()
}

/** False when the user has no address with that id. */
export function updateAddress(db: Db, userId: number, a: AddressRecord): boolean {
  return db.transaction(() => {
    const { changes } = db
      .prepare(
        `UPDATE addresses SET userName = ?, userMobile = ?, address = ?, addressDetail = ?, isDefault = ?
         WHERE id = ? AND userId = ?`,
      )
      .run(a.userName, a.userMobile, a.address, a.addressDetail, a.isDefault, a.id, userId)
    // Without a matched row the old default must stay, hence the check on `changes`. Saving with
    // 'n' clears nothing, so a user can end up with no default.
    if (changes && a.isDefault === 'y') clearDefault(db, userId, a.id)
    return changes > 0
  })()
}

export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND userId = ?').run(id, userId).changes > 0
}

export { YesNo, AddressRecord }
