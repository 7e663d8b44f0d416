/*
 * Covers the ways into the app: password, SMS code, a stored login that is still valid or has
 * expired, and the privacy dialog before them. The tests work through the visible form and judge
 * by toasts, the route of the top page and, where a flash or a doubled request would go unseen, by
 * watching the page or its traffic.
 */
import {
  test,
  expect,
  baseUrl,
  loginAs,
  openApp,
  ops,
  quiet,
  settle,
  smsCode,
  submitLogin,
  toast,
  topPage,
  trackRequests,
} from './support'

test.describe('login', () => {
  test('the demo account logs in with its password and lands on the home tab', async ({ page }) => {
    await loginAs(page, { mobile: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' })
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('button')
    // Given a list, toHaveText checks the number and the order of the tabs as well as their
    // labels.
    await expect(tabs).toHaveText(['首页', '进仓', '出仓', '我的账户'])
    await expect(tabs.first()).toHaveAttribute('aria-current', 'page')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('logs in with an SMS code read from the outbox', async ({ page, user }) => {
    await openApp(page)
    await page.getByRole('button', { name: '验证码登录' }).click()
    await page.getByPlaceholder('请输入手机号').fill(user.mobile)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送验证码')
    // The label counts down from 60, so it is checked right after the toast.
    await expect(page.getByRole('button', { name: /60s/ })).toBeVisible()
    // Read after the toast has confirmed the sending, when the code is in the outbox.
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(user.mobile))
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  })

  test('checks the form in order and keeps the input across mode switches', async ({ page }) => {
    await openApp(page)
    const login = page.getByRole('button', { name: '登录', exact: true })
    // Mobile, password and the toast expected. Each row gets one check further than the one
    // before: no number, 10 digits instead of 11, no password, then one of five characters.
    const cases: [string, string, string][] = [
      ['', '', '请输入手机号'],
      ['1380013800', '', '请输入正确的手机号'],
      ['13800138000', '', '请输入密码'],
      ['13800138000', '12345', '请输入正确的密码'],
    ]
    for (const [mobile, pwd, text] of cases) {
      await page.getByPlaceholder('请输入手机号').fill(mobile)
      await page.getByPlaceholder('请输入密码').fill(pwd)
      await login.click()
      await expect(toast(page)).toHaveText(text)
    }
    await page.getByRole('button', { name: '验证码登录' }).click()
    await page.getByPlaceholder('请输入验证码').fill('123')
    await login.click()
    await expect(toast(page)).toHaveText('请输入正确的验证码')
    await page.getByRole('button', { name: '密码登录' }).click()
    // The value left by the last row of the cases, which has to survive the switch to the SMS form
    // and back.
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('12345')
    await page.getByRole('button', { name: '显示密码' }).click()
    await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text')
  })

  test('shows the server text for a wrong password and keeps the form', async ({ page, user }) => {
    await openApp(page)
    await page.getByPlaceholder('请输入手机号').fill(user.mobile)
    await page.getByPlaceholder('请输入密码').fill('wrong-pass')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('手机号或密码错误')
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('wrong-pass')
  })

  test('an expired login brings back the login page with "登陆已过期"', async ({ page, user }) => {
    await loginAs(page, user)
    // The app is closed before the token expires, so that no request or push stream of the running
    // app meets the expiry first; the next start finds the stored token and checks it with the server.
    const address = page.url()
    await page.goto('about:blank')
    await ops('tokens/expire', { mobile: user.mobile })
    // Returns as soon as the navigation is committed, so that the wait for the toast begins before
    // the page has finished loading and a brief toast is not missed.
    await page.goto(address, { waitUntil: 'commit' })
    await expect(toast(page)).toHaveText('登陆已过期')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('')
  })

  test('a password login asks for the user record once, for itself and the task hall', async ({
    page,
    user,
  }) => {
    await openApp(page)
    trackRequests(page)
    const records: string[] = []
    page.on('request', (r) => {
      // The whole path is compared, so requests to longer paths below /app/user/ are not counted.
      if (new URL(r.url()).pathname === '/app/user/') records.push(r.url())
    })
    await submitLogin(page, user)
    await expect(page.locator('.task-card').first()).toBeVisible()
    // A second request might come late; the count is taken after the traffic has died down.
    await quiet(page)
    expect(records).toHaveLength(1)
  })

  test('a returning user starts at the start guide and never sees the login form', async ({ page, user }) => {
    await loginAs(page, user)
    // Init scripts run in documents loaded from now on, before their own scripts. Added after the
    // login, this one starts with the reload and does not see the form used to log in.
    await page.addInitScript(() => {
      const w = window as unknown as { loginFormSeen: boolean }
      w.loginFormSeen = false
      // Watches the whole document, because a form that appears for a moment would be gone by the
      // time an ordinary check looked.
      new MutationObserver(() => {
        if (document.querySelector('input[type="tel"]')) w.loginFormSeen = true
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    await expect(topPage(page).getByRole('button', { name: '跳过' })).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/start/start')
    expect(await page.evaluate(() => (window as unknown as { loginFormSeen: boolean }).loginFormSeen)).toBe(
      false,
    )
  })

  test('the privacy dialog: accepted once it stays away; refused, the app is left', async ({ page }) => {
    await page.goto(baseUrl() + '/')
    const dialog = page.getByRole('dialog', { name: '隐私协议' })
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await expect(dialog).toBeHidden()
    await page.reload()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    // A count of zero would pass at once on a page that has not yet come round to showing the
    // dialog, so the page is left to settle first.
    await settle(page)
    await expect(dialog).toHaveCount(0)

    // A new context has its own storage and knows nothing of the consent given above, so the
    // dialog comes up again. The test opened it and therefore closes it.
    const fresh = await page.context().browser()!.newContext()
    const other = await fresh.newPage()
    await other.goto(baseUrl() + '/')
    await other.getByRole('button', { name: '不同意' }).click()
    await expect(other).toHaveURL('about:blank')
    await fresh.close()
  })
})
