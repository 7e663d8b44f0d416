import type { AddressInput } from '@contract/records'

/** An entry of the user's address book as the editor holds and sends it; no id before it is stored. */
export type AddressRecord = AddressInput

export const emptyAddress = (): AddressRecord => ({
  userName: '',
  userMobile: '',
  address: '',
  addressDetail: '',
  isDefault: 'n',
})

/** The address as the book shows it: the region names and the detail run together. */
export function addressText(record: Pick<AddressRecord, 'address' | 'addressDetail'>): string {
  const parts = (record.address ?? '').split('-')
  const detail = record.addressDetail ?? ''
  return parts.length >= 3 ? parts[0] + parts[1] + parts[2] + detail : (record.address ?? '') + detail
}

/** The address printed on a waybill: as the book shows it, without the province. */
export function printAddress(record: Pick<AddressRecord, 'address' | 'addressDetail'>): string {
  const parts = (record.address ?? '').split('-')
  const detail = record.addressDetail ?? ''
  return parts.length >= 3 ? parts[1] + parts[2] + detail : (record.address ?? '') + detail
}

/** The first input fault of a record, in the order of the editor's fields; empty when it is sound. */
export function addressFault(record: AddressRecord): string {
  if (!record.userName) return '请输入收货人姓名'
  if (record.userMobile.length < 11) return record.userMobile ? '请输入正确的手机号' : '请输入收货人手机号'
  if (!record.address) return '请选择所在地区'
  if (!record.addressDetail) return '请输入详细地址'
  return ''
}
