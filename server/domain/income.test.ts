/*
 * Pins down how income rows are grouped into periods and kinds, and how cents become yuan in the
 * reply. The period list is tested on its own first, then whole charts are built from rows placed
 * relative to one fixed moment.
 */
import { describe, expect, it } from 'vitest'
import { incomeChart, incomePeriods } from './income.ts'

describe('incomePeriods', () => {
  // The first two cases cross a leap day and a year end; the third steps by month.
  it.each([
    ['day', '2024-03-01', '2024-02-01', '2024-02-29', 30],
    ['day', '2026-01-05', '2025-12-07', '2026-01-04', 30],
    ['month', '2026-02-15', '2025-03', '2026-01', 12],
  ] as const)(
    'a %s range ending %s runs from %s, through %s, to the current period',
    (range, today, first, beforeLast, count) => {
      const periods = incomePeriods(range, today)
      expect(periods).toHaveLength(count)
      expect(periods[0]).toBe(first)
      expect(periods.at(-2)).toBe(beforeLast)
      expect(periods.at(-1)).toBe(today.slice(0, range === 'day' ? 10 : 7))
    },
  )
})

describe('incomeChart', () => {
  // Months count from 0, so this is 30 June 2026. Noon keeps whole-day steps back well clear of
  // midnight.
  const now = new Date(2026, 5, 30, 12).getTime()
  const row = (kind: string, taskType: string | null, cents: number, daysAgo: number) => ({
    kind,
    taskType,
    amountCents: cents,
    createdAt: now - daysAgo * 86_400_000,
  })

  it('sums the balance per day by the kind that brought it, to the cent', () => {
    const chart = incomeChart(
      'balance',
      'day',
      [
        row('credit', 'STOCK_TASK', 1_001, 0),
        row('credit', 'STOCK_TASK', 2_002, 0),
        row('transfer', null, 500, 0),
        row('credit', 'FLOW_TASK', 10, 29),
        row('credit', null, 700, 1),
        row('credit', 'FLOW_TASK', 999, 30),
      ],
      now,
    )
    // Kinds come in the key order of INCOME_KINDS, not row order: transfer is the third row here,
    // yet follows FLOW_TASK.
    expect(chart.kinds).toEqual(['STOCK_TASK', 'FLOW_TASK', 'transfer', 'other'])
    expect(chart.buckets.at(-1)).toEqual({
      period: '2026-06-30',
      amounts: { STOCK_TASK: 30.03, transfer: 5 },
      total: 35.03,
    })
    expect(chart.buckets.at(-2)).toMatchObject({ amounts: { other: 7 }, total: 7 })
    // 29 days back is 1 June, the oldest of 30 periods; the row 30 days back falls on 31 May.
    expect(chart.buckets[0]).toMatchObject({ period: '2026-06-01', total: 0.1 })
    // Older than the range: left out of every sum.
    expect(chart.total).toBe(42.13)
  })

  it('counts a commission account under one kind, per month', () => {
    // 40 days before 30 June is 21 May, hence the earlier bucket.
    const chart = incomeChart(
      'shareUser',
      'month',
      [row('credit', null, 300, 0), row('credit', null, 200, 40)],
      now,
    )
    expect(chart.kinds).toEqual(['commission'])
    expect(chart.buckets.slice(-2)).toEqual([
      { period: '2026-05', amounts: { commission: 2 }, total: 2 },
      { period: '2026-06', amounts: { commission: 3 }, total: 3 },
    ])
  })
})
