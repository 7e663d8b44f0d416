import type { Page } from '@playwright/test'
import { test, expect, appSettled, baseUrl, holdScripts, topPage } from './support'

const LOGIN_PATH = '/app/user/login/mobilePassword'

/** The live login page is up: the form drawn before it has given way. */
const liveForm = (page: Page) => topPage(page).getByPlaceholder('请输入手机号')

/** Types the user's number and password into the form on the page (drawn or live). */
async function fillDrawnForm(page: Page, user: { mobile: string; password: string }) {
  await page.getByPlaceholder('请输入手机号').fill(user.mobile)
  await page.getByPlaceholder('请输入密码').fill(user.password)
}

const consentGiven = () => localStorage.setItem('CapacitorStorage.app.isPrivacy', 'true')

const loginsSent = (page: Page) => {
  const sent: string[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === LOGIN_PATH) sent.push(r.postData() ?? '')
  })
  return sent
}

test.describe('the first page before the app', () => {
  test('the login form is drawn before any script of the app has run', async ({ page }) => {
    await page.route(/\.(js|css)(\?|$)/, (route) => route.abort())
    await page.goto(baseUrl() + '/')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeVisible()
    expect(await page.evaluate(() => typeof window.__activity)).toBe('undefined')
    // drawn, not bare: the inline style rules are there
    const button = page.getByRole('button', { name: '登录', exact: true })
    expect(await button.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgb(33, 89, 252)')
  })

  test('what is typed before the app is up stays, with the caret in its field', async ({ page }) => {
    // the privacy dialog, when it comes, takes the focus
    await page.addInitScript(consentGiven)
    const release = holdScripts(page)
    // the page's load waits for the held scripts
    await page.goto(baseUrl() + '/', { waitUntil: 'commit' })
    await page.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.getByPlaceholder('请输入密码').fill('demo12')
    release()
    await expect(liveForm(page)).toHaveValue('13800138000')
    const password = topPage(page).getByPlaceholder('请输入密码')
    await expect(password).toHaveValue('demo12')
    await expect(password).toBeFocused()
    await page.keyboard.type('34')
    await expect(password).toHaveValue('demo1234')
  })

  test('a tap on 登录 before the app is up waits for the privacy answer, then logs in once', async ({
    page,
    user,
  }) => {
    const sent = loginsSent(page)
    const release = holdScripts(page)
    // the page's load waits for the held scripts
    await page.goto(baseUrl() + '/', { waitUntil: 'commit' })
    // the dialog drawn before the app was closed unanswered, for the sake of the test: the live
    // page brings it back and holds the tap until it is answered
    await page.locator('#first-page .privacy').evaluate((d) => d.remove())
    await fillDrawnForm(page, user)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // no native submit: neither a reload nor the password in the address
    await expect(page).toHaveURL(baseUrl() + '/')
    release()
    const dialog = topPage(page).getByRole('dialog', { name: '隐私协议' })
    await expect(dialog).toBeVisible()
    await appSettled(page)
    expect(sent).toHaveLength(0)
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
    expect(sent).toHaveLength(1)
    expect(JSON.parse(sent[0])).toEqual({ mobile: user.mobile, password: user.password })
    await expect(page).not.toHaveURL(/password|demo/)
  })

  test('the privacy dialog of a first start is drawn before the app, and its answer is kept', async ({
    page,
    user,
  }) => {
    const sent = loginsSent(page)
    const release = holdScripts(page)
    await page.goto(baseUrl() + '/', { waitUntil: 'commit' })
    const dialog = page.getByRole('dialog', { name: '隐私协议' })
    await dialog.getByRole('link', { name: '《服务协议》' }).click()
    await expect(page).toHaveURL(baseUrl() + '/')
    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await expect(dialog).toHaveCount(0)
    await fillDrawnForm(page, user)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    release()
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
    expect(sent).toHaveLength(1)
    // kept: the next start asks no more
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.app.sessionId_key'))
    await page.reload()
    await expect(topPage(page).getByPlaceholder('请输入手机号')).toBeVisible()
    await appSettled(page)
    await expect(dialog).toHaveCount(0)
  })

  test('refusing the drawn privacy dialog before the app is up leaves the app once it is', async ({
    page,
  }) => {
    const release = holdScripts(page)
    await page.goto(baseUrl() + '/', { waitUntil: 'commit' })
    await page.getByRole('button', { name: '不同意' }).click()
    release()
    await expect(page).toHaveURL('about:blank')
  })

  test('with consent given, a tap on 登录 before the app is up logs in as soon as it is', async ({
    page,
    user,
  }) => {
    await page.addInitScript(consentGiven)
    const sent = loginsSent(page)
    const release = holdScripts(page)
    // the page's load waits for the held scripts
    await page.goto(baseUrl() + '/', { waitUntil: 'commit' })
    await fillDrawnForm(page, user)
    await page.getByPlaceholder('请输入密码').press('Enter')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    release()
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
    await expect(page.getByRole('dialog', { name: '隐私协议' })).toHaveCount(0)
    expect(sent).toHaveLength(1)
  })

  test('a stored session never puts the drawn form on the page, even while the app is held', async ({
    page,
  }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app.sessionId_key', 'stored'))
    const release = holdScripts(page)
    // the page's load waits for the held scripts
    await page.goto(baseUrl() + '/', { waitUntil: 'commit' })
    // the page's own inline script has run once the parser is past it
    await page.locator('#app').waitFor({ state: 'attached' })
    expect(await page.locator('input').count()).toBe(0)
    release()
  })
})
