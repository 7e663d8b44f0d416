import type { Locator, Page } from '@playwright/test'
import { test, expect, homePage, loginAt, type Hall } from './support-task-hall'
import {
  acceptPrivacy,
  inputFree,
  pressBack,
  quiet,
  submitLogin,
  toast,
  topPage,
  trackRequests,
  type TestUser,
  shot,
} from './support'
import { pickPictures, pngFile } from './support-inbound'

const DETAIL = 'pages/index/taskinfo/taskinfo'
const SEARCH = 'pages/index/search/search'
const SUBMIT = 'pages/warehousing/submit_task/submit_task'

/**
 * Two touches on the same spot, as fast as a finger double-taps: the second lands wherever the
 * first led. Resolves once the page has had both taps.
 */
async function doubleTap(page: Page, target: Locator, gapMs = 80) {
  // Start from a settled page, as a user who looks before tapping does.
  await inputFree(page)
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await page.evaluate(() => {
    const w = window as { taps?: number }
    w.taps = 0
    window.addEventListener('click', () => w.taps!++, { capture: true })
  })
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The finger's own pace between the taps; a slow run only spaces them further apart.
    if (i === 0) await page.waitForTimeout(gapMs)
  }
  await cdp.detach()
  await expect
    .poll(() => page.evaluate(() => (window as { taps?: number }).taps), { intervals: [25] })
    .toBe(2)
}

/** The routes of the page stack, bottom first, as the mounted frames show them. */
const frames = (page: Page, route: string) => page.locator(`section.page-frame[data-route="${route}"]`)

