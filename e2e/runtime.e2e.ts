import {
  backPastOverlay,
  test,
  expect,
  inputFree,
  acceptPrivacy,
  loginAs,
  openApp,
  ops,
  settle,
  submitLogin,
  topPage,
} from './support'
import { startServer, type RunningServer } from './server-process'
import { apiAt } from './support-api'
import { ROUTES } from '../src/runtime/routes'

const PRE_LOGIN = [
  'pages/login/login',
  'pages/login/register/register',
  'pages/login/forgetpwd/forgetpwd',
  'pages/start/start',
]

test.describe('app shell', () => {
  test('a tapped push notification opens the task page over the current page', async ({ page, user }) => {
    await loginAs(page, user)
    await expect(page.getByRole('button', { name: '首页' })).toHaveAttribute('aria-current', 'page')
    // The stream opens when the alias is set after login.
    await expect
      .poll(
        async () =>
          (
            await ops<{ delivered: number }>('push', {
              alias: `user_${user.id}`,
              title: '任务提醒',
              content: '您有新的任务',
              extras: JSON.stringify({ outId: 17 }),
            })
          ).delivered,
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0)
    await page.getByRole('alert').filter({ hasText: '您有新的任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/submit_task/submit_task')
    await expect(page).toHaveURL(/submit_task\?taskId=17$/)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('a notification whose extras name no order opens nothing', async ({ page, user }) => {
    await loginAs(page, user)
    await expect
      .poll(
        async () =>
          (
            await ops<{ delivered: number }>('push', {
              alias: `user_${user.id}`,
              title: 't',
              content: '系统通知',
              extras: 'not json',
            })
          ).delivered,
      )
      .toBeGreaterThan(0)
    await page.getByRole('alert').filter({ hasText: '系统通知' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('a deep link given at launch opens once the home tab is reached', async ({ page, user }) => {
    await page.goto(process.env.E2E_BASE_URL + '/#/pages/index/message')
    await page.getByRole('button', { name: '同意并继续' }).click()
    await submitLogin(page, user)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/message')
    await page.getByRole('button', { name: '返回' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })
})

test.describe('addresses and the back key', () => {
  test('a new address while the app runs opens that route on top; back returns', async ({ page, user }) => {
    await loginAs(page, user)
    await page.evaluate(() => (location.hash = '#/pages/index/agreement?type=1'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/agreement')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the browser back on the login page leaves the app', async ({ page }) => {
    await page.goto('about:blank')
    await openApp(page)
    await page.getByRole('button', { name: '去注册' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/register/register')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('a swipe from the left edge closes the current page', async ({ page }) => {
    await openApp(page)
    await page.getByRole('button', { name: '去注册' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/register/register')
    // Right after a page change the app holds input for a moment (a second tap must not land on the
    // page below); a swipe begun then is not one the app is meant to take.
    await inputFree(page)
    const cdp = await page.context().newCDPSession(page)
    const at = (x: number) => [{ x, y: 400 }]
    // The browser takes the gesture by its speed: each event carries its own time, one frame apart,
    // so a busy machine's gaps between the calls do not make it a slow drag.
    const start = Date.now() / 1000
    const touch = (type: string, touchPoints: { x: number; y: number }[], frame: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart',
        touchPoints,
        timestamp: start + frame / 60,
      })
    await touch('touchStart', at(4), 0)
    for (const [i, x] of [40, 90, 140, 200].entries()) await touch('touchMove', at(x), i + 1)
    await touch('touchEnd', [], 5)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  })

  test('every route of the page map opens', async ({ page, user }) => {
    test.slow()
    await loginAs(page, user)
    const tabPage = /pages\/(index\/index|warehousing\/warehousing|warehouse_out\/warehouse_out|mine\/mine)$/
    for (const route of ROUTES) {
      await page.evaluate((r) => (location.hash = '#/' + r), route.path)
      // Pages from before the login and the start guide open from no address.
      if (PRE_LOGIN.includes(route.path)) {
        await settle(page)
        await expect(topPage(page)).toHaveAttribute('data-route', tabPage)
        continue
      }
      await expect(topPage(page), route.path).toHaveAttribute('data-route', route.path)
      // What the page asks on opening (an incomplete profile's alert) is up by then.
      await settle(page)
      if (!route.isTabBar) await backPastOverlay(page)
      await expect(topPage(page)).toHaveAttribute('data-route', tabPage)
    }
    expect(ROUTES).toHaveLength(59)
  })
})

test.describe('update check', () => {
  // The offer is global to a server, so these run one by one against a server of their own.
  test.describe.configure({ mode: 'serial' })
  let server: RunningServer
  test.beforeAll(async () => {
    server = await startServer()
  })
  test.afterAll(async () => server.stop())

  const offer = (body: Record<string, unknown>) => apiAt(server.url, () => server.opsKey).ops('version', body)

  // The web build runs the server's newest files; a native package offer would come back at every
  // launch (and a forced one would lock the app), so the web never shows one.
  test('the web build offers no native package, forced or not, and stays usable', async ({ page }) => {
    await page.goto(server.url + '/')
    await acceptPrivacy(page)
    for (const forciblyDownload of ['y', 'n']) {
      await offer({ isFirst: true, version: 132, forciblyDownload, wgtUrl: server.url + '/files/x.wgt' })
      await page.reload()
      await page.getByPlaceholder('请输入手机号').fill('13800138000')
      await settle(page)
      await expect(page.getByRole('dialog').filter({ hasText: '更新提示' })).toHaveCount(0)
      await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13800138000')
    }
  })
})
