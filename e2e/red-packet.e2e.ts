/*
 * Drives the commission pages in a browser against invited users and wallet credits seeded through
 * server operations. Where a test needs such data, it is created before the login, and the pages
 * are then opened by route and read from the page on top. One test transfers through the dialog
 * and another through the API, and both expect the same record list: 60 and 12.5 earned, 30 moved
 * out.
 */
import { expect, loginAs, ops, seriousFindings, test, toast, topPage, shot } from './support'
import { openRoute, recordShares, sharedItems } from './support-poster'

const MERCHANT = 'pages/mine/red-packet/red-packet'
const RECORD = 'pages/mine/red-packet/red-packet-record'
/**
 * Keeps the first three characters and everything from the eighth on, so 13800138000 becomes
 * 138****8000. The list and row checks match only numbers shown in this form.
 */
const mask = (m: string) => m.slice(0, 3) + '****' + m.slice(7)

/**
 * The id serves as parentId for an invite one level deeper; the mobile ties a credit to its
 * merchant and, masked, finds that merchant on the page.
 */
interface Invited {
  id: number
  mobile: string
}

test.describe('merchant commission and red packets', () => {
  test('merchants in two levels, a transfer within the transferable part and the record list', async ({
    page,
    user,
  }) => {
    const merchant = await ops<Invited>('invite', { parentId: user.id, isStore: true })
    // Invited without isStore, so the first-level list must leave this user out, while the
    // merchant below still counts for the second level.
    const owner = await ops<Invited>('invite', { parentId: user.id })
    const deep = await ops<Invited>('invite', { parentId: owner.id, isStore: true })
    await ops('wallet/credit', { mobile: user.mobile, amount: '60', account: 'shareStore', daysAgo: 40 })
    // With the older 60 this makes 72.50, of which the page offers only 30.00 for transfer. The
    // childMobile links the credit to the merchant whose masked number later picks out its row.
    await ops('wallet/credit', {
      mobile: user.mobile,
      amount: 12.5,
      account: 'shareStore',
      childMobile: merchant.mobile,
    })

    await loginAs(page, user)
    await openRoute(page, MERCHANT)
    const view = topPage(page)
    await expect(view).toHaveAttribute('data-route', MERCHANT)
    await expect(view.getByRole('button', { name: /72\.50/ })).toBeVisible()
    await expect(view.getByText('30.00')).toBeVisible()
    await expect(view.getByRole('list', { name: '我的商户（一级）' })).toHaveText(mask(merchant.mobile))
    await view.getByText('我的商户（二级）').click()
    await expect(view.getByRole('list', { name: '我的商户（二级）' })).toHaveText(mask(deep.mobile))
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'poster-shots/red-packet')

    await view.getByRole('button', { name: '转出到余额' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '转出至余额' })
    await expect(dialog).toBeVisible()
    const amount = dialog.getByRole('textbox').or(dialog.getByRole('spinbutton'))
    // 40 is below the 72.50 held but above the 30.00 transferable, so the refusal shows which
    // figure is the limit. The dialog stays open and takes the next amount.
    await amount.fill('40')
    await dialog.getByRole('button', { name: '转出', exact: true }).click()
    await expect(toast(page)).toHaveText('可转金额余额不足')
    await expect(dialog).toBeVisible()
    await amount.fill('30')
    await dialog.getByRole('button', { name: '转出', exact: true }).click()
    await expect(dialog).toBeHidden()
    await expect(view.getByRole('button', { name: /42\.50/ })).toBeVisible()
    // The match must be exact: 0.00 is also the tail of 30.00, so a loose match would pass on the
    // figure from before the transfer.
    await expect(view.getByText('0.00', { exact: true })).toBeVisible()

    await page.getByRole('button', { name: '佣金明细' }).click()
    const record = topPage(page)
    await expect(record).toHaveAttribute('data-route', RECORD)
    await expect(record.getByText('¥ 72.50')).toBeVisible()
    await expect(record.getByText('¥ 30.00')).toBeVisible()
    const rows = record.getByRole('listitem')
    // Two credits and one transfer make three rows. The transfer does not lower the 72.50 shown
    // here, unlike the merchant page, which now reads 42.50.
    await expect(rows).toHaveCount(3)
    await expect(rows.filter({ hasText: '支出' })).toContainText('- 30')
    const earned = rows.filter({ hasText: mask(merchant.mobile) })
    await expect(earned).toContainText('+ 12.5')
    await expect(earned.getByText('+ 12.5')).toHaveCSS('color', 'rgb(33, 89, 252)')
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'poster-shots/red-packet-record-after')
  })

  test('a user without merchants sees an empty first tab and "暂无数据" under the second', async ({
    page,
    user,
  }) => {
    await loginAs(page, user)
    await openRoute(page, MERCHANT)
    const view = topPage(page)
    await expect(view.getByRole('button', { name: /0\.00/ })).toBeVisible()
    await expect(view.getByRole('list', { name: '我的商户（一级）' })).toHaveText('')
    await view.getByText('我的商户（二级）').click()
    await expect(view.getByRole('list', { name: '我的商户（二级）' })).toHaveText('暂无数据')
  })

  test('the record list, the sharing page and the client list', async ({ page, user, api }) => {
    const merchant = await ops<Invited>('invite', { parentId: user.id, isStore: true })
    await ops('wallet/credit', { mobile: user.mobile, amount: '60', account: 'shareStore', daysAgo: 40 })
    await ops('wallet/credit', {
      mobile: user.mobile,
      amount: 12.5,
      account: 'shareStore',
      childMobile: merchant.mobile,
    })
    await recordShares(page)
    await loginAs(page, user)
    const token = await api.token(user)
    const moved = await api.call('/app/wallet/sendSharePrice', {
      token,
      body: { sendPrice: 30, shareType: 'SHARE_STORE' },
    })
    // A refused transfer stops the test here instead of at a missing row further down.
    expect(moved.code).toBe(200)

    await openRoute(page, RECORD)
    const record = topPage(page)
    await expect(record).toHaveAttribute('data-route', RECORD)
    await expect(record.getByText('¥ 72.50')).toBeVisible()
    await expect(record.getByText('¥ 30.00')).toBeVisible()
    const rows = record.getByRole('listitem')
    await expect(rows).toHaveCount(3)
    await expect(rows.filter({ hasText: '支出' })).toContainText('- 30')
    const earned = rows.filter({ hasText: mask(merchant.mobile) })
    await expect(earned).toContainText('+ 12.5')
    await expect(earned.getByText('+ 12.5')).toHaveCSS('color', 'rgb(33, 89, 252)')
    expect(await seriousFindings(page)).toEqual([])
    await shot(page, 'poster-shots/red-packet-record')

    await openRoute(page, 'pages/mine/red-packet/red-packet-share')
    const share = topPage(page)
    await expect(share).toHaveAttribute('data-route', 'pages/mine/red-packet/red-packet-share')
    await share.getByRole('button', { name: '分享给好友' }).click()
    const sheet = page.getByRole('dialog', { name: '分享给好友' })
    await sheet.getByRole('button', { name: '朋友圈' }).click()
    // Polls until the share has been recorded, and accepts exactly one item. The closing $ keeps
    // an id such as 7 from matching 70.
    await expect
      .poll(() => sharedItems(page))
      .toEqual([{ url: expect.stringMatching(`/welcome\\?parentId=${user.id}$`) }])
    await shot(page, 'poster-shots/red-packet-share')

    await openRoute(page, 'pages/mine/red-packet/my-client')
    await expect(topPage(page).getByText('我没有名字')).toBeVisible()
  })
})
