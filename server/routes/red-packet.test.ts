/*
 * Tests the merchant commission account: who counts as an invited merchant, how much may be moved
 * out, and what the records show. Operator calls build the invitation tree and credit the account,
 * then the user's own endpoints are read. The order matters in the first test, since the transfer
 * uses the exact amount the detail reply offers.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'

const t = useTestApp()

type Detail = Record<string, unknown> & { firstStoreMobiles: string[]; secondStoreMobiles: string[] }

describe('merchant commission', () => {
  it('lists the merchants brought in two levels, masked, with balance and the transferable half', async () => {
    const me = await newUserSession(t.app)
    // Not a store, so absent from the first-level list, yet a merchant invited by this user still
    // counts on the second level.
    const owner = await t.opsOk<{ id: number; mobile: string }>('/ops/invite', { parentId: me.id })
    const merchant = await t.opsOk<{ id: number; mobile: string }>('/ops/invite', {
      parentId: me.id,
      isStore: true,
    })
    const deep = await t.opsOk<{ id: number; mobile: string }>('/ops/invite', {
      parentId: owner.id,
      isStore: true,
    })
    // An ordinary user below the merchant, who must not appear among the second-level merchants.
    await t.opsOk('/ops/invite', { parentId: merchant.id })
    // Credited 40 days back, unlike the 12.5 below. The balance is 60 + 12.5 = 72.5, but only 30
    // can be moved: half of the older 60, where half of everything would be 36.25.
    await t.opsOk('/ops/wallet/credit', {
      mobile: me.mobile,
      amount: '60',
      account: 'shareStore',
      daysAgo: 40,
    })
    await t.opsOk('/ops/wallet/credit', {
      mobile: me.mobile,
      amount: 12.5,
      account: 'shareStore',
      childMobile: merchant.mobile,
    })

    const detail = await t.call<Detail>('/app/wallet/shareStoreDetail', { token: me.token, method: 'POST' })
    // Keeps the first three digits and those from the eighth on: 13800138000 becomes 138****8000.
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

    const moved = await t.call('/app/wallet/sendSharePrice', {
      token: me.token,
      payload: { sendPrice: 30, shareType: 'SHARE_STORE' },
    })
    expect(moved.code).toBe(200)
    const records = await t.call<{ inPrice: number; outPrice: number; list: Record<string, unknown>[] }>(
      '/app/wallet/storePriceInfo',
      { token: me.token, method: 'POST' },
    )
    // Moving 30 out leaves the total received at 72.5; the two sums are kept apart.
    expect(records.data).toMatchObject({ inPrice: 72.5, outPrice: 30 })
    // Compared without regard to order. Entries that came from no particular merchant carry an
    // empty mobile.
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
    // The credit goes to the other user, so a figure above 0 below would mean that the accounts
    // are mixed.
    await t.opsOk('/ops/wallet/credit', { mobile: other.mobile, amount: 99, account: 'shareStore' })
    expect(
      (await t.call<Detail>('/app/wallet/shareStoreDetail', { token: me.token, method: 'POST' })).data
        .shareStoreBalance,
    ).toBe(0)
    // The calls carry no token, and both endpoints must refuse them.
    for (const url of ['/app/wallet/shareStoreDetail', '/app/wallet/storePriceInfo'])
      expect((await t.call(url, { method: 'POST' })).code).toBe(401)
  })
})
