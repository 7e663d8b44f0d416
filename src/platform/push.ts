import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'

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

interface NativeJYJPush {
  setAlias(options: { alias: string }): Promise<unknown>
  addListener(
    event: 'receiveNotification' | 'openNotification',
    fn: (n: PushNotification) => void,
  ): Promise<PluginListenerHandle>
}

// The native side registers its plugin under this name in both shells.
export const PUSH_PLUGIN_NAME = 'JYJPush'

export function nativePushBridge(): PushBridge {
  const plugin = registerPlugin<NativeJYJPush>(PUSH_PLUGIN_NAME)
  return {
    addJYJPushReceiveNotificationListener: (fn) => void plugin.addListener('receiveNotification', fn),
    addJYJPushReceiveOpenNotificationListener: (fn) => void plugin.addListener('openNotification', fn),
    setJYJPushAlias: ({ userAlias }, done) =>
      void plugin.setAlias({ alias: userAlias }).then(done, (err: unknown) => done?.({ error: String(err) })),
  }
}

/** Opens the server's stream of notifications for the signed-in user; returns the close. */
export type PushStreamOpener = (onMessage: (n: PushNotification) => void) => () => void

export interface WebPushBridge extends PushBridge {
  /** what the in-page notification shows; tapping it calls open(n) */
  onDisplay(fn: (n: PushNotification) => void): void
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
  let close: (() => void) | undefined

  const connect = () => {
    close?.()
    close = openStream((n) => {
      received.forEach((fn) => fn(n))
      displays.forEach((fn) => fn(n))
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
    open: (n) => opened.forEach((fn) => fn(n)),
    connect,
    disconnect,
  }
}

export function isNativePush(): boolean {
  return Capacitor.isNativePlatform()
}

let current: PushBridge | undefined

/** Start-up loads the plugin once; pages reach it here. */
export function setPushBridge(b: PushBridge): void {
  current = b
}

export function pushBridge(): PushBridge | undefined {
  return current
}
