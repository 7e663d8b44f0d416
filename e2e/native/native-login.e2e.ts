import { SHELL_ORIGIN, shellLogin, test, expect } from './shell'

test.describe('the app in an Android shell', () => {
  test('logs in across origins and keeps the token in the secure store', async ({ page, shell, user }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const crossOrigin: string[] = []
    page.on('request', (r) => {
      // Pictures load without CORS; every request of the app's own crosses origins with CORS.
      if (r.url().startsWith(process.env.E2E_BASE_URL!) && ['fetch', 'xhr'].includes(r.resourceType()))
        crossOrigin.push(r.headers()['origin'] ?? '')
    })
    await shell.install({ insets: { top: 28, bottom: 20 } })
    await shell.launch()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect.poll(() => shell.read('splashHidden')).toBe(true)
    expect(await shell.calls('SystemBars', 'setStyle')).toEqual([
      expect.objectContaining({ options: { style: 'DARK' } }),
    ])

    await shellLogin(shell, user)
    expect(crossOrigin.length).toBeGreaterThan(0)
    expect(new Set(crossOrigin)).toEqual(new Set([SHELL_ORIGIN]))
    await expect
      .poll(async () => Object.keys((await shell.stores()).secure))
      .toContain('capacitor-storage_sessionId_key')
    // The user record reaches the plain store on its own write; the token never does.
    await expect.poll(async () => JSON.stringify((await shell.stores()).prefs)).toContain('userInfo_key')
    const { prefs } = await shell.stores()
    expect(Object.keys(prefs).some((k) => k.includes('sessionId_key'))).toBe(false)
    // The page's header and the tab bar keep clear of the system bars.
    const tabBar = page.getByRole('navigation', { name: '主导航' })
    expect(await tabBar.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('20px')
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '进仓' }).click()
    const spacer = page.locator('section.page-frame:visible .status-bar')
    expect(await spacer.evaluate((el) => el.getBoundingClientRect().height)).toBe(28)
    expect(errors).toEqual([])
  })
})
