import { createApp } from 'vue'
import App from '@/App.vue'
import { appRuntime, loadPlatform } from '@/platform'
import type { PushNotification, WebPushBridge } from '@/platform/push'
import { closeTopOverlay, navigateTo, onTopPageChange, reLaunch, stack, toast } from '@/runtime'
import { installActivityReadout } from '@/runtime/activity'
import { ENTRY_ROUTE, START_ROUTE, type RoutePath } from '@/runtime/routes'
import type { Query } from '@/runtime/query'
import { AppData } from '@/store'
import { installPlainNumberInput } from '@/runtime/plain-number-input'
import { bindBrowserHistory, outsideLinkOf } from './history'
import { createBackPress } from './back-key'
import { prefetchPageMap } from './page-loaders'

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

  let web: WebPushBridge | undefined
  const app = createApp(App, { onPushOpen: (n: PushNotification) => web?.open(n) })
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

  const root = app.mount('#app') as unknown as { showNotification(n: unknown): void }
  await reLaunch(launchRoute())
  requestAnimationFrame(() => void appRuntime.ready())
  prefetchPageMap()

  // The first page is up: a chunk that fails to come must not turn it into the start-up error.
  await import('./after-launch').then(
    ({ afterLaunch }) =>
      (web = afterLaunch({ showNotification: (n) => root.showNotification(n), openWhenHome })),
    (error: unknown) => console.warn('push, links and update check not started', error),
  )
}
