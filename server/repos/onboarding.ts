/*
 * Writes and reads the data around a user's account: registration with the device description,
 * password hash, profile fields, and lookups of areas and categories. Statements with a varying
 * column list are built from fixed name arrays, and the values are bound in the same array order.
 * A column added to such an array must also exist in the users table.
 */
import type { Db } from '../db/index.ts'
import { createUser } from './users.ts'

export interface DeviceDescription {
  imei?: string
  phoneType?: string
  phoneBrand?: string
  phoneModel?: string
  serialNumber?: string
  net?: string
}

/**
 * Each name is both a key of DeviceDescription and a column of users, since registerUser pastes it
 * into the SQL.
 */
const DEVICE_COLUMNS = ['imei', 'phoneType', 'phoneBrand', 'phoneModel', 'serialNumber', 'net'] as const

/** Creates the account with its device description; a number already taken throws SQLITE_CONSTRAINT_UNIQUE. */
export function registerUser(
  db: Db,
  user: { mobile: string; passwordHash: string; userName: string; device: DeviceDescription },
  now: number,
): number {
  // One transaction, so a failing device update also undoes the new account. The trailing call
  // runs the wrapped function at once.
  return db.transaction(() => {
    const id = createUser(
      db,
      { mobile: user.mobile, passwordHash: user.passwordHash, userName: user.userName },
      now,
    )
    // Fields the device did not report are stored as '' rather than NULL.
    db.prepare(`UPDATE users SET ${DEVICE_COLUMNS.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
      ...DEVICE_COLUMNS.map((c) => user.device[c] ?? ''),
      id,
    )
    return id
  })()
}

export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET passwordHash = ? WHERE id = ?').run(passwordHash, userId)
}

export interface AreaRow {
  id: number
  parentId: number | null
  name: string
  level: number
}

export function findArea(db: Db, id: number): AreaRow | undefined {
  return db.prepare('SELECT id, parentId, name, level FROM china_area WHERE id = ?').get(id) as
    AreaRow | undefined
}

/** The profile columns a user may change; mobile, the payout account and the password hashes are not among them. */
export const PROFILE_COLUMNS = [
  'userName',
  'avatarKey',
  'trueName',
  'age',
  'genderType',
  'jobType',
  'hobbyType',
  'regionId',
  'region',
  'provinceId',
  'province',
  'cityId',
  'city',
  'result',
  'addressDetail',
] as const
export type ProfileColumn = (typeof PROFILE_COLUMNS)[number]
export type ProfileChanges = Partial<Record<ProfileColumn, string | number | null>>

/**
 * A key that is absent leaves its column alone, while a key present with undefined or null clears
 * it: { userName: 'A', age: undefined } sets userName to 'A' and age to NULL.
 */
export function updateProfile(db: Db, userId: number, changes: ProfileChanges): void {
  // Column names come from the fixed list above, never from the request.
  const columns = PROFILE_COLUMNS.filter((c) => c in changes)
  // An empty SET list would be invalid SQL.
  if (columns.length === 0) return
  db.prepare(`UPDATE users SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
    ...columns.map((c) => changes[c] ?? null),
    userId,
  )
}

/**
 * Returns those of the given ids that exist. Duplicates collapse: [3, 3, 9] with only 3 stored
 * gives a set of one, so test membership rather than comparing sizes.
 */
export function existingCategoryIds(db: Db, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set()
  const rows = db
    .prepare(`SELECT id FROM categories WHERE id IN (${ids.map(() => '?').join(', ')})`)
    .pluck()
    .all(...ids) as number[]
  return new Set(rows)
}
