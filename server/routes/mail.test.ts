/*
 * Checks waybill tracking and parcel booking through the test app. Tracking data is planted with
 * an ops call and read back as JSON text; bookings are sent as a form and read back from the
 * user's own list. The refusal cases also make sure that nothing was recorded.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'
import type { ParcelRecord } from '../repos/mail.ts'

/**
 * The app is shared by the tests of this file, so each booking test opens new users whose parcel
 * lists start empty.
 */
const t = useTestApp({ scope: 'file' })

/**
 * A form that is accepted as it stands; each refusal case below changes one field of it, so the
 * message can be traced to that field.
 */
const parcel = {
  cargo: '数码产品',
  expressType: 'SF',
  sendManName: '张三',
  sendManMobile: '13812345678',
  sendManPrintAddr: '杭州市西湖区文三路 1 号',
  recManName: '李四',
  recManMobile: '13987654321',
  recManPrintAddr: '浦东新区世纪大道 100 号',
  weight: '2.5',
}

describe('waybill query', () => {
  it('answers the scan entries as JSON text in the courier reply shape, status 201 when unknown', async () => {
    // The text holds blanks, an ampersand and a percent sign, so the comparison below shows that
    // entries pass through unchanged.
    const entries = [{ time: '2020-06-05 16:03:52', context: '已签收 & 完成 = 100%', stateStr: '签收' }]
    expect(
      (await t.ops('/ops/mail/tracking', { expressType: 'YS', wayBillCode: 'YS1', state: 3, data: entries }))
        .code,
    ).toBe(200)
    const found = await t.ops<string>('/kuaidi100/logisticsByWayBill', {
      expressType: 'YS',
      wayBillCode: 'YS1',
    })
    // The state was planted as the number 3 and comes back as the text '3', and the code YS comes
    // back as the company name in com.
    expect(JSON.parse(found.data)).toEqual({
      status: '200',
      message: 'ok',
      com: 'youshuwuliu',
      nu: 'YS1',
      state: '3',
      data: entries,
    })
    // The same waybill number under another courier is not found, because courier and number are
    // looked up together.
    const other = await t.ops<string>('/kuaidi100/logisticsByWayBill', {
      expressType: 'SF',
      wayBillCode: 'YS1',
    })
    expect(JSON.parse(other.data).status).toBe('201')
    // The last two names exist on every ordinary object through its prototype, so a courier check
    // by bare property lookup would wrongly accept them.
    for (const expressType of ['XX', 'constructor', '__proto__'])
      expect((await t.ops('/kuaidi100/logisticsByWayBill', { expressType, wayBillCode: 'YS1' })).code).toBe(
        501,
      )
  })
})

describe('parcel booking', () => {
  it('records the booking for the token user, newest first, with the fixed fee', async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    expect((await t.call('/app/task/sendStockByPerson', { token: me.token, payload: parcel })).code).toBe(200)
    expect(
      (
        await t.call('/app/task/sendStockByPerson', {
          token: me.token,
          payload: { ...parcel, expressType: '', weight: 3 },
        })
      ).code,
    ).toBe(200)
    const records = (
      await t.call<ParcelRecord[]>('/kuaidi100/expressDetail', { token: me.token, payload: {} })
    ).data
    // An empty courier is allowed when booking, a numeric weight of 3 is kept as text, and the fee
    // is 8.00 for both weights.
    expect(records.map((r) => [r.expressType, r.weight, r.price])).toEqual([
      ['', '3', '8.00'],
      ['SF', '2.5', '8.00'],
    ])
    expect(records[1]).toMatchObject({ sendManPrintAddr: parcel.sendManPrintAddr, cargo: '数码产品' })
    expect(records[1].gmtCreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(
      (await t.call<ParcelRecord[]>('/kuaidi100/expressDetail', { token: other.token, payload: {} })).data,
    ).toEqual([])
  })

  // The weight '1e3' is refused although JavaScript would read it as 1000, which lies within the
  // range.
  it.each([
    [{ expressType: 'XX' }, '物流平台不存在'],
    [{ expressType: 'toString' }, '物流平台不存在'],
    [{ sendManPrintAddr: '' }, '请选择寄件地址'],
    [{ recManMobile: '123' }, '请选择收件地址'],
    [{ cargo: '' }, '请选择寄件物品信息'],
    [{ weight: '0' }, '物品重量应在1到99999公斤之间'],
    [{ weight: '1e3' }, '物品重量应在1到99999公斤之间'],
  ])('refuses %o with "%s"', async (change, message) => {
    const me = await newUserSession(t.app)
    expect(
      await t.call('/app/task/sendStockByPerson', { token: me.token, payload: { ...parcel, ...change } }),
    ).toMatchObject({
      code: 501,
      message,
    })
    expect(
      (await t.call<ParcelRecord[]>('/kuaidi100/expressDetail', { token: me.token, payload: {} })).data,
    ).toEqual([])
  })
})
