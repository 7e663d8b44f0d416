import { buildUrl, parseUrl, type Query } from '@/runtime/query'
import { findRoute, ROUTES, type RoutePath } from '@/runtime/routes'

/** Pages that belong before login or to the first start: no address ever opens them. */
const NEVER_LINKED: ReadonlySet<string> = new Set([
  'pages/login/login',
  'pages/login/register/register',
  'pages/login/forgetpwd/forgetpwd',
  'pages/start/start',
])

/** Steps that hand their result to the page that opened them; alone they have no one to answer. */
const CALLER_BOUND: ReadonlySet<string> = new Set([
  'pages/mine/user-info/user-info-edit',
  'pages/mine/address/address-manage',
  'pages/mine/mail/goods_info/goods_info',
  'pages/warehousing/submit_task/showModel/showModel',
])

/**
 * Routes that a link from outside may open: the launch address (also after a reload), an app link,
 * a push. Each of these pages reads its query as untrusted input and changes nothing on its own.
 */
const OUTSIDE_ROUTES: ReadonlySet<string> = new Set(
  ROUTES.map((r) => r.path).filter((path) => !NEVER_LINKED.has(path) && !CALLER_BOUND.has(path)),
)

/** The launch address, an app link or a push: a route of the allow-list, or nothing. */
export function outsideLinkOf(hash: string): { route: RoutePath; query: Query } | undefined {
  const link = deepLinkOf(hash)
  return link && OUTSIDE_ROUTES.has(link.route) ? link : undefined
}

export interface HistoryDeps {
  win: Window
  top(): { route: string; query: Query; def: { isQuit?: boolean } } | undefined
  back(): void
  /** closes the top overlay; true when one was open and took the back */
  closeOverlay(): boolean
  quit(): void
  /** a page change is under way: the page on top is about to be another */
  navigating?(): boolean
  openDeepLink(route: RoutePath, query: Query): void
}

type Marker = { varnex: 'base' | 'top' }

export const hashOf = (route: string, query: Query) => '#/' + buildUrl(route, query)

/** A route of the page map named by an address's hash (not a pre-login page), or nothing. */
export function deepLinkOf(hash: string): { route: RoutePath; query: Query } | undefined {
  if (!hash.startsWith('#/')) return undefined
  const { route, query } = parseUrl(hash.slice(2))
  const def = findRoute(route)
  return def && !NEVER_LINKED.has(def.path) ? { route: def.path, query } : undefined
}

/**
 * Keeps the address bar on the page on top and turns the browser's back into the app's back:
 * a "base" entry sits below a "top" entry, so a back press lands on the base entry and is
 * answered by going back one page and pushing the top entry again.
 */
export function bindBrowserHistory(deps: HistoryDeps) {
  const { win } = deps
  const h = win.history
  let leaving = false

  const current = () => {
    const t = deps.top()
    return t ? hashOf(t.route, t.query) : win.location.hash || '#/'
  }

  h.replaceState({ varnex: 'base' } satisfies Marker, '', current())
  h.pushState({ varnex: 'top' } satisfies Marker, '', current())

  const onPopState = (e: PopStateEvent) => {
    if (leaving) return
    const marker = e.state as Marker | null
    if (marker === null) {
      // The user typed or followed a new address.
      const link = deepLinkOf(win.location.hash)
      h.replaceState({ varnex: 'top' } satisfies Marker, '', current())
      if (link) deps.openDeepLink(link.route, link.query)
      return
    }
    // An open overlay takes the back and the page stays; the entry is put back for the next one.
    if (deps.closeOverlay()) {
      if (marker.varnex === 'base') h.pushState({ varnex: 'top' } satisfies Marker, '', current())
      return
    }
    // A back pressed while a page is on its way from a quit page is that page's back, not the
    // quit page's: it goes to the stack, which drops it while the change runs.
    if (deps.top()?.def.isQuit && !deps.navigating?.()) {
      leaving = true
      deps.quit()
      // Still here after the quit (nothing to leave to): stay armed.
      win.setTimeout(() => {
        leaving = false
        h.pushState({ varnex: 'top' } satisfies Marker, '', current())
      }, 400)
      return
    }
    deps.back()
    if (marker.varnex === 'base') h.pushState({ varnex: 'top' } satisfies Marker, '', current())
  }
  win.addEventListener('popstate', onPopState)

  return {
    /** the page on top changed: the address follows it */
    follow() {
      if (leaving) return
      h.replaceState(h.state ?? ({ varnex: 'top' } satisfies Marker), '', current())
    },
    dispose: () => win.removeEventListener('popstate', onPopState),
  }
}
