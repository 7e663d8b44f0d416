import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { LocalNotifications } from '@capacitor/local-notifications'

export interface PushNotification {
  title: string
  content: string
  /** JSON text; a tapped task notification carries `outId` */
  notificationExtras: string
}

export type PushListener = (notification: PushNotification) => void

/** The operations of the app's push plugin. */
export interface PushBridge {
  addJYJPushReceiveNotificationListener(fn: PushListener): void
  addJYJPushReceiveOpenNotificationListener(fn: PushListener): void
  setJYJPushAlias(options: { userAlias: string }, done?: (result: unknown) => void): void
}

/** What a push vendor's native plugin fills in, registered in both shells under `JYJPush`. */
export interface NativeJYJPush {
  setAlias(options: { alias: string }): Promise<unknown>
  addListener(
    event: 'receiveNotification' | 'openNotification',
    fn: (n: PushNotification) => void,
  ): Promise<PluginListenerHandle>
}

const PUSH_PLUGIN_NAME = 'JYJPush'

type Notifier = Pick<
  typeof LocalNotifications,
  'schedule' | 'requestPermissions' | 'checkPermissions' | 'addListener'
>

export interface NativePushOptions {
  /** the vendor's plugin; absent when the shell was built without one */
  plugin?: NativeJYJPush
  /** the stream the app falls back on while it runs */
  fallback: WebPushBridge
  notifier?: Notifier
  /** whether the app is in the foreground */
  isActive: () => boolean
  log?: (message: string) => void
}

let nextNoticeId = 1

/**
 * Asks once for leave to show notifications (Android 13+ and iOS ask the user); a refusal is
 * lived with: notices then only show inside the app.
 */
async function askNotificationPermission(notifier: Notifier = LocalNotifications): Promise<boolean> {
  try {
    const { display } = await notifier.checkPermissions()
    if (display === 'granted') return true
    if (display === 'denied') return false
    return (await notifier.requestPermissions()).display === 'granted'
  } catch {
    return false
  }
}

/**
 * The shells' push: the vendor's plugin when the shell carries one, else the server's stream
 * while the app runs, with a system notice for what arrives in the background.
 */
export function nativePushBridge({
  plugin,
  fallback,
  notifier = LocalNotifications,
  isActive,
  log = (m) => console.info(m),
}: NativePushOptions): PushBridge {
  const permission = () => void askNotificationPermission(notifier)
  if (plugin) {
    const listen = (event: 'receiveNotification' | 'openNotification', fn: PushListener) =>
      void plugin.addListener(event, fn).catch(() => log(`push: ${event} listener refused`))
    return {
      addJYJPushReceiveNotificationListener: (fn) => listen('receiveNotification', fn),
      addJYJPushReceiveOpenNotificationListener: (fn) => listen('openNotification', fn),
      setJYJPushAlias({ userAlias }, done) {
        permission()
        void plugin
          .setAlias({ alias: userAlias })
          .then(done, (err: unknown) => done?.({ error: String(err) }))
      },
    }
  }

  log('push: no JYJPush plugin in this shell; notices come from the server stream while the app runs')
  // In the foreground the page draws the notice itself; in the background the system shows it.
  fallback.setDisplayFilter(isActive)
  fallback.addJYJPushReceiveNotificationListener((n) => {
    if (isActive()) return
    notifier
      .schedule({
        notifications: [{ id: nextNoticeId++, title: n.title, body: n.content, extra: { push: n } }],
      })
      .catch(() => undefined)
  })
  void notifier
    .addListener('localNotificationActionPerformed', ({ notification }) => {
      const n = (notification.extra as { push?: PushNotification } | undefined)?.push
      if (n && typeof n.notificationExtras === 'string') fallback.open(n)
    })
    .catch(() => undefined)
  return {
    addJYJPushReceiveNotificationListener: fallback.addJYJPushReceiveNotificationListener,
    addJYJPushReceiveOpenNotificationListener: fallback.addJYJPushReceiveOpenNotificationListener,
    setJYJPushAlias(options, done) {
      permission()
      fallback.setJYJPushAlias(options, done)
    },
  }
}

/** The vendor's plugin when the running shell has one. */
export function vendorPushPlugin(): NativeJYJPush | undefined {
  return Capacitor.isPluginAvailable(PUSH_PLUGIN_NAME)
    ? registerPlugin<NativeJYJPush>(PUSH_PLUGIN_NAME)
    : undefined
}

/** Opens the server's stream of notifications for the signed-in user; returns the close. */
export type PushStreamOpener = (onMessage: (n: PushNotification) => void) => () => void

export interface WebPushBridge extends PushBridge {
  /** what the in-page notification shows; tapping it calls open(n) */
  onDisplay(fn: (n: PushNotification) => void): void
  /** which arrivals the page draws (all, unless told) */
  setDisplayFilter(show: () => boolean): void
  open(n: PushNotification): void
  /** opens the stream for the current session (again, when one is open) */
  connect(): void
  disconnect(): void
}

/**
 * On the web the alias opens the server's notification stream, and arrived
 * notifications are drawn inside the page, where the user can tap them.
 */
export function webPushBridge(openStream: PushStreamOpener): WebPushBridge {
  const received: PushListener[] = []
  const opened: PushListener[] = []
  const displays: PushListener[] = []
  let shown = () => true
  let close: (() => void) | undefined

  const connect = () => {
    close?.()
    close = openStream((n) => {
      received.forEach((fn) => fn(n))
      if (shown()) displays.forEach((fn) => fn(n))
    })
  }
  const disconnect = () => {
    close?.()
    close = undefined
  }

  return {
    addJYJPushReceiveNotificationListener: (fn) => void received.push(fn),
    addJYJPushReceiveOpenNotificationListener: (fn) => void opened.push(fn),
    setJYJPushAlias(_options, done) {
      // The stream follows the session; the alias only opens it when nothing did yet.
      if (!close) connect()
      done?.({ code: 0 })
    },
    onDisplay: (fn) => void displays.push(fn),
    setDisplayFilter: (fn) => void (shown = fn),
    open: (n) => opened.forEach((fn) => fn(n)),
    connect,
    disconnect,
  }
}

let current: PushBridge | undefined

/** Start-up loads the plugin once; pages reach it here. */
export function setPushBridge(b: PushBridge): void {
  current = b
}

export function pushBridge(): PushBridge | undefined {
  return current
}
