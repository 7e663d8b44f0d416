/*
 * Drives the app in a browser and fails on serious or critical axe findings, focus that leaves a
 * dialog, unwanted motion and text cut off at the right edge. The early groups open single screens
 * by hand; the last one shares a server between two walks over the whole route table. For a walk,
 * demoData fetches record ids over HTTP, queries turns them into route parameters, and
 * walkAllRoutes waits for each page to settle before its callback inspects it. Findings are
 * gathered per route and compared with an empty object after the walk, so one failure names the
 * affected routes together.
 */
import type { Locator, Page } from '@playwright/test'
import {
  backPastOverlay,
  test,
  expect,
  inputFree,
  loginAs,
  openApp,
  quiet,
  screenshot,
  seriousFindings,
  topPage,
  trackRequests,
} from './support'
import { startServer, type RunningServer } from './server-process'
import { ROUTES } from '../src/runtime/routes'

/** Serious and critical axe findings in the open popups and dialogs (they live outside the pages). */
const dialogFindings = (page: Page) =>
  seriousFindings(page, '.van-popup[role="dialog"]:not([style*="display: none"]):not(.van-toast)')

test.describe('accessibility', () => {
  test('the login page in both modes and the privacy dialog', async ({ page }) => {
    await page.goto(process.env.E2E_BASE_URL + '/')
    await expect(page.getByRole('dialog', { name: '隐私协议' })).toBeVisible()
    // Scanned again after each tap, because the screen differs each time: privacy dialog open,
    // password login, code login.
    expect(await seriousFindings(page)).toEqual([])
    await page.getByRole('button', { name: '同意并继续' }).click()
    expect(await seriousFindings(page)).toEqual([])
    await page.getByRole('button', { name: '验证码登录' }).click()
    expect(await seriousFindings(page)).toEqual([])
  })

  test('a dialog keeps the keyboard inside while open and gives the focus back when it closes', async ({
    page,
    user,
  }) => {
    await loginAs(page, user)
    await page.getByRole('button', { name: '我的账户' }).click()
    await page.getByRole('button', { name: '账户设置' }).click()
    const opener = page.getByRole('button', { name: /清除缓存/ })
    // Opened by keyboard from a focused button, so that there is a definite element for the focus
    // to return to at the end.
    await opener.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog').filter({ hasText: '清除缓存会导致用户退出' })
    await expect(dialog).toBeVisible()
    expect(await dialogFindings(page)).toEqual([])
    // A node contains itself, so focus on the dialog element counts as inside, not just focus on
    // its buttons.
    const focusInDialog = () =>
      dialog.evaluate((d) => d.contains(document.activeElement) && document.activeElement !== document.body)
    await expect.poll(focusInDialog).toBe(true)
    // Repeated Tabs push the focus towards the last control, where a missing wrap would let it out
    // to the page behind; the Shift+Tab below tries the other direction.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      expect(await focusInDialog()).toBe(true)
    }
    await page.keyboard.press('Shift+Tab')
    expect(await focusInDialog()).toBe(true)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    await expect(opener).toBeFocused()
  })

  test('a picker popup has a name, and its title as description', async ({ page, user }) => {
    await loginAs(page, user)
    await page.getByRole('button', { name: '进仓' }).click()
    await page.getByRole('button', { name: /电商平台/ }).click()
    const popup = page.getByRole('dialog', { name: '请选择' })
    await expect(popup).toBeVisible()
    await expect(popup).toHaveAccessibleDescription('电商平台')
    expect(await dialogFindings(page)).toEqual([])
  })

  test('the registration and recovery forms', async ({ page }) => {
    await openApp(page)
    for (const link of ['去注册', '忘记密码?']) {
      await page.getByRole('button', { name: link }).click()
      // Waits for the login page to leave the top; without this the scan could still read the old
      // page.
      await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/login/login')
      expect(await seriousFindings(page)).toEqual([])
      await page.getByRole('button', { name: '返回' }).click()
    }
  })
})

