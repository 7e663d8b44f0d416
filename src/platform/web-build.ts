import { Capacitor } from '@capacitor/core'
import { Workbox } from 'workbox-window'

/** The installed web app's worker: keeps the built client for offline starts and takes new builds. */
export interface WebBuild {
  /** registers the worker; does nothing in the native shell, in development or without worker support */
  register(): Promise<void>
  /** asks the server for a newer build; one that is found takes over with a single reload */
  checkForBuild(): Promise<void>
}

type WorkboxLike = Pick<Workbox, 'addEventListener' | 'register' | 'update' | 'messageSkipWaiting'>

export interface WebBuildOptions {
  win?: Window
  enabled?: boolean
  scriptUrl?: string
  createWorkbox?: (url: string) => WorkboxLike
}

export function createWebBuild({
  win = window,
  enabled = import.meta.env.PROD && !Capacitor.isNativePlatform(),
  scriptUrl = './sw.js',
  createWorkbox = (url) => new Workbox(url),
}: WebBuildOptions = {}): WebBuild {
  let wb: WorkboxLike | undefined
  let reloading = false

  return {
    async register() {
      const container = win.navigator.serviceWorker
      if (!enabled || wb || !container) return
      // A page that started without a worker already runs the newest files: its first worker
      // taking control needs no reload.
      const hadController = !!container.controller
      wb = createWorkbox(scriptUrl)
      wb.addEventListener('waiting', () => wb?.messageSkipWaiting())
      wb.addEventListener('controlling', () => {
        if (!hadController || reloading) return
        reloading = true
        win.location.reload()
      })
      await wb.register().catch(() => undefined)
    },
    async checkForBuild() {
      await wb?.update().catch(() => undefined)
    },
  }
}
