export interface Courier {
  /** what a form sends as `expressType` */
  code: string
  /** the name the pickers show */
  name: string
  /** the company code of the courier service's tracking records */
  company: string
  /** the company's name on the tracking page, before "快递" */
  companyName: string
}

/** The couriers a form may name, in picker order. */
export const COURIERS = [
  { code: 'SF', name: '顺丰快递', company: 'shunfeng', companyName: '顺丰' },
  { code: 'ZT', name: '中通快递', company: 'zhongtong', companyName: '中通' },
  { code: 'ST', name: '申通快递', company: 'shentong', companyName: '申通' },
  { code: 'YT', name: '圆通快递', company: 'yuantong', companyName: '圆通' },
  { code: 'HT', name: '汇通快递', company: 'httx56', companyName: '百世汇通' },
  { code: 'YD', name: '韵达快递', company: 'yunda', companyName: '韵达' },
  { code: 'EMS', name: 'EMS', company: 'ems', companyName: 'EMS' },
  { code: 'YZ', name: '邮政包裹/平邮', company: 'youzhengguonei', companyName: '邮政包裹/平邮' },
  { code: 'TT', name: '天天快递', company: 'tiantian', companyName: '天天' },
  { code: 'DB', name: '德邦快递', company: 'debangwuliu', companyName: '德邦' },
  { code: 'GT', name: '国通快递', company: 'guotongkuaidi', companyName: '国通' },
  { code: 'YS', name: '优速快递', company: 'youshuwuliu', companyName: '优速' },
  { code: 'SE', name: '速尔快递', company: 'suer', companyName: '速尔' },
  { code: 'XF', name: '信丰快递', company: 'xinfengwuliu', companyName: '信丰' },
  { code: 'ZJS', name: '宅急送', company: 'zhaijisong', companyName: '宅急送' },
] as const satisfies readonly Courier[]

export type CourierCode = (typeof COURIERS)[number]['code']

export function isCourierCode(code: string): code is CourierCode {
  return COURIERS.some((c) => c.code === code)
}

/** The tracking records' company code of a courier code; empty for a missing or unknown code. */
export function trackingCompany(code: string | null | undefined): string {
  return COURIERS.find((c) => c.code === code)?.company ?? ''
}

/** The delivery state of a parcel that was signed for. */
export const SIGNED_STATE = 3

/**
 * Waybill number shapes by courier, most specific first. A match is only a guess: numbers of the
 * all-digit couriers overlap, so the user can always pick another.
 */
const WAYBILL_PATTERNS: readonly { code: CourierCode; pattern: RegExp }[] = [
  { code: 'SF', pattern: /^SF\d{12,13}$/ },
  { code: 'YT', pattern: /^YT\d{13,15}$/ },
  { code: 'DB', pattern: /^DPK\d{10,12}$/ },
  { code: 'EMS', pattern: /^E[A-Z]\d{9}CN$/ },
  { code: 'ZJS', pattern: /^ZJS\d{9,12}$/ },
  { code: 'ZT', pattern: /^7[3-9]\d{10,13}$/ },
  { code: 'ST', pattern: /^77[0-9]\d{10}$/ },
  { code: 'YD', pattern: /^(31|43|46)\d{11}$/ },
  { code: 'YZ', pattern: /^(99|98|11)\d{11}$/ },
]

/** The courier a waybill number most likely belongs to; '' when its shape is not known. */
export function guessCourier(waybill: string): CourierCode | '' {
  const text = waybill.trim().toUpperCase()
  return WAYBILL_PATTERNS.find((p) => p.pattern.test(text))?.code ?? ''
}
