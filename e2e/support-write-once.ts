import type { Page } from '@playwright/test'
import { ops, type TestUser } from './support'

/** The text the page shows while it asks the server again for the answer to a lost reply. */
export const CONFIRMING = '网络不稳定，正在确认结果…'

export interface RecordCounts {
  orders: number
  withdrawals: number
  bookings: number
  feedback: number
  addresses: number
  walletRecords: number
}

/** How many records the user's writes have left on the server (the operator's count). */
export const records = (user: Pick<TestUser, 'mobile'>) => ops<RecordCounts>(`records?mobile=${user.mobile}`)

export interface LostReplies {
  /** the Idempotency-Key of each request that came, in order */
  readonly keys: string[]
  /** resolves once a reply has been lost */
  readonly lost: Promise<void>
  /** holds every later request until `release` (the page is then seen confirming) */
  hold(): void
  release(): void
}

/**
 * Lets the requests to `pattern` through to the server, which does the work, and drops the replies
 * of those that `drop` names (by their number, from 1) on their way back to the page, as a weak
 * mobile network does.
 */
export async function loseReplies(
  page: Page,
  pattern: string,
  drop: (n: number) => boolean = (n) => n === 1,
): Promise<LostReplies> {
  const keys: string[] = []
  let markLost!: () => void
  const lost = new Promise<void>((resolve) => (markLost = resolve))
  let gate: Promise<void> | undefined
  let open!: () => void
  await page.route(pattern, async (route) => {
    keys.push(route.request().headers()['idempotency-key'] ?? '')
    if (drop(keys.length)) {
      await route.fetch()
      await route.abort('failed')
      markLost()
      return
    }
    await gate
    // A request held while its page was reloaded has no one waiting for it any more.
    await route.continue().catch(() => undefined)
  })
  return {
    keys,
    lost,
    hold() {
      gate = new Promise((resolve) => (open = resolve))
    },
    release: () => open?.(),
  }
}
