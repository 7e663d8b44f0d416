/** A card of the shipping forms; `moblie` is the contact number, as the forms have always named it. */
export interface AddressInfo {
  name: string
  moblie: string
  area: string
  detail: string
}

export const emptyAddress = (): AddressInfo => ({ name: '', moblie: '', area: '', detail: '' })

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
