import { COURIERS, COURIERS_WITHOUT_PARCEL_POST, courierName, type Courier } from '@/common/couriers'
import type { DraftFields } from '@/common/drafts'
import type { PictureEntry } from '@/common/upload'

/** A card of the shipping forms; `moblie` is the contact number, as the forms have always named it. */
export interface AddressInfo {
  name: string
  moblie: string
  area: string
  detail: string
}

const emptyAddress = (): AddressInfo => ({ name: '', moblie: '', area: '', detail: '' })

/** The region picker's "省-市-区" with its first three separators taken out, so the names run together. */
export function regionText(names: readonly string[]): string {
  let text = names.join('-')
  for (let i = 0; i < 3; i++) text = text.replace('-', '')
  return text
}

export interface AddressChecks {
  name: string
  moblie: string
  area: string
  detail: string
}

export const SENDER_CHECKS: AddressChecks = {
  name: '请输入发货人姓名',
  moblie: '请输入发货人联系方式',
  area: '请输入发货人地址',
  detail: '请输入发货人详细地址',
}
export const RECEIVER_CHECKS: AddressChecks = {
  name: '请输入收货人姓名',
  moblie: '请输入收货人联系方式',
  area: '请输入收货人地址',
  detail: '请输入收货人详细地址',
}

/** The first empty field's message, in the order of the card, or '' when all are filled. */
export function addressProblem(info: AddressInfo, checks: AddressChecks): string {
  for (const field of ['name', 'moblie', 'area', 'detail'] as const) if (!info[field]) return checks[field]
  return ''
}

export interface ShippingKind {
  couriers: readonly Courier[]
  /** shipping-document pictures at the most */
  max: number
  sendTip: string
  receiveTitle: string
  receiveTip: string
}

/** Goods dispatch (`dispatch`) and shipping to the customer (`ship`): one form, two wordings. */
export const SHIPPING_KINDS = {
  dispatch: {
    couriers: COURIERS_WITHOUT_PARCEL_POST,
    max: 9,
    sendTip: '该地址为商品出仓时所需填写的快递发货地址',
    receiveTitle: '收货地址',
    receiveTip: '该地址为为商品出仓时所需填写的快递收货地址',
  },
  ship: {
    couriers: COURIERS,
    max: 3,
    sendTip: '该地址为商品退货时所需填写的快递发货地址',
    receiveTitle: '商品调货地址',
    receiveTip: '该地址为商品退货时所需填写的快递收货地址',
  },
} as const satisfies Record<string, ShippingKind>

/** What the dispatch and shipping pages both ask for. */
export interface ShippingFields {
  /** courier code sent as `expressType` */
  platformId: string
  platformName: string
  expressNumber: string
  imgs: PictureEntry[]
  sendAddressInfo: AddressInfo
  receiveAddressInfo: AddressInfo
}

export const emptyShipping = (): ShippingFields => ({
  platformId: '',
  platformName: '',
  expressNumber: '',
  imgs: [],
  sendAddressInfo: emptyAddress(),
  receiveAddressInfo: emptyAddress(),
})

/** The first failing check of the shared fields, in the order of the form, or ''. */
export function shippingProblem(form: ShippingFields): string {
  if (!form.platformName) return '请选择物流平台'
  if (!form.expressNumber) return '请输入物流单号'
  if (!form.imgs.length) return '请上传物流单据'
  return (
    addressProblem(form.sendAddressInfo, SENDER_CHECKS) ||
    addressProblem(form.receiveAddressInfo, RECEIVER_CHECKS)
  )
}

const ADDRESSES = { send: 'sendAddressInfo', receive: 'receiveAddressInfo' } as const

/** The text fields of a draft; the pictures are kept beside them. */
export function shippingDraftFields(form: ShippingFields): DraftFields {
  const fields: DraftFields = { platformId: form.platformId, expressNumber: form.expressNumber }
  for (const [prefix, key] of Object.entries(ADDRESSES)) {
    const info = form[key]
    Object.assign(fields, {
      [`${prefix}Name`]: info.name,
      [`${prefix}Moblie`]: info.moblie,
      [`${prefix}Area`]: info.area,
      [`${prefix}Detail`]: info.detail,
    })
  }
  return fields
}

/** Puts a kept draft back; a courier the list does not hold is left to be picked again. */
export function restoreShipping(
  form: ShippingFields,
  fields: DraftFields,
  imgs: PictureEntry[],
  couriers: readonly Courier[],
): void {
  const text = (key: string) => String(fields[key] ?? '')
  form.platformName = courierName(text('platformId'), couriers)
  form.platformId = form.platformName ? text('platformId') : ''
  form.expressNumber = text('expressNumber')
  form.imgs = imgs
  for (const [prefix, key] of Object.entries(ADDRESSES)) {
    form[key] = {
      name: text(`${prefix}Name`),
      moblie: text(`${prefix}Moblie`),
      area: text(`${prefix}Area`),
      detail: text(`${prefix}Detail`),
    }
  }
}
