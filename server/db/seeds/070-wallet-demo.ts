/*
 * Builds a wallet history for the demo account: invited owners on two levels, balance credits,
 * withdrawals, commission and a transfer. Entries are backdated by days, and their order matters
 * because withdrawals and the transfer draw on money credited earlier. Everything runs in one
 * transaction, and nothing happens without the demo account.
 */
import type { Db } from '../index.ts'
import { defaultUserName } from '../../domain/users.ts'
import { DEMO_MOBILE } from './001-demo-user.ts'
import { createUser, findUserByMobile } from '../../repos/users.ts'
import { unusedMobile } from '../../domain/ops.ts'
import { credit } from '../../repos/wallet.ts'
import { requestWithdrawal, settleWithdrawal } from '../../domain/wallet.ts'
import { setInviter } from '../../repos/invites.ts'
import { transferableCents, transferCommission } from '../../domain/wallet.ts'

const DAY_MS = 24 * 60 * 60 * 1000

// Money, commission and invited owners for the demo account, so the wallet pages have something to show.
export function seed(db: Db): void {
  const demo = findUserByMobile(db, DEMO_MOBILE)
  if (!demo) return
  // Invited owners cannot log in: no password matches a hash that is not one.
  const passwordHash = '!'
  const now = Date.now()
  const ago = (days: number) => now - days * DAY_MS
  db.transaction(() => {
    const invitee = (parentId: number, days: number) => {
      const mobile = unusedMobile(db)
      // The user is created before the next invitee asks for an unused number, so that number
      // counts as taken.
      const id = createUser(db, { mobile, passwordHash, userName: defaultUserName(mobile) }, ago(days))
      setInviter(db, id, parentId, ago(days))
      return id
    }
    const first = [invitee(demo.id, 60), invitee(demo.id, 45), invitee(demo.id, 20)]
    // Second-level owners are invited by first-level ones, and later than their inviters joined:
    // 40 days ago against 60, and 10 against 45.
    const second = [invitee(first[0], 40), invitee(first[1], 10)]

    const userId = demo.id
    credit(db, { userId, account: 'balance', cents: 12_00, info: '流量任务佣金', now: ago(50) })
    credit(db, { userId, account: 'balance', cents: 86_50, info: '囤货任务佣金', now: ago(42) })
    credit(db, { userId, account: 'balance', cents: 35_80, info: '试用任务佣金', now: ago(33) })
    // The three credits so far add up to 134.30, enough for this withdrawal of 50.00, which is
    // then settled as paid.
    const paid = requestWithdrawal(db, {
      userId,
      cents: 50_00,
      withdrawalType: 'ALIPAY',
      account: 'demo@example.com',
      trueName: '演示仓主',
      now: ago(30),
    })
    if (paid !== null) settleWithdrawal(db, paid, true, ago(29))
    credit(db, { userId, account: 'balance', cents: 128_00, info: '囤货任务佣金', now: ago(5) })
    // This request is never settled here, so the records show an open withdrawal beside the paid
    // one.
    requestWithdrawal(db, {
      userId,
      cents: 20_00,
      withdrawalType: 'ALIPAY',
      account: 'demo@example.com',
      trueName: '演示仓主',
      now: ago(1),
    })
    credit(db, { userId, account: 'frozen', cents: 45_00, info: '囤货任务佣金（待确认收货）', now: ago(2) })

    const commission = (childUserId: number, cents: number, days: number) =>
      credit(db, {
        userId,
        account: 'shareUser',
        cents,
        info: '推荐仓主完成任务',
        childUserId,
        now: ago(days),
      })
    commission(first[0], 60_00, 55)
    commission(first[1], 45_00, 44)
    commission(second[0], 12_50, 38)
    // Whatever the month of the seed allowed then, in whole tens as the client sends it.
    const movable = Math.floor(transferableCents(db, userId, 'shareUser', ago(35)) / 10_00) * 10_00
    if (movable > 0) transferCommission(db, userId, 'shareUser', movable, ago(35))
    // These come after the transfer, so they are not part of the amount it was worked out from.
    commission(first[0], 80_00, 33)
    commission(first[2], 30_00, 3)
    commission(second[1], 8_80, 2)
    credit(db, { userId, account: 'shareStore', cents: 66_00, info: '推荐商户充值', now: ago(12) })
  })()
}
