import { INCOME_KINDS, type IncomeKind } from '@contract/income'
import type { IncomeChart } from '@contract/records'

export interface IncomeSeries {
  kind: IncomeKind
  label: string
  colour: string
  /** the running total up to and including this kind, per period: the top of its bar */
  tops: number[]
}

// Distinct at a glance and dark enough on white for a bar beside its legend.
const COLOURS: Record<IncomeKind, string> = {
  STOCK_TASK: '#1d4ed8',
  DRAINAGE_TASK: '#b45309',
  FLOW_TASK: '#047857',
  transfer: '#7c3aed',
  commission: '#c92c52',
  other: '#4b5563',
}

const cents = (yuan: number | undefined) => Math.round((yuan ?? 0) * 100)

/** Stacked bars of the chart's kinds, each kind's bar standing on those before it. */
export function incomeSeries(chart: IncomeChart): IncomeSeries[] {
  const running = chart.buckets.map(() => 0)
  return (chart.kinds as IncomeKind[]).map((kind) => {
    chart.buckets.forEach((b, i) => (running[i] += cents(b.amounts[kind])))
    return {
      kind,
      label: INCOME_KINDS[kind] ?? kind,
      colour: COLOURS[kind] ?? '#4b5563',
      tops: running.map((c) => c / 100),
    }
  })
}

/** "06-30" for a day, "6月" for a month: short enough under a bar. */
export const periodLabel = (period: string): string =>
  period.length === 10 ? period.slice(5) : `${Number(period.slice(5))}月`
