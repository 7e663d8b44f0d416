import { SHELL_ORIGIN, shellLogin, test, expect } from './shell'

test.describe('the app in an Android shell', () => {
  test('logs in across origins and keeps the token in the secure store', async ({ page, shell, user }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const crossOrigin: string[] = []
    page.on('request', (r) => {
      if (r.url().startsWith(process.env.E2E_BASE_URL!)) crossOrigin.push(r.headers()['origin'] ?? '')
    })
    await shell.install()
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
    const { prefs } = await shell.stores()
    expect(Object.keys(prefs).some((k) => k.includes('sessionId_key'))).toBe(false)
    expect(JSON.stringify(prefs)).toContain('userInfo_key')
    expect(errors).toEqual([])
  })
})
