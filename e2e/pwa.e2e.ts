import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext, type Page } from '@playwright/test'
import { test, expect, loginAs, baseUrl, topPage } from './support'
import { startServer } from './server-process'

test.use({ serviceWorkers: 'allow' })

/** Waits until the worker has kept the build and controls the page. */
async function workerInControl(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

/**
 * Cuts the network, or brings it back. Chromium's offline emulation does not always reach
 * `navigator.onLine` of a document that starts while it is on (a reload under load reads true), so
 * the device's own flag is kept beside it across reloads, as a phone without a network reports it.
 */
async function setOffline(context: BrowserContext, page: Page, offline: boolean) {
  await context.setOffline(offline)
  await page.evaluate((off) => {
    sessionStorage.setItem('e2e-offline', off ? '1' : '')
    dispatchEvent(new Event(off ? 'offline' : 'online'))
  }, offline)
}
const deviceNetwork = () =>
  Object.defineProperty(Navigator.prototype, 'onLine', {
    configurable: true,
    get: () => sessionStorage.getItem('e2e-offline') !== '1',
  })

const banner = (page: Page) => page.getByRole('status').filter({ hasText: '网络已断开' })
const taskCards = (page: Page) => page.locator('section.page-frame:visible .task-card')

test.describe('installed web app', () => {
  test('starts from the cache without the network, says so, and loads the data once it is back', async ({
    page,
    context,
    user,
  }) => {
    await context.addInitScript(deviceNetwork)
    await loginAs(page, user)
    await expect(taskCards(page).first()).toBeVisible()
    await workerInControl(page)

    await setOffline(context, page, true)
    await expect(banner(page)).toBeVisible()
    await page.reload()
    // A stored session: the start guide, from the cache, under the banner.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/start/start')
    await expect(banner(page)).toBeVisible()
    await page.getByRole('button', { name: '跳过' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(taskCards(page)).toHaveCount(0)

    await setOffline(context, page, false)
    await expect(banner(page)).toBeHidden()
    await expect(taskCards(page).first()).toBeVisible()
  })

  test('a server that does not answer shows the banner until it answers again', async ({ page, user }) => {
    await loginAs(page, user)
    let down = true
    await page.route('**/app/**', (route) => (down ? route.abort('connectionrefused') : route.continue()))
    await page.getByRole('button', { name: '我的账户' }).click()
    const unreachable = page.getByRole('status').filter({ hasText: '无法连接服务器' })
    await expect(unreachable).toBeVisible()
    down = false
    // The probe runs a few seconds after the failure.
    await expect(unreachable).toBeHidden({ timeout: 15_000 })
  })

  // A throwaway context is incognito to Chromium, which installs nothing there: use a profile.
  test('Chromium finds nothing that keeps the page from being installed', async ({ browserName: _ }) => {
    const profile = mkdtempSync(join(tmpdir(), 'varnex-profile-'))
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      viewport: { width: 375, height: 812 },
      serviceWorkers: 'allow',
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(baseUrl() + '/')
      await workerInControl(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[]
      }
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([])
      const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: { message: string }[] }
      expect(errors).toEqual([])
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('a new build on the server is picked up with one reload, and no update is offered', async ({
    page,
  }) => {
    const clientDir = mkdtempSync(join(tmpdir(), 'varnex-build-'))
    cpSync(process.env.E2E_CLIENT_DIR ?? 'dist', clientDir, { recursive: true })
    const server = await startServer({ CLIENT_DIR: clientDir })
    try {
      await page.goto(server.url + '/')
      await workerInControl(page)
      const loads: string[] = []
      page.on('load', () => loads.push(page.url()))

      // The next build: another page, and a worker whose list of kept files says so.
      const html = readFileSync(join(clientDir, 'index.html'), 'utf8')
      writeFileSync(
        join(clientDir, 'index.html'),
        html.replace('<head>', '<head><meta name="build" content="next">'),
      )
      const sw = readFileSync(join(clientDir, 'sw.js'), 'utf8')
      const next = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"')
      expect(next).not.toBe(sw)
      writeFileSync(join(clientDir, 'sw.js'), next)
      // The server prefers the compressed copies the build wrote; those are of the old build.
      for (const file of ['index.html', 'sw.js'])
        for (const ext of ['.br', '.gz']) rmSync(join(clientDir, file + ext), { force: true })

      await page.reload()
      await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next')
      await page.waitForLoadState('load')
      await workerInControl(page)
      // Only a worker still to come could reload the page again: the server's worker is the one in place.
      const pending = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        await registration.update()
        return !!(registration.installing ?? registration.waiting)
      })
      expect(pending).toBe(false)
      // The user's reload, and the one that brings in the new build; nothing after it.
      await expect.poll(() => loads.length).toBe(2)
      await expect(page.getByRole('dialog').filter({ hasText: '更新提示' })).toHaveCount(0)
    } finally {
      await server.stop()
      rmSync(clientDir, { recursive: true, force: true })
    }
  })
})
