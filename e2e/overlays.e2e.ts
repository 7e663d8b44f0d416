/*
 * Checks how dialogs, pickers, previews and loading toasts behave when the user goes back or the
 * page beneath them changes. A back must close the topmost overlay and leave the page and its
 * input alone; a page that loses the top must take its overlays along. Most tests therefore look
 * at two things after each step: the overlay's visibility and the data-route of the top page. Slow
 * or failing servers are imitated by routes that hold a request or answer in the server's place.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, ops, pickerSheet, pressBack, settle, toast, topPage } from './support'
import { openRoute, typeOnKeypad, filledBoxes } from './support-wallet'
import {
  apiToken,
  expectThumbnails,
  giveAddress,
  grabNewTask,
  inboundTab,
  login,
  orderCard,
  pickPictures,
  pngFile,
  testTask,
} from './support-inbound'

const SUBMIT_ROUTE = 'pages/warehousing/submit_task/submit_task'
const INBOUND_ROUTE = 'pages/warehousing/warehousing'
const red = pngFile('red.png', 48, [230, 60, 60])
const green = pngFile('green.png', 48, [60, 200, 90])

/**
 * Filtered by its title, so that another picker sheet on the page is not taken for this one.
 */
const statusPicker = (page: Page) => pickerSheet(page).filter({ hasText: '订单状态' })

