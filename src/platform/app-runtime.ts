import { Capacitor, SystemBars, SystemBarsStyle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import type { NativeSettings } from 'capacitor-native-settings'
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
  /** the address that started the app (a cold-start app link), if any */
  launchUrl(): Promise<string | undefined>
  /** whether the app is in the foreground */
  isActive(): boolean
  /** the app went to the background (false) or came back (true); returns the unsubscribe */
  onActiveChange(fn: (active: boolean) => void): () => void
  /** the first page has rendered: the launch screen goes, the status bar takes the theme */
  ready(): Promise<void>
  /** start-up failed: the launch screen goes so that the page can offer a way on */
  hideLaunchScreen(): Promise<void>
  /** the system's settings page of this app (permissions); false where there is none */
  openSettings(): Promise<boolean>
}

const VERSION_NAME = '1.3.1'
const VERSION_CODE = 131

// The runtime's own record of consent, apart from the app's three keys.
const CONSENT_KEY = 'privacyConsent'

export interface AppRuntimeOptions {
  runtimeStore: KvStorage
  win?: Window
  native?: boolean
  os?: OsName
  app?: Pick<typeof App, 'exitApp' | 'addListener' | 'getLaunchUrl'>
  splash?: Pick<typeof SplashScreen, 'hide'>
  systemBars?: Pick<typeof SystemBars, 'setStyle'>
  settings?: Pick<typeof NativeSettings, 'open'>
}

export function createAppRuntime({
  runtimeStore,
  win = window,
  native = Capacitor.isNativePlatform(),
  os = Capacitor.getPlatform() as OsName,
  app = App,
  splash = SplashScreen,
  systemBars = SystemBars,
  settings,
}: AppRuntimeOptions): AppRuntime {
  const onQuit: (() => void)[] = []
  let active = true
  const activeListeners = new Set<(active: boolean) => void>()
  const setActive = (next: boolean) => {
    if (next === active) return
    active = next
    activeListeners.forEach((fn) => fn(active))
  }

  // A plugin call the shell cannot answer must not end up as an unhandled rejection.
  const listen = (subscribe: () => Promise<{ remove(): Promise<void> }>) => {
    const handle = subscribe().catch(() => undefined)
    return () => void handle.then((h) => h?.remove())
  }

  if (native) {
    listen(() => app.addListener('pause', () => setActive(false)))
    listen(() => app.addListener('resume', () => setActive(true)))
  } else {
    win.document.addEventListener('visibilitychange', () =>
      setActive(win.document.visibilityState !== 'hidden'),
    )
  }

  const runtime: AppRuntime = {
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    os: () => os,
    isNative: () => native,
    quit() {
      if (native) {
        void app.exitApp().catch(() => undefined)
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
      return listen(() => app.addListener('backButton', () => fn()))
    },
    onAppUrl(fn) {
      if (!native) return () => undefined
      return listen(() => app.addListener('appUrlOpen', (e) => fn(e.url)))
    },
    async launchUrl() {
      if (!native) return undefined
      const launch = await app.getLaunchUrl().catch(() => undefined)
      return launch?.url || undefined
    },
    isActive: () => active,
    onActiveChange(fn) {
      activeListeners.add(fn)
      return () => activeListeners.delete(fn)
    },
    async ready() {
      if (!native) return
      // The page draws the theme colour under the status bar itself (edge to edge); the bars
      // only take light content.
      await systemBars.setStyle({ style: SystemBarsStyle.Dark }).catch(() => undefined)
      await runtime.hideLaunchScreen()
    },
    async hideLaunchScreen() {
      if (!native) return
      await splash.hide().catch(() => undefined)
    },
    async openSettings() {
      if (!native) return false
      try {
        // Its table of settings pages is needed only here, not at start-up.
        const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings')
        await (settings ?? NativeSettings).open({
          optionAndroid: AndroidSettings.ApplicationDetails,
          optionIOS: IOSSettings.App,
        })
        return true
      } catch {
        return false
      }
    },
  }
  return Object.assign(runtime, { onQuit: (fn: () => void) => onQuit.push(fn) })
}
