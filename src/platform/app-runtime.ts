import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { KvStorage } from './storage'

export type OsName = 'android' | 'ios' | 'web'

export interface AppRuntime {
  readonly versionName: string
  readonly versionCode: number
  os(): OsName
  isNative(): boolean
  /** leaves the app: exits on Android and iOS, closes the page on the web */
  quit(): void
  privacy: {
    isAgreed(): boolean
    agree(): void
    disagree(): void
  }
  /** the hardware back key (Android); returns the unsubscribe */
  onBackKey(fn: () => void): () => void
  /** addresses handed to the app by the system (app links); returns the unsubscribe */
  onAppUrl(fn: (url: string) => void): () => void
  /** the first page has rendered: the launch screen goes, the status bar takes the theme */
  ready(): Promise<void>
}

export const VERSION_NAME = '1.3.1'
export const VERSION_CODE = 131

// The runtime's own record of consent, apart from the app's three keys.
const CONSENT_KEY = 'privacyConsent'

export interface AppRuntimeOptions {
  runtimeStore: KvStorage
  win?: Window
}

export function createAppRuntime({ runtimeStore, win = window }: AppRuntimeOptions): AppRuntime {
  const native = Capacitor.isNativePlatform()
  const os = Capacitor.getPlatform() as OsName
  const onQuit: (() => void)[] = []

  const runtime: AppRuntime = {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    os: () => os,
    isNative: () => native,
    quit() {
      if (native) {
        void App.exitApp()
        return
      }
      onQuit.forEach((fn) => fn())
      win.close()
      // A tab the user opened cannot be closed by a script: leave the app's page instead.
      win.location.replace('about:blank')
    },
    privacy: {
      isAgreed: () => runtimeStore.get(CONSENT_KEY) === 'agreed',
      agree: () => runtimeStore.set(CONSENT_KEY, 'agreed'),
      disagree: () => runtimeStore.set(CONSENT_KEY, 'refused'),
    },
    onBackKey(fn) {
      if (!native) return () => undefined
      const handle = App.addListener('backButton', () => fn())
      return () => void handle.then((h) => h.remove())
    },
    async ready() {
      if (!native) return
      await Promise.allSettled([
        StatusBar.setStyle({ style: Style.Dark }),
        StatusBar.setBackgroundColor({ color: '#2159FC' }),
        StatusBar.setOverlaysWebView({ overlay: true }),
      ])
      await SplashScreen.hide().catch(() => undefined)
    },
    onAppUrl(fn) {
      if (!native) return () => undefined
      const handle = App.addListener('appUrlOpen', (e) => fn(e.url))
      return () => void handle.then((h) => h.remove())
    },
  }
  return Object.assign(runtime, { onQuit: (fn: () => void) => onQuit.push(fn) })
}
