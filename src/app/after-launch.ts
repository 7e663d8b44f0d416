// What start-up does once the first page is up: none of it draws that page, so it comes in a
// chunk of its own and the first page waits neither for its download nor for its run.
import { appRuntime } from '@/platform'
import {
  nativePushBridge,
  vendorPushPlugin,
  webPushBridge,
  setPushBridge,
  type PushBridge,
  type PushNotification,
  type WebPushBridge,
} from '@/platform/push'
import { navigateTo, showModal } from '@/runtime'
import type { RoutePath } from '@/runtime/routes'
import type { Query } from '@/runtime/query'
import { API, AppData, HEAD } from '@/store'
import { pushStreamOpener } from '@/store/push-stream'
import { hashOf, outsideLinkOf } from './history'
import { registerPushRouting } from './push-routing'
import { linkOfAppUrl } from './app-links'
import { stack } from '@/runtime'

interface Launched {
  /** the app's push banner */
  showNotification(n: PushNotification): void
  /** a link from outside, opened once the user has reached a tab page */
  openWhenHome(route: RoutePath, query: Query): void
}

/** Starts the push service, the update check and the app links; gives the web push bridge back. */
export function afterLaunch({ showNotification, openWhenHome }: Launched): WebPushBridge {
  followAppLinks(openWhenHome)
  if (appRuntime.isNative()) reopenCapturePage(openWhenHome)
  void runUpdateCheck()

  const web = webPushBridge(pushStreamOpener(HEAD + '/push/stream', () => AppData.getSessionId()))
  web.onDisplay(showNotification)
  const bridge = startPush(web)
  setPushBridge(bridge)
  registerPushRouting(bridge, (route, query) => navigateTo(route, query, { fromOutside: true }))
  return web
}

// The web build's update check asks its worker, so the worker comes first.
async function runUpdateCheck() {
  const [{ runUpdateCheck }, { createUpdater }, { createWebBuild }] = await Promise.all([
    import('@/store/update-check'),
    import('@/platform/updater'),
    import('@/platform/web-build'),
  ])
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
