/*
 * Keeps who invited whom, one inviter per user, and lists a user's invitees two levels deep. Each
 * level is ordered by the time of the invitation that brought the listed user in. Mobile numbers
 * go through phoneHide before they are returned.
 */
import type { Db } from '../db/index.ts'
import { ClientEntry } from '../../contract/records.ts'
import { fileUrl } from '../lib/files.ts'
import { phoneHide } from '../../contract/phone.ts'

/** The users a user invited (level 1) and those they invited in turn (level 2), named by masked number. */
export function invitedClients(
  db: Db,
  userId: number,
): { firstChild: ClientEntry[]; secondChild: ClientEntry[] } {
  const toEntry = (r: { mobile: string; avatarKey: string }) => ({
    avatarUrl: fileUrl(r.avatarKey),
    userName: phoneHide(r.mobile),
  })
  const first = db
    .prepare(
      `SELECT u.mobile, u.avatarKey FROM user_invites i JOIN users u ON u.id = i.userId
       WHERE i.parentId = ? ORDER BY i.createdAt, u.id`,
    )
    .all(userId) as { mobile: string; avatarKey: string }[]
  // Joins the invite table to itself: i1 finds the direct invitees, i2 the users they invited. If
  // 1 invited 2 and 2 invited 3, asking for 1 gives 3 here.
  const second = db
    .prepare(
      `SELECT u.mobile, u.avatarKey FROM user_invites i1
       JOIN user_invites i2 ON i2.parentId = i1.userId JOIN users u ON u.id = i2.userId
       WHERE i1.parentId = ? ORDER BY i2.createdAt, u.id`,
    )
    .all(userId) as { mobile: string; avatarKey: string }[]
  return { firstChild: first.map(toEntry), secondChild: second.map(toEntry) }
}

/** Records who invited a new user; a user keeps the first inviter. */
export function setInviter(db: Db, userId: number, parentId: number, now: number): boolean {
  // Nobody can be their own inviter; the answer is false, just as when an inviter is already
  // recorded.
  if (userId === parentId) return false
  // OR IGNORE skips the insert when the user already has a row, leaving `changes` at 0, so true
  // means this call set the inviter.
  return (
    db
      .prepare('INSERT OR IGNORE INTO user_invites (userId, parentId, createdAt) VALUES (?, ?, ?)')
      .run(userId, parentId, now).changes > 0
  )
}

export function inviterOf(db: Db, userId: number): number | undefined {
  return db.prepare('SELECT parentId FROM user_invites WHERE userId = ?').pluck().get(userId) as
    number | undefined
}

export { ClientEntry }
