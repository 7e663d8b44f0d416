/*
 * Walks `useReserveExpress` through a booking: choose both parties and the goods, confirm, send,
 * and be answered by hand. `setup` gives an empty form for courier SF, and `filled` completes it
 * so that a case can take one piece away or go on to send.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '@/common/address'
import { useReserveExpress, type BookingBody } from './use-reserve-express'

/**
 * Both parties share the mobile and the house number; only name and region tell them apart.
 */
const address = (userName: string, address: string): AddressRecord =>
  ({
    id: 1,
    userName,
    userMobile: '13800138000',
    address,
    addressDetail: '1 号',
    isDefault: 'n',
  }) as AddressRecord

function setup() {
  const sent: { body: BookingBody; then: () => void; fail: () => void }[] = []
  const done = vi.fn()
  const msg = vi.fn()
  const reserve = useReserveExpress({
    msg,
    done,
    book: (body, then, fail) => sent.push({ body, then, fail }),
  })
  reserve.load({ platformType: 'SF' })
  return { reserve, sent, done, msg }
}

function filled() {
  const s = setup()
  s.reserve.onAddressSelect(address('张三', '浙江省-杭州市-西湖区'), 'sender')
  // Any kind other than `sender` fills the recipient.
  s.reserve.onAddressSelect(address('李四', '广东省-广州市-天河区'), 'recipients')
  s.reserve.onGoodsInfoSelect('文件', '2.5')
  return s
}

describe('useReserveExpress', () => {
  // Each row spoils one field of a complete form, so the message can come only from that check,
  // and the confirmation stays closed.
  it.each([
    ['sender', '请选择寄件地址'],
    ['recipient', '请选择收件地址'],
    ['goods', '请选择寄件物品信息'],
    ['weight', '请输入正确的物品重量'],
  ])('refuses without the %s: "%s"', (missing, text) => {
    const { reserve, msg } = filled()
    if (missing === 'sender') reserve.state.senderAddress.address = ''
    if (missing === 'recipient') reserve.state.receiveAddress.address = ''
    if (missing === 'goods') reserve.state.goodsName = ''
    if (missing === 'weight') reserve.state.kgNum = '0'
    reserve.submit()
    expect(msg).toHaveBeenCalledWith(text)
    expect(reserve.state.isShowModel).toBe(false)
  })

  it('confirms, then books once with both parties as printed, and frees a failed booking for another try', () => {
    const { reserve, sent, done } = filled()
    reserve.submit()
    expect(reserve.state.isShowModel).toBe(true)
    reserve.pay()
    // The second call comes while the first booking is open and must not send another.
    reserve.pay()
    expect(sent).toHaveLength(1)
    // The printed address leaves the province out: '浙江省-杭州市-西湖区' with '1 号' becomes '杭州市西湖区1 号'.
    expect(sent[0].body).toEqual({
      cargo: '文件',
      expressType: 'SF',
      sendManName: '张三',
      sendManMobile: '13800138000',
      sendManPrintAddr: '杭州市西湖区1 号',
      recManName: '李四',
      recManMobile: '13800138000',
      recManPrintAddr: '广州市天河区1 号',
      weight: '2.5',
    })
    // The failure clears `sending`, so `pay` can send the same form again without a new `submit`.
    sent[0].fail()
    reserve.pay()
    sent[1].then()
    expect(done).toHaveBeenCalledOnce()
  })
})
