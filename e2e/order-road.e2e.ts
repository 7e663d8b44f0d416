/*
 * Checks the progress steps on an order's page against the state the order has on the server. Each
 * test grabs a new order through the API, logs in, and changes the order with setStatus, advance
 * or a cancel request. A page that is already open is reloaded after such a change before its
 * steps are read again.
 */
import { test, expect, topPage } from './support'
import { openRoute } from './support-wallet'
import { sharedApi } from './support-api'
import { advance, apiToken, grabNewTask, inboundTab, login, orderCard, setStatus } from './support-inbound'

const road = (page: import('@playwright/test').Page) =>
  topPage(page).getByRole('region', { name: '订单进度' })
const steps = (page: import('@playwright/test').Page) => road(page).locator('.van-step')
const current = (page: import('@playwright/test').Page) => road(page).locator('[aria-current="step"]')

test.describe('an order’s road', () => {
  test('follows a trial order through review, rejection and the platform flow, with the time of each step', async ({
    page,
    user,
  }) => {
    const token = await apiToken(user)
    const name = `折叠晾衣架 ${user.mobile}`
    const id = await grabNewTask(token, 'DRAINAGE_TASK', name)
    await login(page, user)
    await inboundTab(page).click()
    await page.getByRole('tab', { name: 'Plimra' }).click()
    await orderCard(page, name).click()
    // Given an array, toHaveText checks number and order too: exactly six steps. The plain strings
    // must match the whole text, so the five steps not yet reached show no time.
    await expect(steps(page)).toHaveText([
      /^已抢单\d{4}-/,
      '已提交',
      '审核通过',
      '商品在途',
      '已收货',
      '已完成',
    ])
    await expect(current(page)).toContainText('已抢单')
    await expect(current(page)).toContainText(/已等待 \d+分钟/)

    // The platform's side: the submission reviewed and refused.
    await setStatus(id, { taskOrderStatus: 'WAIT_CHECK' })
    await setStatus(id, { taskOrderStatus: 'STORE_CHECK_REJECT' })
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/submit_task/submit_task')
    await expect(steps(page)).toHaveText([/^已抢单/, /^已提交\d{4}-/, /^审核未通过.*商户审核已拒绝$/])

    await setStatus(id, { taskOrderStatus: 'WAIT_CHECK' })
    // Two advances take the order from WAIT_CHECK to 商品在途 at index 3, so index 2 has a time and
    // index 4 is still bare.
    await advance(id)
    await advance(id)
    await page.reload()
    await expect(current(page)).toContainText(/^商品在途\d{4}-\d\d-\d\d \d\d:\d\d:\d\d已等待/)
    await expect(steps(page).nth(2)).toContainText(/^审核通过\d{4}-/)
    await expect(steps(page).nth(4)).toHaveText('已收货')
  })

  test('a cancelled order ends its road at 已取消', async ({ page, user }) => {
    const token = await apiToken(user)
    const id = await grabNewTask(token, 'FLOW_TASK', `收藏店铺 ${user.mobile}`)
    await login(page, user)
    // Cancelled before the page is opened, so no reload is needed here.
    await sharedApi().data(`/app/task/cancelOrderTask/${id}`, { token })
    await openRoute(page, `pages/warehousing/submit_task/submit_task?taskId=${id}&taskOrderId=${id}`)
    await expect(steps(page)).toHaveText([/^已抢单/, /^已取消\d{4}-/])
    await expect(current(page)).toContainText('已取消')
  })
})
