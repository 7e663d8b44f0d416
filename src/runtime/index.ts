import type { Component } from 'vue'
import { createPageStack } from './stack'
import { createAlertService } from './alert'
import { bindPageRuntime } from './page-context'
import { toast } from './feedback'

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
  onTopChange: (top) => topListeners.forEach((fn) => fn(top?.route)),
})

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

bindPageRuntime({ top: stack.top, navigateBack: stack.navigateBack, toast })

export const alertService = createAlertService({
  hideTabBar: () => void (stack.state.tabBarHidden = true),
  showTabBar: () => void (stack.state.tabBarHidden = false),
})
export const showAlert = alertService.showAlert

export { onLoad, onShow, onUnload, onNavigationBarButtonTap, usePage } from './page-context'
export type { UsePageReturn, ToastThenBackOptions } from './page-context'
// Pages listen through usePage().subscribe, which ends with the page.
export { publish } from './events'
export type { AppEvents } from './events'
export { toast, showLoading, hideLoading, showModal } from './feedback'
export { findRoute, ROUTES, TAB_BAR, HOME_ROUTE, LOGIN_ROUTE } from './routes'
export type { RoutePath, RouteUrl, TabRoutePath } from './routes'
export { buildUrl, parseUrl, positiveId, withSegment } from './query'
export type { Query, QueryInput } from './query'
export type { AlertOptions, AlertResult } from './alert'
