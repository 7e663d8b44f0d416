import { COURIERS as ALL_COURIERS, SIGNED_STATE, type Courier as CourierEntry } from '@contract/couriers'

export type Courier = Pick<CourierEntry, 'code' | 'name'>

/** Courier codes sent as `expressType`, in picker order. */
export const COURIERS: readonly Courier[] = ALL_COURIERS.map(({ code, name }) => ({ code, name }))

/** The shorter list some forms offer: no parcel post, and EMS under the post office's name. */
export const COURIERS_WITHOUT_PARCEL_POST: readonly Courier[] = COURIERS.filter((c) => c.code !== 'YZ').map(
  (c) => (c.code === 'EMS' ? { code: 'EMS', name: '邮政快递' } : c),
)

/** The name of a courier code in a list; empty for a missing or unknown code. */
export function courierName(code: string | null | undefined, list: readonly Courier[] = COURIERS): string {
  return list.find((c) => c.code === code)?.name ?? ''
}

/** Company codes of the tracking records and the names the tracking page shows before "快递". */
const TRACKING_COMPANIES: Readonly<Record<string, string>> = Object.fromEntries(
  ALL_COURIERS.map((c) => [c.company, c.companyName]),
)

const UNKNOWN = '未知'

export function trackingCompanyName(com: string | null | undefined): string {
  return com && Object.hasOwn(TRACKING_COMPANIES, com) ? TRACKING_COMPANIES[com] : UNKNOWN
}

const STATE_WORDS: Readonly<Record<number, string>> = {
  0: '运输中',
  1: '已揽收',
  2: '疑难',
  3: '已签收',
  4: '已退签',
  5: '派件中',
  6: '已退回',
  7: '已转单',
  10: '待清关',
  11: '清关中',
  12: '已清关',
  13: '清关异常',
  14: '收件人拒签',
}

/** A delivery state, as a number or numeric text, in words. */
export function trackingStateWord(state: number | string | null | undefined): string {
  if (state === null || state === undefined || String(state).trim() === '') return UNKNOWN
  const n = Number(state)
  return Number.isInteger(n) && Object.hasOwn(STATE_WORDS, n) ? STATE_WORDS[n] : UNKNOWN
}

export const isSigned = (state: number | string | null | undefined): boolean =>
  state !== null && state !== undefined && String(state).trim() !== '' && Number(state) === SIGNED_STATE
