/*
 * Covers lists, kept state and input limits as they behave in longer use. The list tests hold a
 * reply for page 2 in the network layer, change the status filter while it is pending, then let it
 * go and check that the new list is unchanged. Others check that a countdown outlives a switch of
 * login mode and that clearing the cache removes an order draft with its picture. The last group
 * types values at the edge of what is accepted, and follows them to the dialog, summary or toast
 * that comes next.
 */
import type { Page, Response } from '@playwright/test'
import { test, expect, loginAs, openApp, toast, topPage } from './support'
import {
  apiToken,
  expectThumbnails,
  grabNewTask,
  inboundTab,
  login,
  pickPictures,
  pngFile,
  setStatus,
} from './support-inbound'
import { outboundTab, pickInPicker } from './support-outbound'
import { countRequests } from './support-mine'
import { credit, giveTrueName, openRoute } from './support-wallet'

const SUBMIT_ROUTE = 'pages/warehousing/submit_task/submit_task'
const picture = pngFile('draft-picture.png', 640, [0, 0, 0], true)

/** Holds back every reply of `path` for page 2 until `release` is called. */
function holdSecondPage(page: Page, path: string) {
  // The "!" is needed because TypeScript cannot see that a Promise runs its executor at once; both
  // functions are set before this helper returns.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let asked!: () => void
  const askedFor = new Promise<void>((resolve) => (asked = resolve))
  void page.route('**' + path, async (route) => {
    const body = route.request().postDataJSON() as { pageIndex?: number }
    // Requests for other pages pass straight through, so the first page and the filtered list load
    // normally while page 2 waits.
    if (body.pageIndex !== 2) return route.continue()
    // The server is asked right away and only its answer is kept back. The reply thus belongs to
    // the filter that was active when the app asked, and askedFor resolves once that answer
    // exists.
    const response = await route.fetch()
    asked()
    await released
    await route.fulfill({ response })
  })
  return { askedFor, release }
}

/**
 * All pages of a list share one address, so page 2 can only be told apart by the pageIndex in the
 * request body.
 */
const secondPageAnswered = (page: Page, path: string) =>
  page.waitForResponse(
    (r: Response) =>
      r.url().endsWith(path) && (r.request().postDataJSON() as { pageIndex?: number }).pageIndex === 2,
  )

/** Lets the app run what a reply started, up to the next two frames. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))

const scrollListToEnd = (page: Page) => topPage(page).getByRole('article').last().scrollIntoViewIfNeeded()

/**
 * Both lists run through the same test. They differ in the address they load from, the tab that
 * opens them and the status their open orders have.
 */
const orderLists = [
  {
    name: 'inbound',
    path: '/app/task/page',
    tab: inboundTab,
    status: 'ORDER_GRABBED',
    // the status name that page 2 of "all orders" would bring under "完成"
    staleText: '已抢单',
  },
  {
    name: 'outbound',
    path: '/app/task/pageOut',
    tab: outboundTab,
    status: 'WAIT_USER_SEND',
    staleText: '待发货',
  },
] as const

test.describe('late list replies', () => {
  for (const list of orderLists)
    test(`${list.name}: a slow page 2 of all orders does not land under the status picked meanwhile`, async ({
      page,
      user,
    }) => {
      // Each run prepares twelve orders one after another through the API before the browser
      // starts.
      test.setTimeout(120_000)
      const token = await apiToken(user)
      // Eleven open orders and one completed order make twelve: ten fill the first page and two
      // are left for page 2, so scrolling has something to ask for.
      for (let i = 0; i < 11; i++) {
        const id = await grabNewTask(token, 'STOCK_TASK', `进行中的商品 ${i} ${user.mobile}`)
        // A freshly grabbed order already has the status ORDER_GRABBED, so only the outbound run
        // has to set one.
        if (list.status !== 'ORDER_GRABBED') await setStatus(id, { taskOrderStatus: list.status })
      }
      const done = await grabNewTask(token, 'STOCK_TASK', `完成的商品 ${user.mobile}`)
      await setStatus(done, { taskOrderStatus: 'COMPLETE' })
      // The hold is set up before login, ahead of any request the list makes.
      const held = holdSecondPage(page, list.path)

      await login(page, user)
      await list.tab(page).click()
      const cards = topPage(page).getByRole('article')
      await expect(cards).toHaveCount(10)
      await scrollListToEnd(page)
      // From here the request for page 2 of all orders is pending, and the filter is changed
      // underneath it.
      await held.askedFor

      await topPage(page).getByRole('button', { name: '订单状态' }).click()
      await pickInPicker(page, '完成')
      await expect(cards).toHaveCount(1)
      // The wait starts before the release, since the reply may come through immediately
      // afterwards.
      const answered = secondPageAnswered(page, list.path)
      held.release()
      await answered
      // The count is already 1 before the late reply is handled, so checking at once would pass
      // too early. The two frames give the app time to add the stale cards if it were going to.
      await settle(page)
      await expect(cards).toHaveCount(1)
      await expect(cards).toContainText('完成的商品')
      await expect(cards.filter({ hasText: list.staleText })).toHaveCount(0)
    })
})

