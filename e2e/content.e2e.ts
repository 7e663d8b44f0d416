/*
 * Drives the start guide and the agreement viewer in a browser against one server, whose
 * advertisements and agreement text the tests set before loading a page. The guide tests log a
 * fresh user in and load the root address again, so that the stored session leads into the guide;
 * from there they follow the pictures and the switch to the home tab through the top page's
 * data-route. The advertisement list outlives a test, so a guide test sets its own before it
 * starts the app.
 */
import { test, expect, acceptPrivacy, holdScripts, settle, toast, topPage } from './support'
import { ownServer } from './support-onboarding'
import type { Page } from '@playwright/test'

// Advertisements and agreement texts are the same for every user, so these run on a server of their own.
test.describe.configure({ mode: 'serial' })
let server: Awaited<ReturnType<typeof ownServer>>
test.beforeAll(async () => {
  server = await ownServer()
})
test.afterAll(async () => server.stop())

const banner = (n: number) => ({ advertImageUrl: `/app/index/ad/banner/${n}.svg` })

/** Logs a fresh user in, then starts the app again: a stored token leads through the start guide. */
async function startWithSession(page: Page) {
  const user = await server.ops<{ mobile: string; password: string }>('users', {})
  await page.goto(server.url + '/')
  await acceptPrivacy(page)
  await page.getByPlaceholder('请输入手机号').fill(user.mobile)
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  // The login itself ends on the home tab; loading the root again, with the session now in the
  // browser's storage, brings up the guide. The wait above keeps this from cutting the login off.
  await page.goto(server.url + '/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/start/start')
}

/**
 * Here n is the place in the list, counted from 1, while banner(n) names a picture file: a list of
 * banner(2) alone is slide 1 with banner/2.svg as its source.
 */
const slide = (page: Page, n: number) => page.getByRole('img', { name: `广告 ${n}` })
const home = (page: Page) => expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

test.describe('start guide', () => {
  test('three advertisements turn every three seconds and the home tab follows the last', async ({
    page,
  }) => {
    await server.ops('ads', { adType: 'APP_AD', ads: [banner(1), banner(2), banner(3)] })
    await startWithSession(page)
    await expect(slide(page, 1)).toBeInViewport()
    await expect(slide(page, 2)).toBeInViewport({ timeout: 5000 })
    await expect(slide(page, 3)).toBeInViewport({ timeout: 5000 })
    // Read once the third picture is in view: the guide must not leave as soon as the last one
    // appears, but give it time of its own.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/start/start')
    await home(page)
  })

  test('"跳过" moves on at once and no second switch follows', async ({ page }) => {
    await server.ops('ads', { adType: 'APP_AD', ads: [banner(1)] })
    // Installed before the app loads, so that the app's timers run on the controlled clock and
    // runFor can fire them below without a real wait.
    await page.clock.install()
    await startWithSession(page)
    await page.getByRole('button', { name: '跳过' }).click()
    await home(page)
    // A late second switch to the home tab would close this page again.
    await page.evaluate(() => (window.location.hash = '#/pages/index/agreement?type=2'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/agreement')
    // Goes past the three seconds after which the guide would switch by itself; a timer that
    // outlived the skip would fire here and change the route.
    await page.clock.runFor(3500)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/agreement')
  })

  test('before the app is up a returning user sees the guide with the last picture, and 跳过 tapped then is answered', async ({
    page,
  }) => {
    await server.ops('ads', { adType: 'APP_AD', ads: [banner(2)] })
    await startWithSession(page)
    await expect(slide(page, 1)).toBeVisible()
    const release = holdScripts(page)
    // The load event waits for the held scripts, so the default wait would block before release()
    // is reached; 'commit' returns once the response has begun.
    await page.goto(server.url + '/', { waitUntil: 'commit' })
    const drawn = page.locator('#first-page')
    await expect(drawn.getByRole('button', { name: '跳过' })).toBeVisible()
    await expect(drawn.locator('img')).toHaveAttribute('src', /\/banner\/2\.svg$/)
    expect(await page.evaluate(() => typeof window.__activity)).toBe('undefined')
    await drawn.getByRole('button', { name: '跳过' }).click()
    release()
    await home(page)
    await expect(drawn).toHaveCount(0)
  })

  test('a picture that does not load shows the placeholder; no advertisement moves on after 3 s', async ({
    page,
  }) => {
    await server.ops('ads', { adType: 'APP_AD', ads: [{ advertImageUrl: '/app/index/ad/banner/99.svg' }] })
    await startWithSession(page)
    await expect(slide(page, 1)).toHaveAttribute('src', /^data:image\/png;base64,/)
    await home(page)

    await server.ops('ads', { adType: 'APP_AD', ads: [] })
    await page.goto(server.url + '/')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/start/start')
    await expect(page.getByRole('button', { name: '跳过' })).toBeVisible()
    await home(page)
  })

  test("the next start shows the last start's first picture until the new list arrives", async ({ page }) => {
    await server.ops('ads', { adType: 'APP_AD', ads: [banner(2)] })
    await startWithSession(page)
    await expect(slide(page, 1)).toHaveAttribute('src', /banner\/2\.svg$/)
    await home(page)

    await server.ops('ads', { adType: 'APP_AD', ads: [banner(3)] })
    // The promise's executor runs at once, so answer is already the real resolver when the test
    // calls it to let the held request go.
    let answer = () => {}
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/app/index/ad?adType=APP_AD', async (route) => {
      await held
      await route.continue()
    })
    await page.goto(server.url + '/')
    const standIn = topPage(page).locator('img[src$="banner/2.svg"]')
    await expect(standIn).toBeVisible()
    // The remembered picture does not carry a slide's name, which tells it apart from the first
    // picture of the new list.
    await expect(slide(page, 1)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/start/start')
    answer()
    await expect(slide(page, 1)).toHaveAttribute('src', /banner\/3\.svg$/)
    await expect(standIn).toHaveCount(0)
    await home(page)
  })
})

test.describe('agreement viewer', () => {
  test('server HTML with a script and an onerror handler shows its text and runs nothing', async ({
    page,
  }) => {
    // Three ways to run script, with a different number written to __ran by each, so the value in
    // a failed check tells which one ran.
    await server.ops('agreements', {
      key: 'Privacy_agreement',
      info:
        '<h3>隐私新条款</h3><p>我们保护您的信息。</p><img src="/nothing.png" onerror="window.__ran = 1">' +
        '<script>window.__ran = 2</script><a href="javascript:window.__ran = 3">点此了解</a>',
    })
    await page.goto(server.url + '/')
    await acceptPrivacy(page)
    await page.getByRole('button', { name: '去注册' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/register/register')
    await topPage(page).getByRole('button', { name: '《隐私协议》' }).click()
    await expect(page.getByRole('heading', { name: '隐私协议', level: 1 })).toBeVisible()
    const text = topPage(page).locator('article')
    await expect(text.getByRole('heading', { name: '隐私新条款' })).toBeVisible()
    await expect(text).toContainText('我们保护您的信息。')
    // A javascript: link runs on a click, so without this tap the third probe would prove nothing.
    await text.getByText('点此了解').click()
    // The broken picture has had its error event once it is complete.
    await expect
      .poll(() =>
        text.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete)),
      )
      .toBe(true)
    await settle(page)
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(await text.innerHTML()).not.toMatch(/onerror|<script|javascript:/i)
    await expect(toast(page)).toHaveCount(0)
  })
})
