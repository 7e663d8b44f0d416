import { test, expect, loginAs, type TestUser } from './support'
import type { Api } from './support-api'

/** Sends a notification to the user's alias; resolves with how many live streams it reached. */
const pushTo = async (api: Api, user: TestUser, content: string) =>
  (
    await api.ops<{ delivered: number }>('push', {
      alias: `user_${user.id}`,
      title: '任务提醒',
      content,
      extras: JSON.stringify({ outId: 5 }),
    })
  ).delivered

test.describe('the push stream on a phone network', () => {
  test('a 503 on the stream is tried again, and a push sent afterwards arrives', async ({
    page,
    api,
    user,
  }) => {
    let tries = 0
    await page.route('**/push/stream', (route) => {
      tries++
      return tries === 1
        ? route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' })
        : route.fallback()
    })
    await loginAs(page, user)
    await expect.poll(() => pushTo(api, user, '服务恢复后的通知'), { timeout: 15_000 }).toBeGreaterThan(0)
    await expect(page.getByRole('alert').filter({ hasText: '服务恢复后的通知' })).toBeVisible()
    expect(tries).toBeGreaterThanOrEqual(2)
  })

  test('a notice sent while the stream reconnects arrives once it is back', async ({ page, api, user }) => {
    await loginAs(page, user)
    await expect.poll(() => pushTo(api, user, '第一条通知'), { timeout: 10_000 }).toBeGreaterThan(0)
    await expect(page.getByRole('alert').filter({ hasText: '第一条通知' })).toBeVisible()

    // The next connection waits until the test lets it through.
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    let reconnecting = false
    await page.route('**/push/stream', async (route) => {
      reconnecting = true
      await gate
      await route.fallback()
    })
    // The network drops for a moment: the app gives up the old stream and connects again.
    await page.context().setOffline(true)
    await page.context().setOffline(false)
    await expect.poll(() => reconnecting).toBe(true)
    // Sent while no stream is open (the server has seen the old one go).
    let n = 0
    await expect.poll(() => pushTo(api, user, `重连时的通知 ${++n}`)).toBe(0)
    const last = `重连时的通知 ${n}`

    release()
    await expect(page.getByRole('alert').filter({ hasText: last })).toBeVisible()
  })
})