/** Opens the clear-cache dialog of the settings with the page's animations slowed 20 times, as on a slow phone. */
async function openSlowDialog(page: Page, user: { mobile: string; password: string }) {
  // Logging in comes before the slowdown, so only the taps after it run at a twentieth of the
  // speed: a 300 ms animation then takes 6 s. The CDP session needs a Chromium browser.
  await loginAs(page, user)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.05 })
  await page.getByRole('button', { name: '我的账户' }).click()
  await page.getByRole('button', { name: '账户设置' }).click()
  await page.getByRole('button', { name: /清除缓存/ }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '清除缓存会导致用户退出' })
  // Playwright counts an element at opacity 0 as visible, so this returns while a fade may still
  // be running, which the motion tests depend on.
  await expect(dialog).toBeVisible()
  return dialog
}

const opacity = (dialog: Locator) => dialog.evaluate((d) => Number(getComputedStyle(d).opacity))

test.describe('motion', () => {
  test('with less motion asked for, a dialog stands at once, however slow the phone', async ({
    page,
    user,
  }) => {
    const dialog = await openSlowDialog(page, user)
    // The fade's first frame may still be pending on a busy machine; what counts is that it lasts
    // no time at all (20 times slowed, Vant's own fade would take seconds).
    const durations = await dialog.evaluate((d) =>
      d.getAnimations({ subtree: true }).map((a) => Number(a.effect?.getComputedTiming().duration ?? 0)),
    )
    // An empty list passes too: a dialog without animations has nothing that could last.
    expect(durations.every((ms) => ms < 1)).toBe(true)
    // The limit backs up the durations: at a twentieth of the speed, a fade of more than 100 ms
    // would need over 2 s and miss it.
    await expect.poll(() => opacity(dialog), { timeout: 2000 }).toBe(1)
  })

  test.describe('with motion', () => {
    test.use({ reducedMotion: 'no-preference' })

    test('a dialog fades in, and the check of its colours waits for the end', async ({ page, user }) => {
      const dialog = await openSlowDialog(page, user)
      // The first reading proves that the fade is still running when the scan is called. The last
      // one is read once, without polling, so it holds only if the scan itself waited; colours
      // measured in mid-fade would be blended with the background.
      expect(await opacity(dialog)).toBeLessThan(1)
      expect(await dialogFindings(page)).toEqual([])
      expect(await opacity(dialog)).toBe(1)
    })
  })
})

/**
 * Demo records the route parameters are built from. The three order ids each stand for an order in
 * a different status, as the pages opened with them expect.
 */
interface Ids {
  taskId: number
  grabbed: number
  waitReceive: number
  waitUserSend: number
  address: Record<string, unknown>
  posterUrl: string
}

