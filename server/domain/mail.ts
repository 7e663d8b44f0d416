import type { TrackingRecord } from '../../contract/records.ts'
import { isCourierCode } from '../../contract/couriers.ts'
import { isMobile } from '../../contract/phone.ts'
import { isWeight, MAX_WEIGHT, MIN_WEIGHT } from '../../contract/limits.ts'
import type { ParcelInput } from '../repos/mail.ts'

export const MAIL_MESSAGES = {
  noQueryCourier: '请选择需要查询的物流平台',
  noQueryWayBill: '请输入查询的运单号',
  noCourier: '物流平台不存在',
  noSender: '请选择寄件地址',
  noRecipient: '请选择收件地址',
  noCargo: '请选择寄件物品信息',
  badWeight: `物品重量应在${MIN_WEIGHT}到${MAX_WEIGHT}公斤之间`,
  booked: '预约寄件成功',
} as const

/** The courier service's answer for a parcel it has no record of ("201"). */
export const noTracking = (com: string, nu: string): TrackingRecord => ({
  status: '201',
  message: '查询无结果，请隔段时间再查',
  com,
  nu,
  state: '0',
  data: [],
})

type ParcelForm = Omit<ParcelInput, 'weight'> & { weight: string | number }

/** The booking trimmed, or the first refusal in the order of the page's steps. */
export function parcelFromForm(b: ParcelForm): ParcelInput | string {
  // An empty courier is accepted: the platform then picks one for the pick-up.
  if (b.expressType && !isCourierCode(b.expressType)) return MAIL_MESSAGES.noCourier
  if (!b.sendManPrintAddr.trim() || !b.sendManName.trim() || !isMobile(b.sendManMobile))
    return MAIL_MESSAGES.noSender
  if (!b.recManPrintAddr.trim() || !b.recManName.trim() || !isMobile(b.recManMobile))
    return MAIL_MESSAGES.noRecipient
  if (!b.cargo.trim()) return MAIL_MESSAGES.noCargo
  const weight = String(b.weight).trim()
  if (!isWeight(weight)) return MAIL_MESSAGES.badWeight
  return {
    expressType: b.expressType,
    cargo: b.cargo.trim(),
    weight,
    sendManName: b.sendManName.trim(),
    sendManMobile: b.sendManMobile,
    sendManPrintAddr: b.sendManPrintAddr.trim(),
    recManName: b.recManName.trim(),
    recManMobile: b.recManMobile,
    recManPrintAddr: b.recManPrintAddr.trim(),
  }
}
