/*
 * Types digits and decimal points in their full-width forms into the phone, withdrawal and weight
 * fields, and checks that each field ends up holding the plain ASCII number. Every test then
 * carries on to the next screen or dialog, so a field that merely looks right while the app keeps
 * the raw text would still fail.
 */
import { test, expect, openApp, toast, topPage } from './support'
import { loginAndOpen } from './support-mail'
import { credit, openRoute } from './support-wallet'

const CASH = 'pages/mine/wallet/cash/cash'
const RESERVE = 'pages/mine/mail/reserve_express'
const FULL_WIDTH_SPACE = '\u3000'

test.describe('input as people type it', () => {
  test('a number typed in full width logs in', async ({ page, user }) => {
    await openApp(page)
    // Full-width digits sit 0xFEE0 above their ASCII counterparts, so "1" (U+0031) becomes "１"
    // (U+FF11).
    const wide = [...user.mobile].map((d) => String.fromCharCode(d.charCodeAt(0) + 0xfee0)).join('')
    const mobile = page.getByPlaceholder('请输入手机号')
    // Keys go in one at a time, so the field has to cope with each intermediate value as well as
    // the leading U+3000 space.
    await mobile.pressSequentially(FULL_WIDTH_SPACE + wide)
    await expect(mobile).toHaveValue(user.mobile)
    await page.getByPlaceholder('请输入密码').fill(user.password)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  })

  test('１０．５ is taken as the withdrawal amount 10.5', async ({ page, user }) => {
    await credit(user.mobile, '100.5')
    await loginAndOpen(page, user, 'pages/mine/mine')
    await openRoute(page, `${CASH}?balance=100.50&type=1&account=zs@example.com`)
    const cash = topPage(page)
    const amount = cash.getByRole('textbox', { name: '提现金额' })
    await amount.pressSequentially('１０．５' + FULL_WIDTH_SPACE)
    await expect(amount).toHaveValue('10.5')
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    const panel = page.getByRole('dialog', { name: '请输入提现密码' })
    await expect(panel.getByTestId('panel-amount')).toHaveText('10.5')
  })

  test('２．５ is taken as the weight 2.5 kg', async ({ page, user }) => {
    await loginAndOpen(page, user, `${RESERVE}?platformType=SF`)
    await topPage(page)
      .getByRole('button', { name: /物品信息/ })
      .click()
    const goods = topPage(page)
    await expect(goods).toHaveAttribute('data-route', 'pages/mine/mail/goods_info/goods_info')
    await goods.getByRole('button', { name: '家电' }).click()
    const weight = goods.getByRole('textbox', { name: '物品重量' })
    // Selecting first makes the typed text replace whatever weight the field already holds instead
    // of being added to it.
    await weight.selectText()
    await weight.pressSequentially('２．５')
    await expect(weight).toHaveValue('2.5')
    await goods.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', RESERVE)
    await expect(topPage(page).getByRole('button', { name: /物品信息/ })).toContainText('家电，2.5公斤')
    await expect(toast(page)).toHaveCount(0)
  })
})
