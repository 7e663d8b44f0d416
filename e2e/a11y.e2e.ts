import { test, expect, openApp, seriousFindings, topPage } from './support'

test.describe('accessibility', () => {
  test('the login page in both modes and the privacy dialog', async ({ page }) => {
    await page.goto(process.env.E2E_BASE_URL + '/')
    await expect(page.getByRole('dialog', { name: '隐私协议' })).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
    await page.getByRole('button', { name: '同意并继续' }).click()
    expect(await seriousFindings(page)).toEqual([])
    await page.getByRole('button', { name: '验证码登录' }).click()
    expect(await seriousFindings(page)).toEqual([])
  })

  test('the registration and recovery forms', async ({ page }) => {
    await openApp(page)
    for (const link of ['去注册', '忘记密码?']) {
      await page.getByRole('button', { name: link }).click()
      await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/login/login')
      expect(await seriousFindings(page)).toEqual([])
      await page.getByRole('button', { name: '返回' }).click()
    }
  })
})
