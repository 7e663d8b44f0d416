/** The accounts whose income can be charted: the wallet balance and the two commissions. */
export const INCOME_ACCOUNTS = ['balance', 'shareUser', 'shareStore'] as const
export type IncomeAccount = (typeof INCOME_ACCOUNTS)[number]

/** Days of the last 30 days, or months of the last 12, the current one last. */
export const INCOME_RANGES = { day: 30, month: 12 } as const
export type IncomeRange = keyof typeof INCOME_RANGES

/**
 * What brought money in: the task type of the order that earned it, a commission moved into the
 * balance, any other credit, and a commission account's own income.
 */
export const INCOME_KINDS = {
  STOCK_TASK: 'Varnex任务',
  DRAINAGE_TASK: 'Plimra任务',
  FLOW_TASK: 'Ombrex任务',
  transfer: '佣金转入',
  commission: '佣金',
  other: '其他',
} as const
export type IncomeKind = keyof typeof INCOME_KINDS
