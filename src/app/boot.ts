import { createApp } from 'vue'
import App from '@/App.vue'
import { appRuntime, loadPlatform } from '@/platform'
import {
  nativePushBridge,
  vendorPushPlugin,
  webPushBridge,
  setPushBridge,
  type PushBridge,
  type WebPushBridge,
} from '@/platform/push'
import { closeTopOverlay, navigateTo, onTopPageChange, reLaunch, showModal, stack, toast } from '@/runtime'
import { installActivityReadout } from '@/runtime/activity'
import { ENTRY_ROUTE, START_ROUTE, type RoutePath } from '@/runtime/routes'
import type { Query } from '@/runtime/query'
import { API, AppData, HEAD } from '@/store'
import { pushStreamOpener } from '@/store/push-stream'
import { installPlainNumberInput } from '@/runtime/plain-number-input'
import { bindBrowserHistory, hashOf, outsideLinkOf } from './history'
import { registerPushRouting } from './push-routing'
import { createBackPress } from './back-key'
import { linkOfAppUrl } from './app-links'

/**
 * A stored session goes straight to the start guide, so that a returning user never sees the login
 * form; on a phone the launch screen stays up until that first page is drawn.
 */
function launchRoute(): RoutePath {
  return AppData.getSessionId() ? START_ROUTE : ENTRY_ROUTE
}

export async function boot(): Promise<void> {
  await loadPlatform()
  installActivityReadout(window, { navigating: stack.navigating, inputHeld: () => stack.state.settling })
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

  const backPress = createBackPress({
    closeTopOverlay,
    onQuitPage: () => !!stack.top()?.def.isQuit && !stack.navigating(),
    back: () => void stack.backPress(),
    quit: () => appRuntime.quit(),
    hint: (title) => toast({ title }),
  })
  const history = bindBrowserHistory({
    win: window,
    top: () => stack.top(),
    back: () => void stack.backPress(),
    closeOverlay: closeTopOverlay,
    quit: () => (appRuntime.isNative() ? appRuntime.quit() : window.history.back()),
    navigating: stack.navigating,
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
        back: () => closeTopOverlay() || void stack.backPress(),
      }),
    )
  }
  // The same order as the browser's back: the top overlay first, then the page.
  appRuntime.onBackKey(backPress)
  followAppLinks(openWhenHome)
  if (appRuntime.isNative()) reopenCapturePage(openWhenHome)

  const root = app.mount('#app') as unknown as { showNotification(n: unknown): void }
  await reLaunch(launchRoute())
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
    const updater = createUpdater(webBuild)
    // The first page is up: a live bundle that got this far is kept, not rolled back.
    await updater.confirmRunning()
    return runUpdateCheck({
      isVersionUrl: API.get_isVersion,
      versionUrl: API.get_version,
      versionCode: appRuntime.versionCode,
      // The offer is the app's, not the page's it came up over.
      showModal: (options) => showModal({ ...options, appWide: true }),
      updater,
    })
  })

  const web = webPushBridge(pushStreamOpener(HEAD + '/push/stream', () => AppData.getSessionId()))
  web.onDisplay((n) => root.showNotification(n))
  const bridge = startPush(web)
  setPushBridge(bridge)
  registerPushRouting(bridge, (route, query) => navigateTo(route, query, { fromOutside: true }))
}

/**
 * Android may end the app while the camera is up; the photo then arrives at the next start, and
 * the page it was taken for opens again to take it (a page links may open, as after a push).
 */
function reopenCapturePage(open: (route: RoutePath, query: Query) => void) {
  void import('@/platform/images').then(({ imagePicker }) =>
    imagePicker.onRestored((origin) => {
      const link = outsideLinkOf(hashOf(origin.route, origin.query))
      const top = stack.top()
      if (
        !link ||
        (top?.route === link.route && hashOf(top.route, top.query) === hashOf(link.route, link.query))
      )
        return
      open(link.route, link.query)
    }),
  )
}

/** App links: the one that started the app, then those handed over while it runs. */
function followAppLinks(open: (route: RoutePath, query: Query) => void) {
  const follow = (url: string) => {
    const link = linkOfAppUrl(url)
    if (link) open(link.route, link.query)
  }
  appRuntime.onAppUrl(follow)
  void appRuntime.launchUrl().then((url) => url && follow(url))
}

/**
 * The vendor's push plugin in a shell that has one; otherwise the server's stream is the push
 * service, open whenever a session exists (also after a reload) and again on return from the
 * background, where the connection may have died.
 */
function startPush(web: WebPushBridge): PushBridge {
  const plugin = appRuntime.isNative() ? vendorPushPlugin() : undefined
  const bridge = appRuntime.isNative()
    ? nativePushBridge({ plugin, fallback: web, isActive: () => appRuntime.isActive() })
    : web
  if (plugin) return bridge
  const follow = (token: string) => (token ? web.connect() : web.disconnect())
  AppData.onSessionChange(follow)
  follow(AppData.getSessionId())
  if (appRuntime.isNative()) appRuntime.onActiveChange((active) => active && follow(AppData.getSessionId()))
  return bridge
}
