import type { Db } from '../db/index.ts'
import { phoneHide } from '../../contract/phone.ts'

/**
 * Merchants a user brought to the platform: invitees who are merchants (level 1), and merchants
 * invited by the user's invitees (level 2); numbers leave the server masked.
 */
export function invitedMerchants(db: Db, userId: number): { first: string[]; second: string[] } {
  const first = db
    .prepare(
      `SELECT u.mobile FROM user_invites i JOIN users u ON u.id = i.userId
       WHERE i.parentId = ? AND u.isStore = 'y' ORDER BY i.createdAt, u.id`,
    )
    .pluck()
    .all(userId) as string[]
  const second = db
    .prepare(
      `SELECT u.mobile FROM user_invites i1
       JOIN user_invites i2 ON i2.parentId = i1.userId JOIN users u ON u.id = i2.userId
       WHERE i1.parentId = ? AND u.isStore = 'y' ORDER BY i2.createdAt, u.id`,
    )
    .pluck()
    .all(userId) as string[]
  return { first: first.map(phoneHide), second: second.map(phoneHide) }
}

/** The masked number of the user who invited this one, or ''. */
export function inviterMobile(db: Db, userId: number): string {
  const mobile = db
    .prepare('SELECT u.mobile FROM user_invites i JOIN users u ON u.id = i.parentId WHERE i.userId = ?')
    .pluck()
    .get(userId) as string | undefined
  return mobile ? phoneHide(mobile) : ''
}
