export interface Courier {
  code: string
  name: string
}

/** Courier codes sent as `expressType`, in picker order. */
export const COURIERS: readonly Courier[] = [
  { code: 'SF', name: '顺丰快递' },
  { code: 'ZT', name: '中通快递' },
  { code: 'ST', name: '申通快递' },
  { code: 'YT', name: '圆通快递' },
  { code: 'HT', name: '汇通快递' },
  { code: 'YD', name: '韵达快递' },
  { code: 'EMS', name: 'EMS' },
  { code: 'YZ', name: '邮政包裹/平邮' },
  { code: 'TT', name: '天天快递' },
  { code: 'DB', name: '德邦快递' },
  { code: 'GT', name: '国通快递' },
  { code: 'YS', name: '优速快递' },
  { code: 'SE', name: '速尔快递' },
  { code: 'XF', name: '信丰快递' },
  { code: 'ZJS', name: '宅急送' },
]

/** The shorter list some forms offer: no parcel post, and EMS under the post office's name. */
export const COURIERS_WITHOUT_PARCEL_POST: readonly Courier[] = COURIERS.filter((c) => c.code !== 'YZ').map(
  (c) => (c.code === 'EMS' ? { code: 'EMS', name: '邮政快递' } : c),
)

/** The name of a courier code in a list; empty for a missing or unknown code. */
export function courierName(code: string | null | undefined, list: readonly Courier[] = COURIERS): string {
  return list.find((c) => c.code === code)?.name ?? ''
}

/** Company codes of the tracking records and the names the tracking page shows before "快递". */
export const TRACKING_COMPANIES: Readonly<Record<string, string>> = {
  shunfeng: '顺丰',
  zhongtong: '中通',
  shentong: '申通',
  yuantong: '圆通',
  httx56: '百世汇通',
  yunda: '韵达',
  youzhengguonei: '邮政包裹/平邮',
  ems: 'EMS',
  tiantian: '天天',
  debangwuliu: '德邦',
  guotongkuaidi: '国通',
  youshuwuliu: '优速',
  suer: '速尔',
  xinfengwuliu: '信丰',
  zhaijisong: '宅急送',
}

export const UNKNOWN = '未知'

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
export const SIGNED_STATE = 3

/** A delivery state, as a number or numeric text, in words. */
export function trackingStateWord(state: number | string | null | undefined): string {
  if (state === null || state === undefined || String(state).trim() === '') return UNKNOWN
  const n = Number(state)
  return Number.isInteger(n) && Object.hasOwn(STATE_WORDS, n) ? STATE_WORDS[n] : UNKNOWN
}

export const isSigned = (state: number | string | null | undefined): boolean =>
  state !== null && state !== undefined && String(state).trim() !== '' && Number(state) === SIGNED_STATE
