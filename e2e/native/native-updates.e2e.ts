/*
 * Checks how the app in the shell deals with an offered update, from the dialog to the download
 * and then the install or the system browser. Two server answers are rewritten for one page and
 * the bundle is served from memory; starting the app brings up the dialog, and the tests read the
 * plugin calls that follow from agreeing. The rewriting must be in place before the start, since
 * the offer is expected right then.
 */
import { createHash } from 'node:crypto'
import type { Page } from '@playwright/test'
import { test, expect, type Shell } from './shell'

const BUNDLE = Buffer.from('PK\u0003\u0004 the web files of version 132')
const BUNDLE_URL = 'https://updates.varnex.example/bundles/132.zip'
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/**
 * This page's server says an update is due and names it; the rest of the journeys on the same
 * server see no update.
 */
async function offer(page: Page, first: Record<string, unknown>) {
  // The route handler reads this variable at each request, so next() changes the answer for a
  // later start without setting up the routes again.
  let record = first
  const api = process.env.E2E_BASE_URL!
  await page.route(`${api}/app/user/isFirst`, async (route) => {
    if (route.request().method() !== 'GET') return route.continue()
    const response = await route.fetch()
    await route.fulfill({ response, json: { ...(await response.json()), data: true } })
  })
  await page.route(`${api}/admin/version/findByType`, async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    const response = await route.fetch()
    // Only the status and headers of the real answer survive; the body is made here. record is
    // spread last, so a version in it would replace 132.
    await route.fulfill({ response, json: { code: 200, message: 'ok', data: { version: 132, ...record } } })
  })
  // The page runs on the shell's own origin, so the browser lets its scripts read this other
  // host's answer only with the allow-origin header.
  await page.route(BUNDLE_URL, (route) =>
    route.fulfill({
      body: BUNDLE,
      contentType: 'application/zip',
      headers: { 'access-control-allow-origin': '*' },
    }),
  )
  return { next: (r: Record<string, unknown>) => void (record = r) }
}

const dialog = (page: Page) => page.getByRole('dialog', { name: '更新提示' })

async function acceptOffer(shell: Shell, again = false) {
  await (again ? shell.restart() : shell.launch())
  await expect(dialog(shell.page)).toContainText('当前有新版本更新,是否更新?')
  await dialog(shell.page).getByRole('button', { name: '确定更新' }).click()
}

test.describe('updates in the shell', () => {
  test('the running bundle confirms itself after the first page, and an altered bundle is not installed', async ({
    page,
    shell,
  }) => {
    await shell.install()
    // The session key is present, so what is wrong with this offer is the checksum, which belongs
    // to other bytes.
    await offer(page, {
      forciblyDownload: 'n',
      wgtUrl: BUNDLE_URL,
      checksum: sha256(Buffer.from('other')),
      sessionKey: 'iv:key',
    })
    await acceptOffer(shell)
    await expect(dialog(page)).toBeHidden()
    // Waiting for the download first keeps the empty next list below from passing before the
    // update has begun.
    await expect.poll(async () => (await shell.calls('CapacitorUpdater', 'download')).length).toBe(1)
    expect((await shell.calls('CapacitorUpdater', 'notifyAppReady')).length).toBe(1)
    expect(await shell.calls('CapacitorUpdater', 'next')).toEqual([])
    expect(await shell.read('reloaded')).toBeUndefined()
    // The app goes on as before.
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  })

  test('an unsigned bundle is refused; a signed one installs and restarts the app', async ({
    page,
    shell,
  }) => {
    await shell.install()
    const server = await offer(page, { forciblyDownload: 'n', wgtUrl: BUNDLE_URL })
    await acceptOffer(shell)
    await expect.poll(async () => (await shell.calls('CapacitorUpdater', 'download')).length).toBe(1)
    expect(await shell.calls('CapacitorUpdater', 'next')).toEqual([])

    // At the next start the server names the signed bundle.
    server.next({ forciblyDownload: 'n', wgtUrl: BUNDLE_URL, checksum: sha256(BUNDLE), sessionKey: 'iv:key' })
    await acceptOffer(shell, true)
    await expect.poll(() => shell.read('reloaded')).toBe(true)
    // The first download listed must already carry the signed checksum, so calls from the earlier
    // start may not show up here.
    const [download] = await shell.calls('CapacitorUpdater', 'download')
    expect(download.options).toMatchObject({ url: BUNDLE_URL, version: '132', checksum: sha256(BUNDLE) })
    expect(await shell.calls('CapacitorUpdater', 'next')).toHaveLength(1)
  })

  test('a forced native package opens its download in the system browser, and the offer stays', async ({
    page,
    shell,
  }) => {
    const apk = 'https://www.varnex.example/download/varnex-1.4.0.apk'
    await shell.install()
    // 'y' takes the cancel button away, and the .apk address goes to Browser.open rather than to
    // the updater.
    await offer(page, { forciblyDownload: 'y', wgtUrl: apk })
    await shell.launch()
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '确定更新' }).click()
    await expect
      .poll(async () => (await shell.calls('Browser', 'open')).map((c) => c.options.url))
      .toEqual([apk])
    // Back from the browser without installing: the app still asks.
    await expect(dialog(page)).toBeVisible()
    expect(await shell.calls('CapacitorUpdater', 'download')).toEqual([])
  })
})