/** Opens the submission page of a freshly grabbed order of the user's from the inbound tab. */
async function openSubmission(page: Page, user: { mobile: string; password: string }, withAddress: boolean) {
  const token = await apiToken(user)
  // The address decides what 提交任务 does later: without one the address popup opens, with one the
  // submission goes on to the uploads.
  if (withAddress) await giveAddress(token)
  const name = `收纳盒 ${user.mobile}`
  await grabNewTask(token, 'STOCK_TASK', name)
  await login(page, user)
  await inboundTab(page).click()
  await orderCard(page, name).getByRole('button', { name: '提交任务' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)
  await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('TB-5521')
  // Two pictures, so that the preview can be opened on the second and show 2 / 2.
  await pickPictures(page, '添加截图', [red, green])
  await expectThumbnails(page, '截图', 2)
}

test.describe('a back closes the overlay on top and the page stays', () => {
  test('the grab confirmation', async ({ page, user }) => {
    // The task is only created, not grabbed, because the test needs the 立即抢单 button.
    const { ids } = await ops<{ ids: number[] }>('tasks', testTask('FLOW_TASK', `浏览任务 ${user.mobile}`))
    await login(page, user)
    await openRoute(page, `pages/index/taskinfo/taskinfo?id=${ids[0]}`)
    const grab = topPage(page).getByRole('button', { name: '立即抢单' })
    const alert = page.getByRole('alertdialog', { name: '提示' })
    await grab.click()
    await expect(alert).toContainText('是否接受此任务？')
    await pressBack(page)
    await expect(alert).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/taskinfo/taskinfo')
    // The next back goes back a page, as the history says.
    await grab.click()
    await expect(alert).toBeVisible()
    // Closed by its own button this time. The dialog must not leave a history step behind, or the
    // following back would be spent on it and the page would stay.
    await alert.getByRole('button', { name: '取消' }).click()
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('the pay-password panel: the amount stays, the digits typed do not', async ({ page, user }) => {
    await login(page, user)
    await openRoute(page, 'pages/mine/wallet/cash/cash?balance=100.50&type=2&account=zs%40example.com')
    const cash = topPage(page)
    const amount = cash.getByPlaceholder('最多可以提现100.50')
    // The amount belongs to the page and must outlive the panel, while the digits belong to the
    // panel and must be gone when it opens again.
    await amount.fill('20')
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    const panel = page.getByRole('dialog', { name: '请输入提现密码' })
    await expect(panel.getByTestId('panel-amount')).toHaveText('20')
    // Three digits leave the password unfinished, so the back meets a panel that is still waiting
    // for input.
    await typeOnKeypad(page, '246')
    await expect(filledBoxes(page)).toHaveCount(3)

    await pressBack(page)
    await expect(panel).toBeHidden()
    // The keypad is checked apart from the panel, since closing one does not by itself prove that
    // the other went.
    await expect(page.locator('.van-number-keyboard:visible')).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/wallet/cash/cash')
    await expect(amount).toHaveValue('20')

    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await expect(panel).toBeVisible()
    await expect(filledBoxes(page)).toHaveCount(0)
  })

  test('the image preview, then the address popup and the region picker in it, one per back', async ({
    page,
    user,
  }) => {
    // No address is given, so that the submission below has to ask for one.
    await openSubmission(page, user, false)
    await page.getByRole('button', { name: '查看截图2' }).click()
    await expect(page.getByText('2 / 2')).toBeVisible()
    await pressBack(page)
    await expect(page.getByText('2 / 2')).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)
    await expectThumbnails(page, '截图', 2)

    await page.getByRole('button', { name: '提交任务' }).click()
    const popup = page.getByRole('dialog', { name: '请输入收货地址' })
    await expect(popup).toBeVisible()
    await popup.getByPlaceholder('请选择大区').click()
    const regions = pickerSheet(page).filter({ hasText: '选择大区' })
    await expect(regions).toBeVisible()
    await pressBack(page)
    await expect(regions).toBeHidden()
    // Two overlays are open at this point. The first back may take the picker only; the popup goes
    // with the second and the page stays after both.
    await expect(popup).toBeVisible()
    await popup.getByPlaceholder('请输入详细地址').fill('建国路88号')
    await pressBack(page)
    await expect(popup).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)
    await expect(page.getByPlaceholder('请输入电商平台所购商品订单号')).toHaveValue('TB-5521')

    // The submission asks again, with what was typed in the popup still there.
    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(popup).toBeVisible()
    await expect(popup.getByPlaceholder('请输入详细地址')).toHaveValue('建国路88号')
  })

  test('the status picker on 进仓 closes instead of leaving the app', async ({ page, user }) => {
    await login(page, user)
    await inboundTab(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND_ROUTE)
    await topPage(page).getByRole('button', { name: '订单状态' }).click()
    await expect(statusPicker(page)).toBeVisible()
    // 进仓 is a tab, so a back that the picker did not catch would have no page of the app to return
    // to.
    await pressBack(page)
    await expect(statusPicker(page)).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND_ROUTE)
    // The picker works as before.
    await topPage(page).getByRole('button', { name: '订单状态' }).click()
    // After being closed by a back, the picker must still open, take a choice and hand it to the
    // filter button.
    await page.getByRole('button', { name: '待审核', exact: true }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(topPage(page).getByRole('button', { name: '待审核' })).toBeVisible()
  })
})

test.describe('a page that leaves the top takes its overlays with it', () => {
  test('a tapped notification opens its page without the picker of the page below', async ({
    page,
    user,
  }) => {
    await login(page, user)
    await inboundTab(page).click()
    await topPage(page).getByRole('button', { name: '订单状态' }).click()
    await expect(statusPicker(page)).toBeVisible()
    // The page may not be connected to the push service yet. The message is sent again until at
    // least one delivery is reported, for ten seconds at most.
    await expect
      .poll(
        async () =>
          (
            await ops<{ delivered: number }>('push', {
              alias: `user_${user.id}`,
              title: '任务提醒',
              content: '您的订单有新进展',
              extras: JSON.stringify({ outId: 17 }),
            })
          ).delivered,
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0)
    await page.getByRole('alert').filter({ hasText: '您的订单有新进展' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)
    // The picker belongs to the inbound page, which is now covered. It must not lie over the new
    // page, nor come back when that page is left.
    await expect(statusPicker(page)).toBeHidden()
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND_ROUTE)
    await expect(statusPicker(page)).toBeHidden()
  })

  test('an expired session relaunches at the login page without the dialog that was open', async ({
    page,
    user,
  }) => {
    await openSubmission(page, user, true)
    await topPage(page).getByRole('button', { name: '取消任务' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否取消此任务？' })
    await expect(dialog).toBeVisible()
    // The session ends on the server; the page learns it when it loads its order again.
    await page.route('**/app/task/findOrderDetail/*', (route) =>
      route.fulfill({ json: { code: 401, message: '未登录', data: null } }),
    )
    // Going offline and online again makes the page reload its order, and that request meets the
    // 401 set up above. The notice is awaited in between so that the app has surely noticed the
    // break before it ends.
    await page.context().setOffline(true)
    await expect(page.getByText('网络已断开，请检查网络设置')).toBeVisible()
    await page.context().setOffline(false)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    // The relaunch must clear the dialog as well, or it would lie over the login form.
    await expect(dialog).toBeHidden()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  })
})

test.describe('loading belongs to its page', () => {
  test('a stalled upload: back, and the tabs answer at once; no failure shows elsewhere', async ({
    page,
    user,
  }) => {
    // Pictures go up as they are picked: the stall starts there.
    const uploads: Route[] = []
    // The handler keeps each request without answering, so the upload neither succeeds nor fails.
    // It has to be in place before openSubmission, which already picks the pictures.
    await page.route('**/base/cos/appTest', (route) => void uploads.push(route))
    await openSubmission(page, user, true)
    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(toast(page)).toContainText('上传文件中...')
    // Two pictures were picked, yet one request is expected while the first has no answer.
    await expect.poll(() => uploads.length).toBe(1)
    await page.screenshot({ path: '.build/overlays-shots/upload-stalled.png', animations: 'disabled' })

    // Registered before the back and awaited after it; the request may end at once, and a later
    // listener would miss that.
    const ended = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/base/cos/appTest'))
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND_ROUTE)
    await ended
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // Gives a late failure message time to appear, as a count of zero would otherwise pass too
    // early.
    await settle(page)
    await expect(page.getByText('提交文件失败')).toHaveCount(0)
  })

  test('the hall waiting for a category: the tab bar works, and the wait is still there on coming back', async ({
    page,
    user,
  }) => {
    await login(page, user)
    // The first load must be finished before requests are held, or the hall would have no cards to
    // start from.
    await expect(topPage(page).locator('.task-card').first()).toBeVisible()
    const held: Route[] = []
    await page.route('**/app/index/taskPage', (route) => void held.push(route))
    const categories = topPage(page).getByRole('navigation', { name: '商品类目' }).getByRole('button')
    await categories.nth(1).click()
    await expect(toast(page)).toContainText('加载数据中...')
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await page.screenshot({ path: '.build/overlays-shots/hall-loading.png', animations: 'disabled' })

    const tabs = page.getByRole('navigation', { name: '主导航' })
    await tabs.getByRole('button', { name: '进仓' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND_ROUTE)
    // The toast goes with its page although the request is still held, and shows again on return
    // because the hall is still waiting.
    await expect(page.getByText('加载数据中...')).toBeHidden()
    await tabs.getByRole('button', { name: '首页' }).click()
    await expect(toast(page)).toContainText('加载数据中...')
    await page.unroute('**/app/index/taskPage')
    // Unrouting hands the ones still held on to the network.
    await Promise.all(held.map((route) => route.continue().catch(() => undefined)))
    // Once the held requests are let through the load can finish, so the toast must go for good. A
    // route that was already handed on rejects continue, which the catch above absorbs.
    await expect(page.getByText('加载数据中...')).toBeHidden()
  })
})
