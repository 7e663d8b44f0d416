import { yuan } from '../../contract/money.ts'
import {
  INCOME_KINDS,
  INCOME_RANGES,
  type IncomeAccount,
  type IncomeKind,
  type IncomeRange,
} from '../../contract/income.ts'
import type { IncomeChart } from '../../contract/records.ts'
import type { IncomeRow } from '../repos/income.ts'
import { localDateTime } from '../lib/time.ts'

const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')

/** The periods of a range, oldest first, ending with the one `today` ("YYYY-MM-DD") falls in. */
export function incomePeriods(range: IncomeRange, today: string): string[] {
  const [y, m, d] = today.split('-').map(Number)
  const count = INCOME_RANGES[range]
  return Array.from({ length: count }, (_, i) => {
    const back = count - 1 - i
    // Calendar steps in UTC, so that no zone of the host shifts a date.
    if (range === 'day') return new Date(Date.UTC(y, m - 1, d) - back * DAY_MS).toISOString().slice(0, 10)
    const month = new Date(Date.UTC(y, m - 1 - back, 1))
    return `${month.getUTCFullYear()}-${pad(month.getUTCMonth() + 1)}`
  })
}

/** How far back the rows must reach to fill every period of a range. */
export const incomeWindowStart = (range: IncomeRange, now: number): number =>
  now - (range === 'day' ? 31 : 372) * DAY_MS

function kindOf(account: IncomeAccount, row: IncomeRow): IncomeKind {
  if (account !== 'balance') return 'commission'
  if (row.kind === 'transfer') return 'transfer'
  const type = row.taskType ?? ''
  return type in INCOME_KINDS ? (type as IncomeKind) : 'other'
}

/** Sums an account's income per day or month and per kind, in cents until the reply is made. */
export function incomeChart(
  account: IncomeAccount,
  range: IncomeRange,
  rows: IncomeRow[],
  now: number,
): IncomeChart {
  const periods = incomePeriods(range, localDateTime(now).slice(0, 10))
  const sums = new Map(periods.map((p) => [p, new Map<IncomeKind, number>()]))
  const seen = new Set<IncomeKind>()
  for (const row of rows) {
    const period = localDateTime(row.createdAt).slice(0, range === 'day' ? 10 : 7)
    const bucket = sums.get(period)
    if (!bucket) continue
    const kind = kindOf(account, row)
    seen.add(kind)
    bucket.set(kind, (bucket.get(kind) ?? 0) + row.amountCents)
  }
  let total = 0
  const buckets = periods.map((period) => {
    const bucket = sums.get(period)!
    const cents = [...bucket.values()].reduce((a, b) => a + b, 0)
    total += cents
    return {
      period,
      amounts: Object.fromEntries([...bucket].map(([k, v]) => [k, yuan(v)])),
      total: yuan(cents),
    }
  })
  const kinds = (Object.keys(INCOME_KINDS) as IncomeKind[]).filter((k) => seen.has(k))
  return { range, kinds, buckets, total: yuan(total) }
}
