/*
 * Checks where the user ends up when a screen is left, opened without its data or cut off from the
 * server. Orders, messages and wallet credit are prepared through the API and the test operations
 * first, and the browser then works on that data. The list test compares one card's text and
 * screen position before and after a visit to its order. The remaining tests look for an
 * explanatory message and a way on: back to the home page, or a retry.
 */
import type { Page } from '@playwright/test'
import { test, expect, loginAs, ops, pressBack, toast, topPage } from './support'
import { credit, openRoute } from './support-wallet'
import { apiToken, inboundTab, login, testTask } from './support-inbound'
import { sharedApi } from './support-api'

const INBOUND = 'pages/warehousing/warehousing'
const LIST_PAGE = '/app/task/page'

/** The given number of stock orders of the user's own, grabbed through the API. */
async function grabbedOrders(token: string, count: number, itemName: string) {
  // The orders are created in one call but grabbed one after another, each grab finishing before
  // the next starts.
  const { ids } = await ops<{ ids: number[] }>('tasks', { ...testTask('STOCK_TASK', itemName), count })
  for (const id of ids) await sharedApi().data(`/app/task/orderGrabbing/${id}`, { token })
}

const cards = (page: Page) => topPage(page).getByRole('article')

test.describe('places', () => {
  test('the inbound list keeps its place after an order is opened and closed', async ({ page, user }) => {
    await grabbedOrders(await apiToken(user), 25, '保位商品')
    await login(page, user)
    await inboundTab(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND)
    await expect(cards(page)).toHaveCount(10)
    // Down to the third page, as a thumb would.
    for (const count of [20, 25]) {
      await cards(page).last().scrollIntoViewIfNeeded()
      await expect(cards(page)).toHaveCount(count)
    }
    // Index 22 is the 23rd card, which is on the third page. Restoring only the first page, or
    // only the scroll offset, could not bring it back.
    const card = cards(page).nth(22)
    await card.scrollIntoViewIfNeeded()
    const name = (await card.locator('.name, h3, .title').first().textContent()) ?? ''
    // boundingBox is relative to the viewport, so this must be read after the scroll and before
    // the click to be comparable with the later position.
    const before = (await card.boundingBox())!.y

    await card.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/submit_task/submit_task')
    // The wait is set up before going back, because a quick reply could otherwise arrive before
    // anyone listens. Awaiting it below means the position is checked after the list has been
    // answered anew, not on the old cards.
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST_PAGE))
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND)
    await reloaded
    await expect(cards(page)).toHaveCount(25)
    const again = cards(page).nth(22)
    await expect(again).toBeInViewport()
    // An empty name would make the toContainText check below pass for any card.
    expect(name).not.toBe('')
    await expect(again).toContainText(name)
    expect(Math.abs((await again.boundingBox())!.y - before)).toBeLessThan(4)
    await expect(again.getByRole('timer')).toHaveText(/^0[34]:\d\d:\d\d$/)
    await page.screenshot({ path: '.build/network-shots/inbound-back.png', animations: 'disabled' })
  })

  test('a message about no order says so and stays on the inbox', async ({ page, user }) => {
    await ops('messages', { mobile: user.mobile, detail: '平台维护通知' })
    await loginAs(page, user)
    await openRoute(page, 'pages/index/message')
    await topPage(page)
      .getByRole('button', { name: /平台维护通知/ })
      .click()
    await expect(toast(page)).toHaveText('该消息没有关联的订单')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/message')
  })

  for (const { route, text } of [
    { route: 'pages/warehousing/submit_task/submit_task', text: '未找到该订单' },
    { route: 'pages/warehousing/submit_task/submit_task?taskId=999999', text: '未找到该订单' },
    { route: 'pages/mine/poster/poster_share', text: '未找到海报，请从海报列表选择' },
  ])
    test(`${route} opened without what it needs says so and leads back`, async ({ page, user }) => {
      await loginAs(page, user)
      await openRoute(page, route)
      const empty = topPage(page).getByRole('status')
      await expect(empty).toContainText(text)
      // Runs of non-word characters become one dash, so "submit_task?taskId=999999" gives
      // "submit_task-taskId-999999" and the two order routes write separate pictures.
      await page.screenshot({
        path: `.build/network-shots/empty-${route.replace(/\W+/g, '-')}.png`,
        animations: 'disabled',
      })
      await empty.getByRole('button', { name: '返回' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    })

  test('the wallet without the server shows -- and a retry, never 0', async ({ page, user }) => {
    await credit(user.mobile, '100.5')
    await loginAs(page, user)
    // Only the wallet request is cut, and only after login, so the page itself still opens.
    await page.route('**/app/wallet/info', (route) => route.abort('internetdisconnected'))
    await openRoute(page, 'pages/mine/wallet/wallet')
    const wallet = topPage(page)
    const retry = wallet.getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    for (const figure of ['wallet-balance', 'wallet-frozen', 'wallet-withdrawing'])
      await expect(wallet.getByTestId(figure)).toHaveText('--')
    await page.screenshot({ path: '.build/network-shots/wallet-unreachable.png', animations: 'disabled' })

    // The block has to be lifted before the tap, or the retry would be aborted as well.
    await page.unroute('**/app/wallet/info')
    await retry.click()
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('100.50')
    await expect(wallet.getByTestId('wallet-frozen')).toHaveText('0.00')
    await expect(retry).toHaveCount(0)
  })
})
