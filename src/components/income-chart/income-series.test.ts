/*
 * Checks how income amounts become stacked bar tops and how a period is shortened for its label.
 */
import { describe, expect, it } from 'vitest'
import { incomeSeries, periodLabel } from './income-series'

describe('incomeSeries', () => {
  it('stacks each kind on those before it, without float residue', () => {
    const series = incomeSeries({
      range: 'day',
      kinds: ['STOCK_TASK', 'transfer'],
      total: 0.6,
      buckets: [
        { period: '2026-06-29', amounts: { STOCK_TASK: 0.1, transfer: 0.2 }, total: 0.3 },
        { period: '2026-06-30', amounts: { transfer: 0.3 }, total: 0.3 },
      ],
    })
    // The second kind's first top is 10 + 20 = 30 cents, read back as 0.3; adding 0.1 and 0.2 as
    // floats gives 0.30000000000000004, which toEqual rejects.
    expect(series.map((s) => [s.label, s.tops])).toEqual([
      ['Varnex任务', [0.1, 0]],
      ['佣金转入', [0.3, 0.3]],
    ])
  })

  it.each([
    ['2026-06-30', '06-30'],
    ['2026-06', '6月'],
  ])('labels %s as %s', (period, label) => expect(periodLabel(period)).toBe(label))
})
