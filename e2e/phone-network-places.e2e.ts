import type { Page } from '@playwright/test'
import { test, expect, ops, pressBack, topPage } from './support'
import { apiToken, inboundTab, login, testTask } from './support-inbound'
import { sharedApi } from './support-api'

const INBOUND = 'pages/warehousing/warehousing'
const LIST_PAGE = '/app/task/page'

/** The given number of stock orders of the user's own, grabbed through the API. */
async function grabbedOrders(token: string, count: number, itemName: string) {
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
    const card = cards(page).nth(22)
    await card.scrollIntoViewIfNeeded()
    const name = (await card.locator('.name, h3, .title').first().textContent()) ?? ''
    const before = (await card.boundingBox())!.y

    await card.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/submit_task/submit_task')
    const reloaded = page.waitForResponse((r) => r.url().includes(LIST_PAGE))
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', INBOUND)
    await reloaded
    await expect(cards(page)).toHaveCount(25)
    const again = cards(page).nth(22)
    await expect(again).toBeInViewport()
    expect(name).not.toBe('')
    await expect(again).toContainText(name)
    expect(Math.abs((await again.boundingBox())!.y - before)).toBeLessThan(4)
  })
})
