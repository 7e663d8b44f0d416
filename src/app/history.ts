import { buildUrl, parseUrl, type Query } from '@/runtime/query'
import { findRoute } from '@/runtime/routes'

export interface HistoryDeps {
  win: Window
  top(): { route: string; query: Query; def: { isQuit?: boolean } } | undefined
  back(): void
  quit(): void
  openDeepLink(route: string, query: Query): void
}

type Marker = { varnex: 'base' | 'top' }

export const hashOf = (route: string, query: Query) => '#/' + buildUrl(route, query)

/** A route of the page map named by an address's hash, or nothing. */
export function deepLinkOf(hash: string): { route: string; query: Query } | undefined {
  if (!hash.startsWith('#/')) return undefined
  const { route, query } = parseUrl(hash.slice(2))
  const def = findRoute(route)
  return def ? { route: def.path, query } : undefined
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
    if (deps.top()?.def.isQuit) {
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
