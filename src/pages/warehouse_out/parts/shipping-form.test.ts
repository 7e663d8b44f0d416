/*
 * Covers the rules of the shared shipping form: how region names are joined, which missing field
 * is reported first, and how a form survives being flattened into a draft and restored. The form
 * tests start from a completely filled form and either spoil a part of it or send it through the
 * draft and back.
 */
import { describe, expect, it } from 'vitest'
import { COURIERS, COURIERS_WITHOUT_PARCEL_POST } from '@/common/couriers'
import {
  addressProblem,
  emptyShipping,
  regionText,
  restoreShipping,
  shippingDraftFields,
  shippingProblem,
  RECEIVER_CHECKS,
  SENDER_CHECKS,
  type ShippingFields,
} from './shipping-form'

describe('shipping address cards', () => {
  it.each([
    [['浙江省', '杭州市', '西湖区'], '浙江省杭州市西湖区'],
    [['北京市', '北京市', '东城区'], '北京市北京市东城区'],
    // only the separators the picker put in go
    [['A-1', 'B', 'C'], 'A1BC'],
  ])('runs the region names %j together as %j', (names, text) => expect(regionText(names)).toBe(text))

  it('names the first empty field in card order', () => {
    const full = { name: '张三', moblie: '138', area: '北京市', detail: '1 号' }
    expect(addressProblem(full, SENDER_CHECKS)).toBe('')
    // Contact and detail are both empty; contact stands earlier in the card, so its message is the
    // one returned.
    expect(addressProblem({ ...full, moblie: '', detail: '' }, SENDER_CHECKS)).toBe('请输入发货人联系方式')
    expect(addressProblem({ ...full, area: '' }, RECEIVER_CHECKS)).toBe('请输入收货人地址')
  })
})

/**
 * Builds a new object on each call because the rows below change theirs in place. Its courier is
 * in the full list but not in the one without parcel post.
 */
const filled = (): ShippingFields => ({
  platformId: 'YZ',
  platformName: '邮政包裹/平邮',
  expressNumber: 'SF100',
  imgs: [{ path: 'blob:1', size: 10 }],
  sendAddressInfo: { name: '张三', moblie: '13800138000', area: '北京市北京市东城区', detail: '1 号' },
  receiveAddressInfo: { name: '李四', moblie: '13900139000', area: '浙江省杭州市西湖区', detail: '2 号' },
})

describe('shipping form', () => {
  // The courier row empties the waybill too, which shows that the courier is asked for first.
  it.each<[string, (f: ShippingFields) => void, string]>([
    ['courier', (f) => ((f.platformName = ''), (f.expressNumber = '')), '请选择物流平台'],
    ['waybill', (f) => (f.expressNumber = ''), '请输入物流单号'],
    ['pictures', (f) => (f.imgs = []), '请上传物流单据'],
    ['sender', (f) => (f.sendAddressInfo.detail = ''), '请输入发货人详细地址'],
    ['receiver', (f) => (f.receiveAddressInfo.name = ''), '请输入收货人姓名'],
    ['nothing', () => undefined, ''],
  ])('stops at the first empty field (%s)', (_, change, text) => {
    const form = filled()
    change(form)
    expect(shippingProblem(form)).toBe(text)
  })

  it('comes back from its draft, without a courier the list does not offer', () => {
    const kept = filled()
    const again = emptyShipping()
    // The draft holds the courier's code but not its name, so equality also proves that the name
    // is looked up again from the list.
    restoreShipping(again, shippingDraftFields(kept), kept.imgs, COURIERS)
    expect(again).toEqual(kept)
    // With the shorter list no name is found, and the code is emptied along with it.
    restoreShipping(again, shippingDraftFields(kept), kept.imgs, COURIERS_WITHOUT_PARCEL_POST)
    expect([again.platformId, again.platformName]).toEqual(['', ''])
  })
})
