import { createApp } from 'vue'
import App from '@/App.vue'
import { appRuntime, loadPlatform } from '@/platform'
import {
  nativePushBridge,
  webPushBridge,
  isNativePush,
  setPushBridge,
  type PushBridge,
} from '@/platform/push'
import { navigateTo, onTopPageChange, reLaunch, showModal, stack } from '@/runtime'
import { ENTRY_ROUTE, type RoutePath } from '@/runtime/routes'
import type { Query } from '@/runtime/query'
import { API, AppData, HEAD } from '@/store'
import { pushStreamOpener } from '@/store/push-stream'
import { installPlainNumberInput } from '@/runtime/plain-number-input'
import { bindBrowserHistory, outsideLinkOf } from './history'
import { registerPushRouting } from './push-routing'

export async function boot(): Promise<void> {
  await loadPlatform()
  installPlainNumberInput()

  const app = createApp(App, {
    onPushOpen: (n: Parameters<typeof web.open>[0]) => web.open(n),
  })
  // The launch address (also after a reload) waits until the user has reached a tab page; only
  // routes of the allow-list come back, never a page from before the login or the start guide.
  let pendingLink = outsideLinkOf(window.location.hash)
  const openLink = (route: RoutePath, query: Query) =>
    void navigateTo(route, query, { fromOutside: true }).catch(() => undefined)
  // Before login and during the start guide a link waits its turn like the launch address.
  const openWhenHome = (route: RoutePath, query: Query) => {
    if (stack.pages()[0]?.def.isTabBar) openLink(route, query)
    else pendingLink = { route, query }
  }

  const history = bindBrowserHistory({
    win: window,
    top: () => stack.top(),
    back: () => void stack.backPress(),
    quit: () => (appRuntime.isNative() ? appRuntime.quit() : window.history.back()),
    openDeepLink: openWhenHome,
  })
  onTopPageChange(() => {
    const top = stack.top()
    if (pendingLink && top?.def.isTabBar) {
      const link = pendingLink
      pendingLink = undefined
      openLink(link.route, link.query)
      return
    }
    history.follow()
  })
  // Browsers have their own edge swipe, which arrives here as the browser's back.
  if (appRuntime.isNative()) {
    void import('@/runtime/edge-swipe').then(({ bindEdgeSwipeBack }) =>
      bindEdgeSwipeBack({
        canGoBack: () => stack.pages().length > 1 && !stack.top()?.def.isTabBar,
        back: () => void stack.backPress(),
      }),
    )
  }
  appRuntime.onBackKey(() => (stack.top()?.def.isQuit ? appRuntime.quit() : void stack.backPress()))
  appRuntime.onAppUrl((url) => {
    const link = outsideLinkOf(new URL(url).hash)
    if (link) openWhenHome(link.route, link.query)
  })

  const root = app.mount('#app') as unknown as { showNotification(n: unknown): void }
  await reLaunch(ENTRY_ROUTE)
  requestAnimationFrame(() => void appRuntime.ready())

  // What runs after the first page has rendered comes in chunks of its own. The web build's
  // update check asks its worker, so the worker comes first.
  void Promise.all([
    import('@/store/update-check'),
    import('@/platform/updater'),
    import('@/platform/web-build'),
  ]).then(async ([{ runUpdateCheck }, { createUpdater }, { createWebBuild }]) => {
    const webBuild = createWebBuild()
    await webBuild.register()
    return runUpdateCheck({
      isVersionUrl: API.get_isVersion,
      versionUrl: API.get_version,
      versionCode: appRuntime.versionCode,
      showModal,
      updater: createUpdater(webBuild),
    })
  })

  const web = webPushBridge(pushStreamOpener(HEAD + '/push/stream', () => AppData.getSessionId()))
  web.onDisplay((n) => root.showNotification(n))
  const bridge: PushBridge = isNativePush() ? nativePushBridge() : web
  if (bridge === web) {
    // On the web the stream is the push service: open whenever a session exists, also after a reload.
    const follow = (token: string) => (token ? web.connect() : web.disconnect())
    AppData.onSessionChange(follow)
    follow(AppData.getSessionId())
  }
  setPushBridge(bridge)
  registerPushRouting(bridge, (route, query) => navigateTo(route, query, { fromOutside: true }))
}
