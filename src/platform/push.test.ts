/*
 * Exercises the shells' push bridge with and without a vendor plugin, using a fake notifier. The
 * fallback is the real web bridge over a hand-fed stream, so a notification passes through the
 * actual listeners, display filter and open handlers. That stream opens when the alias is set, so
 * tests set the alias before calling `arrive`.
 */
import { describe, expect, it, vi } from 'vitest'
import { nativePushBridge, webPushBridge, type NativeJYJPush, type PushNotification } from './push'

/**
 * Equal ids give equal notes, so a test can build a second one to compare with what a listener
 * received.
 */
const note = (outId: number): PushNotification => ({
  title: '任务提醒',
  content: '订单已发货',
  notificationExtras: JSON.stringify({ outId }),
})

/**
 * `display` is what the check reports, `answer` what the user replies when asked.
 */
function fakeNotifier(display: 'granted' | 'denied' | 'prompt' = 'prompt', answer = 'granted') {
  const tapped: ((e: { notification: { extra?: unknown } }) => void)[] = []
  return {
    tapped,
    schedule: vi.fn(async () => ({ notifications: [] })),
    checkPermissions: vi.fn(async () => ({ display })),
    requestPermissions: vi.fn(async () => ({ display: answer })),
    addListener: vi.fn(async (_event: string, fn: (e: { notification: { extra?: unknown } }) => void) => {
      tapped.push(fn)
      return { remove: async () => undefined }
    }),
  }
}

function fallback() {
  // Undefined until the web bridge connects, and again after it closes; `arrive` then drops the
  // note.
  let deliver: ((n: PushNotification) => void) | undefined
  const web = webPushBridge((onMessage) => {
    deliver = onMessage
    return () => (deliver = undefined)
  })
  return { web, arrive: (n: PushNotification) => deliver?.(n) }
}

describe('push in the shells', () => {
  it('without a vendor plugin says so once, and the stream shows a system notice only in the background', async () => {
    const { web, arrive } = fallback()
    const notifier = fakeNotifier()
    const log = vi.fn()
    let active = true
    const bridge = nativePushBridge({
      fallback: web,
      notifier: notifier as never,
      isActive: () => active,
      log,
    })
    const drawn = vi.fn()
    // Registered on the web bridge itself, as drawing in the page is not part of the bridge the
    // shell returns.
    web.onDisplay(drawn)
    const opened = vi.fn()
    bridge.addJYJPushReceiveOpenNotificationListener(opened)
    expect(log).toHaveBeenCalledOnce()

    bridge.setJYJPushAlias({ userAlias: 'user_7' })
    // The request follows an awaited check, hence the wait; the stream itself is already open when
    // the alias call returns.
    await vi.waitFor(() => expect(notifier.requestPermissions).toHaveBeenCalledOnce())
    arrive(note(1))
    expect(drawn).toHaveBeenCalledOnce()
    expect(notifier.schedule).not.toHaveBeenCalled()

    active = false
    arrive(note(2))
    // Still one: the display filter is `isActive`, so a background note goes to the notifier
    // instead of the page.
    expect(drawn).toHaveBeenCalledOnce()
    const [{ notifications }] = notifier.schedule.mock.calls[0] as unknown as [
      { notifications: { title: string; body: string; extra: unknown }[] },
    ]
    expect(notifications[0]).toMatchObject({ title: '任务提醒', body: '订单已发货' })

    // Tapping the system notice routes like a tapped push; a stranger's notice does nothing.
    notifier.tapped.forEach((fn) => fn({ notification: { extra: notifications[0].extra } }))
    // The handler looks for the note under `extra.push`; without it nothing opens.
    notifier.tapped.forEach((fn) => fn({ notification: { extra: { other: 1 } } }))
    expect(opened).toHaveBeenCalledExactlyOnceWith(note(2))
  })

  it('lives with a refused notification permission', async () => {
    const { web, arrive } = fallback()
    const notifier = fakeNotifier('denied')
    const bridge = nativePushBridge({
      fallback: web,
      notifier: notifier as never,
      isActive: () => true,
      log: vi.fn(),
    })
    const received = vi.fn()
    bridge.addJYJPushReceiveNotificationListener(received)
    bridge.setJYJPushAlias({ userAlias: 'user_7' })
    await Promise.resolve()
    expect(notifier.requestPermissions).not.toHaveBeenCalled()
    // The alias opens the stream whatever the permission says, so in-app listeners still hear the
    // note.
    arrive(note(3))
    expect(received).toHaveBeenCalledOnce()
  })

  it('hands alias and listeners to a vendor plugin, and a plugin that refuses rejects nothing', async () => {
    const { web } = fallback()
    const plugin: NativeJYJPush = {
      setAlias: vi.fn(async () => ({ code: 0 })),
      addListener: vi.fn(async () => {
        // Thrown inside an async function, this becomes a rejected promise, which the bridge
        // catches and logs.
        throw new Error('not implemented')
      }),
    }
    const log = vi.fn()
    const bridge = nativePushBridge({
      plugin,
      fallback: web,
      notifier: fakeNotifier() as never,
      isActive: () => true,
      log,
    })
    const unhandled = vi.fn()
    // Watches the whole process, so it is attached before the failing calls and taken off again
    // below.
    process.on('unhandledRejection', unhandled)
    bridge.addJYJPushReceiveNotificationListener(() => undefined)
    bridge.addJYJPushReceiveOpenNotificationListener(() => undefined)
    const done = vi.fn()
    bridge.setJYJPushAlias({ userAlias: 'user_9' }, done)
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith({ code: 0 }))
    // Node reports unhandled rejections after the microtasks have run; a timer turn gives a stray
    // one time to show.
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', unhandled)
    expect(plugin.setAlias).toHaveBeenCalledWith({ alias: 'user_9' })
    expect(unhandled).not.toHaveBeenCalled()
    // One line per refused listener; with a plugin present the notice about a missing one is not
    // logged.
    expect(log).toHaveBeenCalledTimes(2)
  })
})