async function demoData(server: RunningServer): Promise<{ token: string; ids: Ids }> {
  // The body decides the method: calls with one go out as POST, the address list without one as
  // GET. Only the reply's data member is handed on.
  const call = async <T>(path: string, token = '', body?: Record<string, unknown>) => {
    const reply = await fetch(server.url + path, {
      method: body ? 'POST' : 'GET',
      headers: { token, 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    })
    return ((await reply.json()) as { data: T }).data
  }
  const token = await call<string>('/app/user/login/mobilePassword', '', {
    mobile: '13800138000',
    password: process.env.DEMO_PASSWORD ?? 'demo1234',
  })
  const page = { pageIndex: 1, pageSize: 50 }
  const tasks = await call<{ id: number }[]>('/app/index/taskPage', token, page)
  const orders = await call<{ id: number; taskOrderStatus: string }[]>('/app/task/page', token, page)
  // The first 50 orders must include one in each status asked for; otherwise reading the id throws
  // and the walk ends before the browser opens a page.
  const order = (status: string) => orders.find((o) => o.taskOrderStatus === status)!.id
  const addresses = await call<Record<string, unknown>[]>('/app/addressUser/findList', token)
  const posters = await call<{ posterImageUrl: string }[]>('/app/user/posterPage', token, page)
  return {
    token,
    ids: {
      taskId: tasks[0].id,
      grabbed: order('ORDER_GRABBED'),
      waitReceive: order('WAIT_RECEIVE'),
      waitUserSend: order('WAIT_USER_SEND'),
      address: addresses[0],
      posterUrl: posters[0].posterImageUrl,
    },
  }
}

/** The query each route is opened with, as the page that links to it would send. */
function queries(ids: Ids, site: string): Record<string, Record<string, string | number>> {
  // A route without an entry is opened with no query. Values end up as text in the address, so the
  // address record, an object, is packed as JSON first.
  return {
    'pages/index/taskinfo/taskinfo': { id: ids.taskId },
    'pages/warehousing/receiving_goods/receiving_goods': { type: 1, orderId: ids.waitReceive },
    'pages/warehousing/submit_task/submit_task': { taskId: ids.grabbed, taskOrderId: ids.grabbed },
    'pages/mine/user-info/user-info-edit': { content: '演示仓主' },
    'pages/mine/address/address-manage': { addressInfo: JSON.stringify(ids.address) },
    'pages/mine/wallet/cash/cash_mode': { balance: '128.50' },
    'pages/mine/wallet/cash/cash_account_add': { type: 3 },
    'pages/mine/wallet/cash/cash': { balance: '128.50', type: 3, account: 'demo@example.com' },
    'pages/mine/poster/poster_share': { posterUrl: ids.posterUrl },
    'pages/mine/setting/aboutUs': { title: '关于我们' },
    'pages/login/tag-select': { tagInfos: '[]' },
    'pages/warehouse_out/goods_warehouse_out': { orderId: ids.waitUserSend },
    'pages/warehouse_out/returnGoods': { orderId: ids.waitUserSend },
    'pages/mine/mail/logistics/logistics': { type: 1, orderId: ids.waitReceive },
    'pages/mine/mail/reserve_express': { platformType: 1 },
    'pages/mine/mail/goods_info/goods_info': { goodsName: '文件', kgNum: 2 },
    'pages/index/webview': { title: '详情', url: site + '/site/' },
    'pages/index/agreement': { type: 2 },
    'pages/index/search/search': { search: '坚果' },
  }
}

// Routes that only the app itself opens (before login, the first start); the walk reaches them by taps.
const BY_TAPS = new Set([
  'pages/login/login',
  'pages/login/register/register',
  'pages/login/forgetpwd/forgetpwd',
  'pages/start/start',
])

/**
 * Text that runs out of the screen sideways (and so is cut off, as pages do not scroll sideways):
 * the visible leaf elements with text whose box ends past the right edge.
 */
function cutOffText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('section.page-frame:not([style*="display: none"])')
    const width = document.documentElement.clientWidth
    const found: string[] = []
    for (const el of frame ? [...frame.querySelectorAll<HTMLElement>('*')] : []) {
      // Elements with child elements are passed over, so a text is reported by the innermost
      // element holding it and not again by its wrappers.
      if (el.children.length || !el.textContent?.trim()) continue
      const style = getComputedStyle(el)
      // Shortened text stays inside its own box, so the edge test below would miss it. Both widths
      // are rounded to whole pixels, hence the allowance of one: 101 in 100 passes, 102 is
      // reported.
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        found.push(el.textContent.trim().slice(0, 20) + '…')
        continue
      }
      const box = el.getBoundingClientRect()
      if (!box.width || box.right <= width + 1) continue
      // Carousels and strips that scroll sideways on purpose.
      let scrolls = false
      // The climb stops short of the frame. CSS computes a visible overflow-x as auto when the
      // other axis scrolls, so a frame that scrolls vertically would otherwise excuse all the text
      // in it.
      for (let up = el.parentElement; up && up !== frame && !scrolls; up = up.parentElement)
        scrolls = /auto|scroll/.test(getComputedStyle(up).overflowX) || up.classList.contains('van-swipe')
      if (scrolls) continue
      found.push(el.textContent.trim().slice(0, 20))
    }
    return found.slice(0, 5)
  })
}

