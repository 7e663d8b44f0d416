/*
 * Takes one stock order through submission, a read-only view and a rejection that arrives while
 * the logistics page lies on top of the submission page. The order's state is changed from outside
 * the browser, so the covered page has to pick it up when the user goes back and turn into its
 * editable form, filled in again.
 */
import { test, expect, topPage } from './support'
import {
  apiToken,
  expectThumbnails,
  giveAddress,
  grabNewTask,
  inboundTab,
  login,
  orderCard,
  orderDetail,
  pickPictures,
  pngFile,
  setStatus,
} from './support-inbound'

const red = pngFile('red.png', 48, [230, 60, 60])
const green = pngFile('green.png', 48, [60, 200, 90])

const SUBMIT_ROUTE = 'pages/warehousing/submit_task/submit_task'

test.describe('task submission shown again', () => {
  test('an order rejected while its page was covered takes over its number and screenshots', async ({
    page,
    user,
  }) => {
    test.setTimeout(90_000)
    const token = await apiToken(user)
    // With an address on file the submission goes straight through, without the popup that asks
    // for one.
    await giveAddress(token)
    const name = `收纳盒 ${user.mobile}`
    const id = await grabNewTask(token, 'STOCK_TASK', name)

    await login(page, user)
    await inboundTab(page).click()
    await orderCard(page, name).getByRole('button', { name: '提交任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('TB-COVERED')
    await pickPictures(page, '添加截图', [red, green])
    await expectThumbnails(page, '截图', 2)
    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/warehousing')
    // cartImageKey holds the picture keys joined by commas, so two screenshots give two parts.
    expect((await orderDetail(token, id)).cartImageKey.split(',')).toHaveLength(2)

    // Goods on their way: the page opens read-only, then the logistics page covers it.
    await setStatus(id, { taskOrderStatus: 'WAIT_RECEIVE' })
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await inboundTab(page).click()
    const card = orderCard(page, name)
    await expect(card).toContainText('待收货')
    await card.getByRole('button').first().click()
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)
    // The missing input is the sign of the read-only form; the same field has to be back after the
    // rejection.
    await expect(page.getByPlaceholder('请输入电商平台所购商品订单号')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '查看物流' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mail/logistics/logistics')

    // This has to happen while the logistics page is on top. Set any earlier, the submission page
    // would open as rejected from the start and the return to it would prove nothing.
    await setStatus(id, { taskOrderStatus: 'STORE_CHECK_REJECT', isApply: 'n' })
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)
    await expect(page.getByText('拒绝原因：商户审核已拒绝')).toBeVisible()
    await expect(page.getByPlaceholder('请输入电商平台所购商品订单号')).toHaveValue('TB-COVERED')
    await expectThumbnails(page, '截图', 2)
    await expect(page.getByRole('button', { name: '重新上传(仅限一次)' })).toBeVisible()
  })
})