/** The page is on top, and still is once the input hold is over and every request has been answered. */
async function stays(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  await inputFree(page)
  await quiet(page)
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

/** A request that waits for the test to let it through; `sent` resolves once the page sent it. */
async function holdRequests(page: Page, url: string) {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  let sent!: () => void
  const asked = new Promise<void>((resolve) => (sent = resolve))
  await page.route(url, async (route) => {
    sent()
    await gate
    await route.continue()
  })
  return { sent: asked, release }
}

/** Sends a notification to the user's alias; resolves with how many streams it reached. */
const pushTo = async (hall: Hall, user: TestUser, content: string) =>
  (
    await hall.ops<{ delivered: number }>('push', {
      alias: `user_${user.id}`,
      title: '任务提醒',
      content,
      extras: JSON.stringify({ outId: 5 }),
    })
  ).delivered

async function publishTask(hall: Hall, itemName: string): Promise<number> {
  const { ids } = await hall.ops<{ ids: number[] }>('tasks', {
    taskType: 'STOCK_TASK',
    visitType: 'KEY_WORD',
    itemName,
    productPrice: '50',
    userGainPrice: '60',
  })
  return ids[0]!
}

async function login(page: Page, hall: Hall, user: TestUser) {
  await loginAt(page, hall, user)
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
}

const openByAddress = (page: Page, route: string) =>
  page.evaluate((hash) => (window.location.hash = hash), '#/' + route)

test.beforeEach(({ page }) => trackRequests(page))

test.describe('double taps', () => {
  test('a double tap on a hall card opens one detail page; back returns to the hall', async ({
    page,
    hall,
    user,
  }) => {
    const id = await publishTask(hall, '双击测试水杯')
    // On a slow network the detail page's code takes a while: both taps come before it is up.
    const code = await holdRequests(page, '**/assets/taskinfo-*.js')
    await login(page, hall, user)
    await doubleTap(page, homePage(page).locator(`.task-card[data-task-id="${id}"]`))
    code.release()
    await stays(page, DETAIL)
    await expect(topPage(page).getByRole('button', { name: '立即抢单' })).toBeVisible()
    await expect(frames(page, DETAIL)).toHaveCount(1)
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('a double tap on "账户设置" opens the settings and does not tap "退出当前账号"', async ({
    page,
    hall,
    user,
  }) => {
    await login(page, hall, user)
    await page.getByRole('button', { name: '我的账户' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine')
    await doubleTap(page, topPage(page).getByRole('button', { name: '账户设置' }))
    await stays(page, 'pages/mine/setting/setting')
    await expect(frames(page, 'pages/mine/setting/setting')).toHaveCount(1)
  })

  test('a double tap on the title-bar back and a double browser back each go back one page', async ({
    page,
    hall,
    user,
  }) => {
    await login(page, hall, user)
    await page.getByRole('button', { name: '我的账户' }).click()
    await topPage(page).getByRole('button', { name: '账户设置' }).click()
    await topPage(page).getByText('账户安全').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/setting/account/account')
    await doubleTap(page, topPage(page).getByRole('button', { name: '返回' }))
    await stays(page, 'pages/mine/setting/setting')

    await topPage(page).getByText('关于我们').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/agreement')
    await inputFree(page)
    // Resolves once the app has answered both presses (its back steps land within a task).
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let presses = 0
          window.addEventListener('popstate', () => ++presses === 2 && setTimeout(resolve))
          history.back()
          setTimeout(() => history.back(), 120)
        }),
    )
    await stays(page, 'pages/mine/setting/setting')
  })
})

test.describe('late success steps', () => {
  test('back during "抢单中..." from search: the late reply replaces no page', async ({
    page,
    hall,
    user,
  }) => {
    const id = await publishTask(hall, '迟到回复测试台灯')
    await login(page, hall, user)
    await openByAddress(page, `${SEARCH}?search=${encodeURIComponent('迟到回复测试台灯')}`)
    await expect(topPage(page)).toHaveAttribute('data-route', SEARCH)
    await topPage(page).locator(`.task-card[data-task-id="${id}"]`).click()
    await expect(topPage(page)).toHaveAttribute('data-route', DETAIL)

    const grab = await holdRequests(page, '**/app/task/orderGrabbing/**')
    await topPage(page).getByRole('button', { name: '立即抢单' }).click()
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toContainText('抢单中...')
    await grab.sent
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', SEARCH)
    const replied = page.waitForResponse('**/app/task/orderGrabbing/**')
    grab.release()
    await replied
    // The spinner goes in the same step as the reply's success handler runs.
    await expect(toast(page)).toHaveCount(0)
    await stays(page, SEARCH)
    await expect(frames(page, SUBMIT)).toHaveCount(0)
  })

  test('back during "提交任务中..." opened from a message: the message page stays', async ({
    page,
    hall,
    user,
  }) => {
    const token = await hall.token(user)
    const orderId = await hall.grabNewFlowTask(token, '迟到提交测试商品')
    await hall.ops('messages', {
      mobile: user.mobile,
      detail: '您的任务已领取',
      orderNo: String(orderId),
      branchName: '星点数码',
    })
    await login(page, hall, user)
    await openByAddress(page, 'pages/index/message')
    await topPage(page)
      .getByRole('button', { name: /您的任务已领取/ })
      .click()
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT)
    await pickPictures(page, '添加截图', [pngFile('late.png', 8, [200, 40, 40])])

    const apply = await holdRequests(page, '**/app/task/apply')
    await topPage(page).getByRole('button', { name: '提交任务' }).click()
    await expect(toast(page)).toContainText('提交任务中...')
    await apply.sent
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/message')
    const replied = page.waitForResponse('**/app/task/apply')
    apply.release()
    await replied
    await expect(toast(page)).toHaveCount(0)
    await stays(page, 'pages/index/message')
  })

  test("back before the confirmation's own back: the page below stays", async ({ page, hall, user }) => {
    await page.clock.install()
    await login(page, hall, user)
    await openByAddress(page, 'pages/mine/mail/mail')
    await topPage(page).getByRole('button', { name: '意见反馈' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedback')
    await topPage(page).getByRole('textbox').fill('页面会在提交后自己返回')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toContainText('提交成功')
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mail/mail')
    // Past the moment (1.5 s after the toast) the feedback page would have gone back on its own.
    await page.clock.runFor(2000)
    await stays(page, 'pages/mine/mail/mail')
  })
})

test.describe('crafted links', () => {
  test('an order id that walks out of its path sends nothing', async ({ page, hall, user }) => {
    await page.clock.install()
    await login(page, hall, user)
    const paths: string[] = []
    page.on('request', (r) => paths.push(new URL(r.url()).pathname))
    for (const route of [
      'pages/mine/mail/logistics/logistics?orderId=../../message/deleteAll',
      `${SUBMIT}?taskId=..%2F..%2Fmessage%2FdeleteAll&taskOrderId=1%2F..%2F..`,
      'pages/index/taskinfo/taskinfo?id=../../task/orderGrabbing/1',
    ]) {
      await openByAddress(page, route)
      await expect(topPage(page)).toHaveAttribute('data-route', route.split('?')[0]!)
      // The pages load their record shortly after they open.
      await page.clock.runFor(1000)
      await quiet(page)
      await pressBack(page)
    }
    expect(paths.filter((p) => /deleteAll|orderGrabbing|\.\./.test(p))).toEqual([])
  })

  test('the web page frames no foreign site under a title of the link', async ({ page, hall, user }) => {
    await login(page, hall, user)
    await openByAddress(
      page,
      `pages/index/webview?title=${encodeURIComponent('官方客服')}&url=${encodeURIComponent('http://any.site/')}`,
    )
    const viewer = topPage(page)
    await expect(viewer).toHaveAttribute('data-route', 'pages/index/webview')
    await expect(viewer.getByText('该网页不属于本平台，不在应用内打开')).toBeVisible()
    await expect(viewer.locator('iframe')).toHaveCount(0)
    await expect(page.getByRole('heading', { name: '官方客服' })).toHaveCount(0)
    await shot(page, 'real-use/webview-foreign')
  })
})

test.describe('reloads', () => {
  test('a reload on "找回密码" shows the login page, and logging in does not bring it back', async ({
    page,
    hall,
    user,
  }) => {
    await page.goto(hall.url + '/')
    await acceptPrivacy(page)
    await page.getByText('忘记密码?').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/forgetpwd/forgetpwd')
    await page.reload()
    await acceptPrivacy(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await submitLogin(page, user)
    await stays(page, 'pages/index/index')
    await expect(frames(page, 'pages/login/forgetpwd/forgetpwd')).toHaveCount(0)
  })

  test('a reload on the start guide plays it once; the push stream opens with the stored session', async ({
    page,
    hall,
    user,
  }) => {
    await login(page, hall, user)
    await page.clock.install()
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/start/start')
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/start/start')
    await topPage(page).getByRole('button', { name: '跳过' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // Past the guide's own move on after 3 s: it must not switch a second time.
    await page.clock.runFor(3500)
    await stays(page, 'pages/index/index')

    // No login happened since the reload: the stream must have opened from the stored token.
    await expect.poll(() => pushTo(hall, user, '重新载入后的通知'), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect(page.getByRole('alert').filter({ hasText: '重新载入后的通知' })).toBeVisible()
  })

  test('the push stream comes back when the network returns', async ({ page, hall, user }) => {
    // The network is down for the stream from the start: every try fails, the waits grow.
    let tries = 0
    await page.route('**/push/stream', (route) => {
      tries++
      return route.abort('internetdisconnected')
    })
    await login(page, hall, user)
    await expect.poll(() => tries, { timeout: 15_000 }).toBeGreaterThanOrEqual(4)
    await page.unroute('**/push/stream')
    // The next try on its own would come many seconds later; the network's return tries at once.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await expect.poll(() => pushTo(hall, user, '网络恢复后的通知'), { timeout: 3_000 }).toBeGreaterThan(0)
    await expect(page.getByRole('alert').filter({ hasText: '网络恢复后的通知' })).toBeVisible()
  })
})