/**
 * The route is checked first, because the two waits after it could be met by the page being left.
 */
async function settled(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  // The hold after a page change outlasts the list engine's short start delay, so its first
  // request has gone out by then.
  await inputFree(page)
  await quiet(page)
}

/** Opens all 59 routes, as the demo account with its data, and calls `visit` on each. */
async function walkAllRoutes(page: Page, server: RunningServer, visit: (route: string) => Promise<void>) {
  // Adding or removing a route fails here until the count is adapted, and with it queries or
  // BY_TAPS where the route needs an entry.
  expect(ROUTES).toHaveLength(59)
  const { ids } = await demoData(server)
  trackRequests(page)
  await page.goto(server.url + '/')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await settled(page, 'pages/login/login')
  await visit('pages/login/login')
  for (const [link, route] of [
    ['去注册', 'pages/login/register/register'],
    ['忘记密码?', 'pages/login/forgetpwd/forgetpwd'],
  ]) {
    await page.getByRole('button', { name: link }).click()
    await settled(page, route)
    await visit(route)
    await page.getByRole('button', { name: '返回' }).click()
  }
  // This must be the account demoData logs in with, since the ids in the queries were read from
  // its lists.
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? 'demo1234')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await settled(page, 'pages/index/index')
  // A stored session: the next start shows the start guide.
  await page.reload()
  await settled(page, 'pages/start/start')
  await visit('pages/start/start')
  await page.getByRole('button', { name: '跳过' }).click()
  await settled(page, 'pages/index/index')

  const query = queries(ids, server.url)
  for (const route of ROUTES) {
    if (BY_TAPS.has(route.path)) continue
    const q = new URLSearchParams(Object.entries(query[route.path] ?? {}).map(([k, v]) => [k, String(v)]))
    // Changing only the hash keeps the running app, while a reload would lead to the start guide
    // again. With id 7 the task page gets "#/pages/index/taskinfo/taskinfo?id=7"; an empty query
    // adds no question mark.
    await page.evaluate((hash) => (location.hash = hash), `#/${route.path}${q.size ? '?' + q : ''}`)
    await settled(page, route.path)
    await visit(route.path)
    // Pages other than tabs are taken off again, so they do not pile up; the check below makes
    // sure the next route starts from one of the four tab pages.
    if (!route.isTabBar) await backPastOverlay(page)
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      /pages\/(index\/index|warehousing\/warehousing|warehouse_out\/warehouse_out|mine\/mine)$/,
    )
  }
}

test.describe('accessibility of every route', () => {
  let server: RunningServer
  test.beforeAll(async () => {
    server = await startServer({ CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? 'dist' })
  })
  test.afterAll(async () => server.stop())

  test('no serious or critical axe finding on any of the 59 routes, opened with the demo data', async ({
    page,
  }) => {
    // For 59 routes this leaves about four seconds each, login and start guide included.
    test.setTimeout(240_000)
    const findings: Record<string, string[]> = {}
    await walkAllRoutes(page, server, async (route) => {
      const found = await seriousFindings(page)
      if (found.length) findings[route] = found
    })
    expect(findings).toEqual({})
  })

  test('text at 200 % stays on the screen on every route', async ({ page }) => {
    test.setTimeout(240_000)
    // Zoomed to 200 %, the phone's 375 px are 187.5 px of page.
    await page.setViewportSize({ width: 188, height: 406 })
    const cut: Record<string, string[]> = {}
    await walkAllRoutes(page, server, async (route) => {
      const found = await cutOffText(page)
      if (found.length) cut[route] = found
      // Slashes become underscores, so the shots lie side by side in one folder: "pages/mine/mine"
      // is saved as "pages_mine_mine.png".
      if (process.env.A11Y_SHOTS)
        await screenshot(page, `${process.env.A11Y_SHOTS}/${route.replaceAll('/', '_')}.png`)
    })
    expect(cut).toEqual({})
  })
})
