/*
 * Runs the runtime as a native Android build against fake plugins, checking the order of start-up
 * calls, the foreground state and the answers given when a plugin rejects. The helper keeps the
 * listeners the runtime registers, so a test can fire a system event by name. Plugin failures are
 * set for a single call and must come back as an ordinary result, never as a rejection.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppRuntime } from './app-runtime'
import { createKvStorage, memoryBackend } from './storage'

/**
 * Without `launch` the fake plugin answers undefined instead of an object with a `url`.
 */
function nativeRuntime({ launch }: { launch?: string } = {}) {
  const listeners = new Map<string, (e: unknown) => void>()
  const app = {
    exitApp: vi.fn(async () => undefined),
    getLaunchUrl: vi.fn(async () => (launch === undefined ? undefined : { url: launch })),
    addListener: vi.fn(async (event: string, fn: (e: unknown) => void) => {
      // One listener is kept per event, so a second registration for the same event replaces the
      // first.
      listeners.set(event, fn)
      return { remove: async () => void listeners.delete(event) }
    }),
  }
  // Both fakes push to one array, which is how the sequence of two separate plugins can be
  // compared.
  const order: string[] = []
  const splash = { hide: vi.fn(async () => void order.push('splash')) }
  const systemBars = { setStyle: vi.fn(async () => void order.push('bars')) }
  const settings = { open: vi.fn(async () => ({ status: true })) }
  const runtime = createAppRuntime({
    runtimeStore: createKvStorage({ backend: memoryBackend(), secureKeys: [] }),
    native: true,
    os: 'android',
    app: app as never,
    splash,
    systemBars,
    settings: settings as never,
  })
  // An event nobody registered for is ignored.
  const fire = (event: string, data?: unknown) => listeners.get(event)?.(data)
  return { runtime, app, splash, systemBars, settings, order, fire }
}

describe('app runtime in the shells', () => {
  it('styles the system bars and then lets the launch screen go, also when a plugin fails', async () => {
    const t = nativeRuntime()
    await t.runtime.ready()
    expect(t.systemBars.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    expect(t.order).toEqual(['bars', 'splash'])

    // Both rejections are consumed by the next `ready()`: the failed styling must not stop it from
    // reaching the splash call, whose own failure is swallowed too.
    t.systemBars.setStyle.mockRejectedValueOnce(new Error('unimplemented'))
    t.splash.hide.mockRejectedValueOnce(new Error('gone'))
    await expect(t.runtime.ready()).resolves.toBeUndefined()
    await expect(t.runtime.hideLaunchScreen()).resolves.toBeUndefined()
  })

  it('follows pause and resume, and hands over the launch address', async () => {
    const t = nativeRuntime({ launch: 'varnex://pages/index/message' })
    // The runtime subscribes to pause before resume, so once resume is registered both can be
    // fired.
    await vi.waitFor(() => expect(t.app.addListener).toHaveBeenCalledWith('resume', expect.any(Function)))
    const seen: boolean[] = []
    t.runtime.onActiveChange((active) => seen.push(active))
    t.fire('pause')
    expect(t.runtime.isActive()).toBe(false)
    t.fire('resume')
    // The app counts as active from the start, so the pause is already a change and is reported
    // first.
    expect(seen).toEqual([false, true])
    expect(await t.runtime.launchUrl()).toBe('varnex://pages/index/message')

    t.app.getLaunchUrl.mockRejectedValueOnce(new Error('no launch'))
    // A failed lookup reads the same as an app started without an address.
    expect(await t.runtime.launchUrl()).toBeUndefined()
  })

  it("opens this app's page of the system settings", async () => {
    const t = nativeRuntime()
    expect(await t.runtime.openSettings()).toBe(true)
    expect(t.settings.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
    t.settings.open.mockRejectedValueOnce(new Error('no settings'))
    // A plugin failure becomes false, the same answer as on a platform without such a page.
    expect(await t.runtime.openSettings()).toBe(false)
  })
})
