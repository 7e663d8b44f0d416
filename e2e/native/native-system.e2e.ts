/*
 * Drives the built app inside a scripted phone shell and checks the places where the two meet:
 * back key, app links, notifications and a failed start. A test sets up the phone and launches the
 * app, usually logs in, then fires device events and reads the outcome from the top page's
 * data-route, the alerts or the plugin calls the shell recorded. The set-up has to come before the
 * launch, because the page load is what runs it.
 */
import { readFileSync } from 'node:fs'
import { ops, toast, topPage } from '../support'
import { apiToken, grabNewTask } from '../support-inbound'
import { shellLogin, test, expect, type Shell } from './shell'

/**
 * Read once while the tests load, with a path relative to the working directory, so the run has to
 * start at the project root. Matches only an exported const or function whose name begins with
 * openOverlay.
 */
const hasOverlayRegistry = /export (const|function) openOverlay/.test(
  readFileSync('src/runtime/overlays.ts', 'utf8'),
)

const HOME = 'pages/index/index'
const MESSAGES = 'pages/index/message'
const TASK_PAGE = 'pages/warehousing/submit_task/submit_task'

/** Sends a push to the user through the server once the app's stream for them is open. */
async function push(userId: number, content: string, outId: number) {
  // Each attempt sends the push again, and polling stops at the first answer above 0. outId
  // travels inside extras as a JSON string; the tests find it again as taskId in the address, so
  // 17 ends as taskId=17.
  await expect
    .poll(
      async () =>
        (
          await ops<{ delivered: number }>('push', {
            alias: `user_${userId}`,
            title: '任务提醒',
            content,
            extras: JSON.stringify({ outId }),
          })
        ).delivered,
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0)
}

async function start(shell: Shell, config: Parameters<Shell['install']>[0] = {}) {
  await shell.install(config)
  await shell.launch()
}

