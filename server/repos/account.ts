/*
 * Overwrites the mobile number kept in one user's row.
 */
import type { Db } from '../db/index.ts'

export function setMobile(db: Db, userId: number, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
}
