import { createApp } from 'vue'
import App from '@/App.vue'
import { appRuntime, loadPlatform, updater, webBuild } from '@/platform'
import {
  nativePushBridge,
  webPushBridge,
  isNativePush,
  setPushBridge,
  type PushBridge,
} from '@/platform/push'
import {
  alertService,
  navigateBack,
  navigateTo,
  onTopPageChange,
  reLaunch,
  showModal,
  stack,
} from '@/runtime'
import { ENTRY_ROUTE } from '@/runtime/routes'
import type { Query } from '@/runtime/query'
import { API, AppData, HEAD, NetRequest, RESULT_STATE } from '@/store'
import { runUpdateCheck } from '@/store/update-check'
import { pushStreamOpener } from '@/store/push-stream'
import { ERROR_IMG, floatSub, getTaskTypeData, msg, phoneHide, prePage } from '@/common/tools'
import { bindBrowserHistory, deepLinkOf } from './history'
import { bindEdgeSwipeBack } from '@/runtime/edge-swipe'
import { registerPushRouting } from './push-routing'

export async function boot(): Promise<void> {
  await loadPlatform()

  const app = createApp(App, {
    onPushOpen: (n: Parameters<typeof web.open>[0]) => web.open(n),
  })
  // Services every page can reach, in the order they are installed.
  app.config.globalProperties.$alert = alertService
  app.config.globalProperties.$api = { HEAD, API, RESULT_STATE }
  app.config.globalProperties.$net = NetRequest
  app.config.globalProperties.$utils = { msg, prePage }
  app.config.globalProperties.$store = AppData
  app.config.globalProperties.$tools = { msg, ERROR_IMG, getTaskTypeData, floatSub }
  app.config.globalProperties.$filters = { phoneHide }

  // A deep link given at launch waits until the user has reached a tab page.
  let pendingLink = deepLinkOf(window.location.hash)
  if (pendingLink?.route === ENTRY_ROUTE) pendingLink = undefined
  const openLink = (route: string, query: Query) => void navigateTo(route, query).catch(() => undefined)

  const history = bindBrowserHistory({
    win: window,
    top: () => stack.top(),
    back: () => void navigateBack(1),
    quit: () => (appRuntime.isNative() ? appRuntime.quit() : window.history.back()),
    openDeepLink: openLink,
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
    bindEdgeSwipeBack({
      canGoBack: () => stack.pages().length > 1 && !stack.top()?.def.isTabBar,
      back: () => void navigateBack(1),
    })
  }
  appRuntime.onBackKey(() => (stack.top()?.def.isQuit ? appRuntime.quit() : void navigateBack(1)))
  appRuntime.onAppUrl((url) => {
    const link = deepLinkOf(new URL(url).hash)
    if (link) openLink(link.route, link.query)
  })

  const root = app.mount('#app') as unknown as { showNotification(n: unknown): void }
  await reLaunch(ENTRY_ROUTE)
  requestAnimationFrame(() => void appRuntime.ready())

  // The web build's update check asks its worker, so the worker comes first.
  void webBuild.register().then(() =>
    runUpdateCheck({
      isVersionUrl: API.get_isVersion,
      versionUrl: API.get_version,
      versionCode: appRuntime.versionCode,
      showModal,
      updater,
    }),
  )

  const web = webPushBridge(pushStreamOpener(HEAD + '/push/stream', () => AppData.getSessionId()))
  web.onDisplay((n) => root.showNotification(n))
  const bridge: PushBridge = isNativePush() ? nativePushBridge() : web
  setPushBridge(bridge)
  registerPushRouting(bridge, (route, query) => navigateTo(route, query))
}
