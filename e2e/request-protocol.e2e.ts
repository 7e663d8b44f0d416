/*
 * Checks how the app treats different reply shapes by answering the login request inside the
 * browser and watching the toast, the route on top and the stored session. Each test opens the
 * app, installs its reply for the login address, and only then submits the form. Other requests
 * are not intercepted here, so what follows an accepted login still depends on the server.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, openApp, settle, toast, topPage } from './support'

// The login form is the probe: it sends with failure toasts and moves on only on success.
const LOGIN = '**/app/user/login/mobilePassword'

/**
 * The credentials are arbitrary, because every caller has already put its own reply in place of
 * the server's. The exact name keeps longer button labels containing the same word from matching.
 */
async function submitLogin(page: Page) {
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill('whatever1')
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** The loading indicator of a toast, busy as Vant marks it for assistive technology. */
const spinner = (page: Page) => toast(page).locator('[aria-busy="true"]')

/**
 * Builds a route handler that answers with HTTP 200 whatever code the body carries, so a body with
 * code 501 tests the reading of the body and not of the HTTP status.
 */
const json = (body: unknown) => (route: Route) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

test.describe('request function in the browser', () => {
  // Each entry builds its body from a token, since the real one exists only once the test is
  // running.
  const successes: [string, (token: string) => unknown][] = [
    ['code 200 with a message', (token) => ({ code: 200, message: '登录成功', data: token })],
  ]
  for (const [name, shape] of successes) {
    test(`success: ${name}`, async ({ page, user, api }) => {
      // A real token in a reshaped reply, so the pages after the login keep working.
      const token = await api.token(user)
      // Installed before the app loads so that its timers run on the controlled clock. Running
      // 1000 ms after the login then shows that no delayed step leaves the home tab.
      await page.clock.install()
      await openApp(page)
      await page.route(LOGIN, json(shape(token)))
      await submitLogin(page)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
      await page.clock.runFor(1000)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    })
  }

  test('success: code 200 found one level down reaches the page, which reads the outer data', async ({
    page,
  }) => {
    await openApp(page)
    await page.route(LOGIN, json({ data: { code: 200, message: 'ok', data: 'inner-token' } }))
    await submitLogin(page)
    // The page took the success road, found no token text in the outer data and stored none,
    // so the home tab's first authenticated request ends at the login page again.
    await expect(toast(page)).toHaveText('登陆已过期')
    // This reads storage once without retrying, so the toast has to be awaited first.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.sessionId_key'))).toBe('')
  })

  const toasts: [string, unknown, string][] = [
    ['server failure with its text', { code: 501, message: '余额不足', data: null }, '余额不足'],
    ['error field wins over message', { code: 501, error: '账号已冻结', message: 'x' }, '账号已冻结'],
    [
      'code only at the third level',
      { data: { data: { data: { code: 501, message: '深层错误' } } } },
      '深层错误',
    ],
  ]
  for (const [name, body, text] of toasts) {
    test(`failure toast: ${name}`, async ({ page }) => {
      await openApp(page)
      await page.route(LOGIN, json(body))
      await submitLogin(page)
      await expect(toast(page)).toHaveText(text)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    })
  }

  // Holds whole handlers instead of bodies, because the first case needs a status and content type
  // that json cannot give.
  const silent: [string, (route: Route) => Promise<void>][] = [
    [
      'plain-text error page',
      (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad Gateway</h1>' }),
    ],
    ['code 200 without text or inner data', json({ code: 200, message: '', data: { a: 1 } })],
    ['401 on a request without token', json({ code: 401, message: '未登录', data: null })],
  ]
  for (const [name, handler] of silent) {
    test(`no toast, no move: ${name}`, async ({ page }) => {
      await openApp(page)
      await page.route(LOGIN, handler)
      // Listening starts before the submit so a quick reply is not missed. A count of zero would
      // also hold before the reply arrives, hence the wait for it and for the page to settle.
      const replied = page.waitForResponse(LOGIN)
      await submitLogin(page)
      await replied
      await settle(page)
      await expect(toast(page)).toHaveCount(0)
      await expect(spinner(page)).toHaveCount(0)
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    })
  }

  test('no reply: "错误:" and the transport text, spinner gone', async ({ page }) => {
    await openApp(page)
    await page.route(LOGIN, (r) => r.abort('connectionrefused'))
    await submitLogin(page)
    await expect(toast(page)).toHaveText(/^错误:request:fail/)
    await expect(spinner(page)).toHaveCount(0)
  })

  test('401 on an authenticated request ends the session', async ({ page }) => {
    await openApp(page)
    // The login succeeds with a made-up token, and the next authenticated request carries it to
    // the server, whose rejection must return the user to the login page.
    await page.route(LOGIN, json({ code: 200, message: 'ok', data: 'stale-token' }))
    await submitLogin(page)
    await expect(toast(page)).toHaveText('登陆已过期')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app.sessionId_key'))).toBe('')
  })
})
