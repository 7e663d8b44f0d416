import { test, expect, openApp, toast } from './support'

test.describe('time is time', () => {
  test('the code button shows the right seconds after 25 s in the background', async ({ page, user }) => {
    await page.clock.install()
    await openApp(page)
    await page.getByRole('button', { name: '验证码登录' }).click()
    await page.getByPlaceholder('请输入手机号').fill(user.mobile)
    // From here on the page's timers run only when the test moves the clock.
    await page.clock.pauseAt(Date.now() + 1000)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送验证码')
    await page.clock.runFor(1000)
    await expect(page.getByRole('button', { name: '60s后可重新获取验证码' })).toBeVisible()

    // The app goes to the background; its timers stop, and the clock goes on.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await page.clock.fastForward(25_000)
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await expect(page.getByRole('button', { name: '35s后可重新获取验证码' })).toBeVisible()
    await page.clock.runFor(35_000)
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
  })
})
