import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, newUserSession, opsHeaders, type Envelope, type TestApp } from '../test/helper.ts'
import type { ParcelRecord } from '../repos/mail.ts'

let t: TestApp
beforeAll(async () => (t = await buildTestApp()))
afterAll(() => t.close())

const post = async <T>(url: string, payload: Record<string, unknown>, token?: string) =>
  (await t.app.inject({ method: 'POST', url, headers: token ? { token } : opsHeaders, payload })).json<
    Envelope<T>
  >()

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
    const entries = [{ time: '2020-06-05 16:03:52', context: '已签收 & 完成 = 100%', stateStr: '签收' }]
    expect(
      (await post('/ops/mail/tracking', { expressType: 'YS', wayBillCode: 'YS1', state: 3, data: entries }))
        .code,
    ).toBe(200)
    const found = await post<string>('/kuaidi100/logisticsByWayBill', {
      expressType: 'YS',
      wayBillCode: 'YS1',
    })
    expect(JSON.parse(found.data)).toEqual({
      status: '200',
      message: 'ok',
      com: 'youshuwuliu',
      nu: 'YS1',
      state: '3',
      data: entries,
    })
    const other = await post<string>('/kuaidi100/logisticsByWayBill', {
      expressType: 'SF',
      wayBillCode: 'YS1',
    })
    expect(JSON.parse(other.data).status).toBe('201')
    for (const expressType of ['XX', 'constructor', '__proto__'])
      expect((await post('/kuaidi100/logisticsByWayBill', { expressType, wayBillCode: 'YS1' })).code).toBe(
        501,
      )
  })
})

describe('parcel booking', () => {
  it('records the booking for the token user, newest first, with the fixed fee', async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    expect((await post('/app/task/sendStockByPerson', parcel, me.token)).code).toBe(200)
    expect(
      (await post('/app/task/sendStockByPerson', { ...parcel, expressType: '', weight: 3 }, me.token)).code,
    ).toBe(200)
    const records = (await post<ParcelRecord[]>('/kuaidi100/expressDetail', {}, me.token)).data
    expect(records.map((r) => [r.expressType, r.weight, r.price])).toEqual([
      ['', '3', '8.00'],
      ['SF', '2.5', '8.00'],
    ])
    expect(records[1]).toMatchObject({ sendManPrintAddr: parcel.sendManPrintAddr, cargo: '数码产品' })
    expect(records[1].gmtCreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await post<ParcelRecord[]>('/kuaidi100/expressDetail', {}, other.token)).data).toEqual([])
  })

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
    expect(await post('/app/task/sendStockByPerson', { ...parcel, ...change }, me.token)).toMatchObject({
      code: 501,
      message,
    })
    expect((await post<ParcelRecord[]>('/kuaidi100/expressDetail', {}, me.token)).data).toEqual([])
  })
})
