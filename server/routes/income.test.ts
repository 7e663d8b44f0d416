/*
 * Checks the income chart by booking money through the ops endpoints and reading the chart back.
 * The chart sorts bookings into day or month buckets, names the kinds it found and gives a total,
 * separately for each account and user.
 */
import { describe, expect, it } from 'vitest'
import { useSession, useTestApp } from '../test/helper.ts'
import type { IncomeChart } from '../../contract/records.ts'

const t = useTestApp()
const owner = useSession(t)

/**
 * Account and range are plain strings here, so that a test can also send values the endpoint
 * refuses.
 */
const chart = (account: string, range: string, token = owner.token) =>
  t.call<IncomeChart>('/app/wallet/incomeChart', { token, query: { account, range } })

describe('the income chart', () => {
  it('sums what the ledger booked: an order’s commission by its task type, credits and commission moved in', async () => {
    const id = await t.grabbedOrder(owner.token, { taskType: 'FLOW_TASK', userGainPrice: '3.5' })
    await t.ops(`/ops/orders/${id}/status`, { taskOrderStatus: 'COMPLETE' })
    await t.ops('/ops/wallet/credit', { mobile: owner.mobile, amount: '10.25', daysAgo: 3 })
    // At 45 days back this credit lies outside the 30 day buckets but inside the 12 month buckets.
    // The day total is therefore 3.5 + 10.25 = 13.75, and the month total 13.75 + 99 = 112.75.
    await t.ops('/ops/wallet/credit', { mobile: owner.mobile, amount: '99', daysAgo: 45 })

    const day = await chart('balance', 'day')
    expect(day.code).toBe(200)
    expect(day.data.kinds).toEqual(['FLOW_TASK', 'other'])
    expect(day.data.buckets).toHaveLength(30)
    // The last bucket is today, so a credit of three days ago lands in the fourth from the end.
    expect(day.data.buckets.at(-1)?.amounts).toEqual({ FLOW_TASK: 3.5 })
    expect(day.data.buckets.at(-4)?.amounts).toEqual({ other: 10.25 })
    expect(day.data.total).toBe(13.75)

    const month = await chart('balance', 'month')
    expect(month.data.buckets).toHaveLength(12)
    expect(month.data.total).toBe(112.75)
  })

  it('keeps each account and each user apart, and refuses an unknown account or range', async () => {
    await t.ops('/ops/wallet/credit', { mobile: owner.mobile, amount: '8', account: 'shareUser' })
    expect((await chart('shareUser', 'day')).data).toMatchObject({ kinds: ['commission'], total: 8 })
    // The credit of 8 went to shareUser, so the other two accounts must still show zero.
    expect((await chart('balance', 'day')).data.total).toBe(0)
    expect((await chart('shareStore', 'month')).data.total).toBe(0)
    for (const [account, range] of [
      ['frozen', 'day'],
      ['balance', 'year'],
    ])
      expect((await chart(account, range)).code).not.toBe(200)
    expect((await chart('balance', 'day', 'not-a-token')).code).toBe(401)
  })
})