test.describe('the shell around the app', () => {
  test('the back key goes back a page, and on a tab page quits only on a second press within 2 s', async ({
    page,
    shell,
    user,
  }) => {
    // The clock is replaced before the app loads, so the timer behind the two-second window is one
    // that runFor can move.
    await page.clock.install()
    await start(shell)
    await shellLogin(shell, user)
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的账户' }).click()
    await page.getByRole('button', { name: '账户设置' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/setting/setting')
    await shell.backKey()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine')
    expect(await shell.read('exited')).toBe(false)

    await shell.backKey()
    await expect(toast(page)).toHaveText('再按一次退出应用')
    expect(await shell.read('exited')).toBe(false)
    // Too late: the press only warns again.
    await page.clock.runFor(2_100)
    await shell.backKey()
    expect(await shell.read('exited')).toBe(false)
    // The late press opened a new window of its own. Only 1,000 ms of its 2,000 pass here, so the
    // next press quits.
    await page.clock.runFor(1_000)
    await shell.backKey()
    await expect.poll(() => shell.read('exited')).toBe(true)
    expect(await shell.calls('App', 'exitApp')).toHaveLength(1)
  })

  test('the back key closes an open sheet before it leaves the page', async ({ page, shell, user }) => {
    // The picker's sheet reaches the back key through the app's overlay registry.
    test.skip(!hasOverlayRegistry, 'this build has no overlay registry yet')
    const id = await grabNewTask(await apiToken(user), 'STOCK_TASK', `桌面收纳盒 ${user.mobile}`)
    await start(shell)
    await shellLogin(shell, user)
    await shell.fire('App', 'appUrlOpen', { url: `varnex://${TASK_PAGE}?taskId=${id}` })
    await expect(topPage(page)).toHaveAttribute('data-route', TASK_PAGE)
    await page.getByRole('button', { name: '添加截图' }).click()
    const sheet = page.getByRole('button', { name: '从相册选择' })
    await expect(sheet).toBeVisible()
    // One press must do one thing: the first hides the sheet and leaves the route alone, the
    // second goes back to the home tab.
    await shell.backKey()
    await expect(sheet).toBeHidden()
    await expect(topPage(page)).toHaveAttribute('data-route', TASK_PAGE)
    await shell.backKey()
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)
  })

  test('an app link opens its page: at a cold start after the login, while running at once; a broken one does nothing', async ({
    page,
    shell,
    user,
  }) => {
    // Collecting starts before the launch, so an uncaught error during the cold start fails the
    // test as well as one from a bad link.
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await start(shell, { launchUrl: `https://www.varnex.example/#/${MESSAGES}` })
    // The link waits for the first tab page and then opens over it, maybe before the tab bar shows.
    await shellLogin(shell, user, { home: false })
    await expect(topPage(page)).toHaveAttribute('data-route', MESSAGES, { timeout: 20_000 })
    // Back lands on the home tab because the linked page was opened over it, not in its place.
    await shell.backKey()
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)

    // An unparsable string, a link to the login page and an address that names no page. A good
    // link must still open after them.
    for (const url of ['%%% not an address', 'varnex://pages/login/login', 'https://www.varnex.example/'])
      await shell.fire('App', 'appUrlOpen', { url })
    await shell.fire('App', 'appUrlOpen', { url: 'varnex://pages/index/taskinfo/taskinfo?id=1' })
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/taskinfo/taskinfo')
    expect(errors).toEqual([])
  })

  test('without a vendor plugin, pushes come from the stream: drawn in the app, a system notice in the background', async ({
    page,
    shell,
    user,
  }) => {
    await start(shell, { noticePermission: 'prompt', noticeAnswer: 'granted' })
    expect(await shell.calls('LocalNotifications', 'requestPermissions')).toHaveLength(0)
    await shellLogin(shell, user)
    // Asked once the user is known, not at the first start.
    await expect
      .poll(async () => (await shell.calls('LocalNotifications', 'requestPermissions')).length)
      .toBe(1)

    await push(user.id, '您有新的任务', 17)
    await page.getByRole('alert').filter({ hasText: '您有新的任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', TASK_PAGE)
    await expect(page).toHaveURL(/taskId=17$/)
    await shell.backKey()
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)

    // In the background the system shows it, and tapping it opens the task as a push would.
    await shell.fire('App', 'pause')
    await push(user.id, '订单已审核', 18)
    await expect
      .poll(async () => (await shell.read<{ body: string }[]>('notices')).map((n) => n.body))
      .toEqual(['订单已审核'])
    // Checked after the notice has arrived, so the message has been handled by the time its
    // absence is asserted.
    await expect(page.getByRole('alert').filter({ hasText: '订单已审核' })).toHaveCount(0)
    // The tap hands back the notice just as the app posted it, so what leads to task 18 has to be
    // inside that notice.
    const [notice] = await shell.read<Record<string, unknown>[]>('notices')
    await shell.fire('App', 'resume')
    await shell.fire('LocalNotifications', 'localNotificationActionPerformed', {
      actionId: 'tap',
      notification: notice,
    })
    await expect(topPage(page)).toHaveAttribute('data-route', TASK_PAGE)
    await expect(page).toHaveURL(/taskId=18$/)

    // Back in front, the stream draws again.
    await push(user.id, '新消息', 19)
    await expect(page.getByRole('alert').filter({ hasText: '新消息' })).toBeVisible()
  })

  test('a refused notification permission leaves pushes inside the app', async ({ page, shell, user }) => {
    await start(shell, { noticePermission: 'prompt', noticeAnswer: 'denied' })
    await shellLogin(shell, user)
    await expect
      .poll(async () => (await shell.calls('LocalNotifications', 'requestPermissions')).length)
      .toBe(1)
    await push(user.id, '您有新的任务', 21)
    await expect(page.getByRole('alert').filter({ hasText: '您有新的任务' })).toBeVisible()
  })

  test("a vendor's push plugin gets the alias, and its tapped notification opens the task", async ({
    page,
    shell,
    user,
  }) => {
    await start(shell, { vendorPush: true })
    await shellLogin(shell, user)
    // Comparing the whole list also rules out a second setAlias call. The alias has the same user_
    // form that push() addresses.
    await expect
      .poll(async () => (await shell.calls('JYJPush', 'setAlias')).map((c) => c.options))
      .toEqual([{ alias: `user_${user.id}` }])
    // The listener is added during start-up; an event fired before that would reach nobody.
    await shell.fireWhenHeard('JYJPush', 'openNotification', {
      title: '任务提醒',
      content: '您有新的任务',
      notificationExtras: JSON.stringify({ outId: 23 }),
    })
    await expect(topPage(page)).toHaveAttribute('data-route', TASK_PAGE)
    await expect(page).toHaveURL(/taskId=23$/)
  })

  test('a failed start lets the launch screen go and offers a retry', async ({ page, shell }) => {
    await start(shell, { storageFails: true })
    await expect(page.getByRole('alert')).toContainText('应用启动失败')
    // The alert and its retry button are of use only once the launch screen no longer covers them,
    // so the failure path has to hide it too.
    expect(await shell.read('splashHidden')).toBe(true)
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  })
})
