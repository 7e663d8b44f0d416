import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, newUserSession, opsHeaders, type Envelope, type TestApp } from '../test/helper.ts'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp()
})
afterEach(() => t.close())

async function ops<T = unknown>(url: string, payload: Record<string, unknown>) {
  const res = await t.app.inject({ method: 'POST', url: '/ops/' + url, headers: opsHeaders, payload })
  const body = res.json<Envelope<T>>()
  expect(body.code, body.message).toBe(200)
  return body.data
}

const call = <T>(url: string, token?: string) =>
  t.app.inject({ method: 'POST', url, headers: token ? { token } : {} }).then((r) => r.json<Envelope<T>>())

type Detail = Record<string, unknown> & { firstStoreMobiles: string[]; secondStoreMobiles: string[] }

describe('merchant commission', () => {
  it('lists the merchants brought in two levels, masked, with balance and the transferable half', async () => {
    const me = await newUserSession(t.app)
    const owner = await ops<{ id: number; mobile: string }>('invite', { parentId: me.id })
    const merchant = await ops<{ id: number; mobile: string }>('invite', { parentId: me.id, isStore: true })
    const deep = await ops<{ id: number; mobile: string }>('invite', { parentId: owner.id, isStore: true })
    await ops('invite', { parentId: merchant.id })
    await ops('wallet/credit', { mobile: me.mobile, amount: '60', account: 'shareStore', daysAgo: 40 })
    await ops('wallet/credit', {
      mobile: me.mobile,
      amount: 12.5,
      account: 'shareStore',
      childMobile: merchant.mobile,
    })

    const detail = await call<Detail>('/app/wallet/shareStoreDetail', me.token)
    const mask = (m: string) => m.slice(0, 3) + '****' + m.slice(7)
    expect(detail.data).toEqual({
      shareStoreBalance: 72.5,
      canUseStoreBalance: 30,
      firstStoreMobiles: [mask(merchant.mobile)],
      secondStoreMobiles: [mask(deep.mobile)],
      firstStoreNum: '1',
      secondStoreNum: '1',
      myInviteMobile: '',
    })

    const moved = await t.app.inject({
      method: 'POST',
      url: '/app/wallet/sendSharePrice',
      headers: { token: me.token },
      payload: { sendPrice: 30, shareType: 'SHARE_STORE' },
    })
    expect(moved.json<Envelope>().code).toBe(200)
    const records = await call<{ inPrice: number; outPrice: number; list: Record<string, unknown>[] }>(
      '/app/wallet/storePriceInfo',
      me.token,
    )
    expect(records.data).toMatchObject({ inPrice: 72.5, outPrice: 30 })
    expect(records.data.list.map((r) => [r.operateType, r.gainPrice, r.childStoreMobile])).toEqual(
      expect.arrayContaining([
        ['OUT', 30, ''],
        ['IN', 12.5, mask(merchant.mobile)],
        ['IN', 60, ''],
      ]),
    )
  })

  it('shows a user only their own figures and refuses a request without a token', async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    await ops('wallet/credit', { mobile: other.mobile, amount: 99, account: 'shareStore' })
    expect((await call<Detail>('/app/wallet/shareStoreDetail', me.token)).data.shareStoreBalance).toBe(0)
    for (const url of ['/app/wallet/shareStoreDetail', '/app/wallet/storePriceInfo'])
      expect((await call(url)).code).toBe(401)
  })
})