test.describe('state users expect to keep', () => {
  test('the code countdown survives switching to password login and back', async ({ page, user }) => {
    await openApp(page)
    const sends = countRequests(page, '/app/user/senMessage')
    await page.getByRole('button', { name: '验证码登录' }).click()
    await page.getByPlaceholder('请输入手机号').fill(user.mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送验证码')
    await expect(page.getByRole('button', { name: /^\d+s后可重新获取验证码$/ })).toBeVisible()

    await page.getByRole('button', { name: '密码登录' }).click()
    await page.getByRole('button', { name: '验证码登录' }).click()
    const counting = page.getByRole('button', { name: /^\d+s后可重新获取验证码$/ })
    await expect(counting).toBeVisible()
    // Tapping during the countdown must neither restart anything visible nor send a second
    // message; the request count below proves the latter.
    await counting.click()
    await expect(counting).toBeVisible()
    expect(sends.count).toBe(1)
  })

  test('清除缓存 counts the local drafts with their pictures and removes them', async ({ page, user }) => {
    const token = await apiToken(user)
    const id = await grabNewTask(token, 'STOCK_TASK', `草稿商品 ${user.mobile}`)
    const submitRoute = `${SUBMIT_ROUTE}?taskId=${id}&taskOrderId=${id}`

    await loginAs(page, user)
    await openRoute(page, submitRoute)
    await expect(topPage(page).getByText(`草稿商品 ${user.mobile}`)).toBeVisible()
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('DRAFT-1')
    await pickPictures(page, '添加截图', [picture])
    await expectThumbnails(page, '截图', 1)

    await openRoute(page, 'pages/mine/setting/setting')
    // The label reads like "0.031MB"; parseFloat stops at the unit and gives 0.031. The value is
    // polled because it may still be changing when the page appears.
    const size = topPage(page).getByText(/^\d+(\.\d{1,3})?MB$/)
    // The session keys take well under 10 kB; the picture alone is about 30 kB.
    await expect.poll(async () => parseFloat(await size.innerText())).toBeGreaterThanOrEqual(0.03)
    await topPage(page)
      .getByRole('button', { name: /清除缓存/ })
      .click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/mine/setting/setting')

    // A later start of the app, logged in again: the order opens without the draft.
    await loginAs(page, user)
    await openRoute(page, submitRoute)
    await expect(topPage(page).getByText(`草稿商品 ${user.mobile}`)).toBeVisible()
    await expect(page.getByPlaceholder('请输入电商平台所购商品订单号')).toHaveValue('')
    await expectThumbnails(page, '截图', 0)
  })
})

test.describe('client checks match the server', () => {
  test('a withdrawal of 10.005 is refused before the pay password is asked for', async ({ page, user }) => {
    await giveTrueName(user)
    await credit(user.mobile, '100.5')
    await loginAs(page, user)
    await openRoute(page, 'pages/mine/wallet/cash/cash?balance=100.50&type=1&account=zs@example.com')
    const cash = topPage(page)
    // The balance is 100.50, so 10.005 is refused for its third decimal and not for being too
    // high. The same field then accepts 10.05.
    await cash.getByPlaceholder('最多可以提现100.50').fill('10.005')
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await expect(toast(page)).toHaveText('请输入正确的金额')
    await expect(page.getByRole('dialog', { name: '请输入提现密码' })).toBeHidden()
    await cash.getByPlaceholder('最多可以提现100.50').fill('10.05')
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await expect(page.getByRole('dialog', { name: '请输入提现密码' })).toBeVisible()
  })

  test('the parcel weight takes no exponent and no third decimal', async ({ page, user }) => {
    await loginAs(page, user)
    await openRoute(page, 'pages/mine/mail/reserve_express?platformType=SF')
    await topPage(page)
      .getByRole('button', { name: /物品信息/ })
      .click()
    const goods = topPage(page)
    await expect(goods).toHaveAttribute('data-route', 'pages/mine/mail/goods_info/goods_info')
    await goods.getByRole('button', { name: '文件票证' }).click()
    const weight = goods.getByRole('textbox', { name: '物品重量' })
    // The text is cut at the first character that does not fit. Dropping only the "e" would leave
    // 13, and reading the exponent would give 1000.
    await weight.fill('1e3')
    await expect(weight).toHaveValue('1')
    await weight.selectText()
    await weight.pressSequentially('2.555')
    // The third decimal is dropped, not rounded: 2.555 stays 2.55 and does not become 2.56.
    await expect(weight).toHaveValue('2.55')
    await goods.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page).getByRole('button', { name: /物品信息/ })).toContainText('文件票证，2.55公斤')
  })

  test('feedback stops at 2,000 characters and is sent', async ({ page, user }) => {
    await loginAs(page, user)
    await openRoute(page, 'pages/mine/feedback')
    const text = topPage(page).getByPlaceholder('请留下您宝贵的意见和建议')
    // Three characters repeated 700 times make 2,100, which is 100 over the limit. The field must
    // keep exactly the first 2,000, and the shortened text must still be accepted.
    await text.fill('很好用'.repeat(700))
    await expect(text).toHaveValue('很好用'.repeat(700).slice(0, 2000))
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提交成功')
  })
})
