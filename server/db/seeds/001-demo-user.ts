/*
 * Creates the demo account and its labels in one transaction; the password is hashed beforehand,
 * because a better-sqlite3 transaction function must be synchronous and cannot await.
 */
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPassword } from '../../lib/passwords.ts'
import { createUser, setUserLabels } from '../../repos/users.ts'

export const DEMO_MOBILE = '13800138000'

export async function seed(db: Db, settings: Settings): Promise<void> {
  const passwordHash = await hashPassword(settings.demoPassword)
  db.transaction(() => {
    const id = createUser(db, { mobile: DEMO_MOBILE, passwordHash, userName: '演示仓主' }, Date.now())
    setUserLabels(db, id, [1, 5, 6])
  })()
}
