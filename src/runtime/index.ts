import type { Component } from 'vue'
import { createPageStack } from './stack'
import { createAlertService } from './alert'
import { bindPageRuntime, pageAbortSignal } from './page-context'
import { bindFeedback, showTopLoading, toast } from './feedback'
import { bindOverlays, closeOverlaysOffTop, openOverlay } from './overlays'

/** A route's page code, by route ("pages/index/index"); the app hands it in, the runtime knows no page. */
export type PageModules = Record<string, () => Promise<{ default: Component }>>
let pageModules: PageModules = {}

export function setPageModules(modules: PageModules): void {
  pageModules = modules
}

async function loadPage(route: string): Promise<Component> {
  const load = pageModules[route]
  if (!load) throw new Error(`no page for ${route}`)
  return (await load()).default
}

/** Fetches a page's code ahead of its first opening (a missing page is left to its opening). */
export async function prefetchPage(route: string): Promise<void> {
  await pageModules[route]?.().catch(() => undefined)
}

export const stack = createPageStack(loadPage, {
  onTopChange: (top) => {
    // A page that left the top takes its dialogs and pickers with it.
    closeOverlaysOffTop()
    showTopLoading()
    topListeners.forEach((fn) => fn(top?.route))
  },
})
bindOverlays(stack.top)
bindFeedback(stack.top)

const topListeners: ((route: string | undefined) => void)[] = []
export function onTopPageChange(fn: (route: string | undefined) => void): void {
  topListeners.push(fn)
}

export const navigateTo = stack.navigateTo
export const redirectTo = stack.redirectTo
export const navigateBack = stack.navigateBack
export const reLaunch = stack.reLaunch
export const switchTab = stack.switchTab
/** Captures the page a step belongs to (the acting page, else the one on top) for later replies. */
export const pageScope = stack.pageScope
/** The acting page's abort signal: its requests end when it leaves the stack. */
export const pageSignal = (): AbortSignal | undefined => {
  const page = stack.actingPage()
  return page && pageAbortSignal(page)
}

bindPageRuntime({ top: stack.top, navigateBack: stack.navigateBack, toast })

export const alertService = createAlertService(
  {
    hideTabBar: () => void (stack.state.tabBarHidden = true),
    showTabBar: () => void (stack.state.tabBarHidden = false),
  },
  (close) => openOverlay({ close }),
)
export const showAlert = alertService.showAlert

export { onLoad, onShow, onUnload, onNavigationBarButtonTap, usePage } from './page-context'

// Pages listen through usePage().subscribe, which ends with the page.
export { publish } from './events'

export { toast, showLoading, hideLoading, showModal } from './feedback'
export { closeTopOverlay } from './overlays'
export { HOME_ROUTE } from './routes'
export type { RouteUrl } from './routes'
export { buildUrl, positiveId, withSegment } from './query'
