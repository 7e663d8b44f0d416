/*
 * Checks an address form and turns it into a record ready to store, or into the message to show.
 * Callers tell the two apart by type, a string being a refusal.
 */
import { isMobile } from '../../contract/phone.ts'
import type { AddressInput } from '../repos/addresses.ts'

export const ADDRESS_MESSAGES = {
  noName: '请输入收货人姓名',
  badMobile: '请输入正确的手机号',
  noArea: '请选择所在地区',
  noDetail: '请输入详细地址',
  notFound: '地址不存在',
  saved: '保存成功',
  deleted: '删除成功',
} as const

type AddressForm = Omit<AddressInput, 'isDefault'> & { isDefault?: AddressInput['isDefault'] }

/** The record trimmed, or the first refusal in the order of the editor's fields. */
export function addressFromForm(form: AddressForm): AddressInput | string {
  // Trimming comes before the checks, so a field of spaces counts as empty. A missing isDefault
  // becomes 'n'.
  const a: AddressInput = {
    userName: form.userName.trim(),
    userMobile: form.userMobile.trim(),
    address: form.address.trim(),
    addressDetail: form.addressDetail.trim(),
    isDefault: form.isDefault ?? 'n',
  }
  if (!a.userName) return ADDRESS_MESSAGES.noName
  if (!isMobile(a.userMobile)) return ADDRESS_MESSAGES.badMobile
  if (!a.address) return ADDRESS_MESSAGES.noArea
  if (!a.addressDetail) return ADDRESS_MESSAGES.noDetail
  return a
}
