import AxeBuilder from '@axe-core/playwright'
import { test, expect, openApp, topPage } from './support'

// Serious and critical findings only; the visible page is the one checked.
async function seriousFindings(page: import('@playwright/test').Page) {
  const result = await new AxeBuilder({ page })
    .include('section.page-frame:not([style*="display: none"])')
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)
}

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
