// Starts the demo, logs in and writes one PNG per route of the page map at 375 × 812:
//   npm run screenshots -- <folder>
import { chromium, expect } from '@playwright/test'
import { existsSync, mkdirSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import { startServer } from '../e2e/server-process.ts'
import { ROUTES } from '../src/runtime/routes.ts'
// @ts-expect-error plain ES module without types
import { ensureChromium } from './ensure-chromium.mjs'

const out = resolve(process.argv[2] ?? 'screenshots')
mkdirSync(out, { recursive: true })
const executablePath: string = ensureChromium({ fonts: true })
if (!existsSync('dist/index.html')) spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })

const server = await startServer({ AUTOPILOT: 'off' })
const browser = await chromium.launch({ executablePath })
try {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const shot = (name: string) => page.screenshot({ path: join(out, name + '.png'), animations: 'disabled' })

  await page.goto(server.url + '/')
  await page.getByRole('button', { name: '同意并继续' }).click()
  await shot('pages_login_login')
  await page.getByPlaceholder('请输入手机号').fill('13800138000')
  await page.getByPlaceholder('请输入密码').fill(process.env.DEMO_PASSWORD ?? 'demo1234')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.getByRole('navigation', { name: '主导航' }).waitFor()

  const top = page.locator('section.page-frame:visible')
  const tabRoute = new RegExp(
    `^(${ROUTES.filter((r) => r.isTabBar)
      .map((r) => r.path)
      .join('|')})$`,
  )
  for (const route of ROUTES) {
    if (route.path === 'pages/login/login') continue
    await page.evaluate((r) => (location.hash = '#/' + r), route.path)
    // Pages that never open from an address stay on the tab page; the shot then shows that.
    await expect(top)
      .toHaveAttribute('data-route', route.path, { timeout: 5000 })
      .catch(() => undefined)
    await page.waitForTimeout(700)
    await shot(route.path.replaceAll('/', '_'))
    // Back to a tab page before the next one, so every route opens from the same place
    // (a tab page is already there: its back would leave the app).
    if (!route.isTabBar && (await top.getAttribute('data-route')) === route.path) {
      await page.evaluate(() => history.back())
      await expect(top).toHaveAttribute('data-route', tabRoute)
    }
    // Navigation is held for a moment after each page change, as it is against double taps.
    await page.waitForTimeout(400)
  }
  console.log(`${ROUTES.length} screenshots in ${out}`)
} finally {
  await browser.close()
  await server.stop()
}
