/*
 * Reads and writes the users table and the interest tags, and shapes a stored row into the record
 * clients receive. The finders return the whole row, both password hashes included; userInfoRecord
 * is the step that drops the login hash and masks the pay password. Tags live in a table of their
 * own and are joined in at that point, in the order of the positions setUserLabels wrote.
 */
import type { Db } from '../db/index.ts'
import { UserLabel, UserInfo } from '../../contract/records.ts'
import { fileUrl } from '../lib/files.ts'

export interface UserRow {
  id: number
  mobile: string
  passwordHash: string
  userName: string
  avatarKey: string
  trueName: string
  age: string
  genderType: string
  jobType: string
  hobbyType: string
  regionId: number | null
  region: string
  provinceId: number | null
  province: string
  cityId: number | null
  city: string
  result: string
  addressDetail: string
  payPasswordHash: string | null
  aliAccount: string
  isStore: string
  inviteCode: string
  createdAt: number
}

export interface NewUser {
  mobile: string
  passwordHash: string
  userName: string
}

export function findUserByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/**
 * Columns not named in the insert take the table's defaults. The driver types the new row id as
 * number or bigint, so it is turned into a plain number.
 */
export function createUser(db: Db, user: NewUser, now: number): number {
  const info = db
    .prepare('INSERT INTO users (mobile, passwordHash, userName, createdAt) VALUES (?, ?, ?, ?)')
    .run(user.mobile, user.passwordHash, user.userName, now)
  return Number(info.lastInsertRowid)
}

/** Replaces the user's interest tags, keeping the given order. Unknown category ids throw. */
export function setUserLabels(db: Db, userId: number, categoryIds: number[]): void {
  const insert = db.prepare('INSERT INTO user_labels (userId, categoryId, position) VALUES (?, ?, ?)')
  // Delete and inserts share one transaction, so when an insert throws, the old tags come back
  // instead of being lost.
  db.transaction(() => {
    db.prepare('DELETE FROM user_labels WHERE userId = ?').run(userId)
    // Positions count from 1: [7, 3] stores category 7 at 1 and 3 at 2. An empty list leaves the
    // user without tags.
    categoryIds.forEach((id, i) => insert.run(userId, id, i + 1))
  })()
}

/**
 * The inner join drops a tag whose category row no longer exists.
 */
function userLabels(db: Db, userId: number): UserLabel[] {
  return db
    .prepare(
      `SELECT c.id, c.categoryName FROM user_labels l JOIN categories c ON c.id = l.categoryId
       WHERE l.userId = ? ORDER BY l.position`,
    )
    .all(userId) as UserLabel[]
}

/**
 * Runs one more query, for the tags. payPassword tells only whether one is set: six asterisks or
 * null.
 */
export function userInfoRecord(db: Db, user: UserRow): UserInfo {
  return {
    id: user.id,
    mobile: user.mobile,
    userName: user.userName,
    avatarKey: user.avatarKey,
    avatarUrl: fileUrl(user.avatarKey),
    trueName: user.trueName,
    age: user.age,
    genderType: user.genderType,
    jobType: user.jobType,
    hobbyType: user.hobbyType,
    regionId: user.regionId,
    region: user.region,
    provinceId: user.provinceId,
    province: user.province,
    cityId: user.cityId,
    city: user.city,
    result: user.result,
    addressDetail: user.addressDetail,
    userLabels: userLabels(db, user.id),
    payPassword: user.payPasswordHash ? '******' : null,
    aliAccount: user.aliAccount,
    isStore: user.isStore,
    inviteCode: user.inviteCode,
  }
}

/** Makes the user a merchant, whose invitees count in the merchant commission. */
export function markStore(db: Db, userId: number): void {
  db.prepare("UPDATE users SET isStore = 'y' WHERE id = ?").run(userId)
}

export { UserLabel, UserInfo }
