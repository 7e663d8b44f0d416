import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, type RouteUrl, type TabRoutePath } from './routes'
import { buildUrl, parseUrl, type Query, type QueryInput } from './query'
import { actAs, currentActor } from './acting'
import type { PageHooks, PageInstance } from './page-instance'

export type { PageHooks, PageInstance } from './page-instance'

export interface NavigateOptions {
  fromOutside?: boolean
}

export type PageLoader = (route: string) => Promise<Component>

export interface StackListener {
  /** the page on top changed (after any hooks ran) */
  onTopChange?(top: PageInstance | undefined): void
}

export interface StackOptions {
  /** how long after a change of the top page taps are held off, and after a back press the next one */
  settleMs?: number
  now?: () => number
}

/** How long a page change holds off taps and back presses: longer than a double tap. */
export const SETTLE_MS = 350

function emptyHooks(): PageHooks {
  return { load: [], show: [], unload: [], buttonTap: [] }
}

function run<A extends unknown[]>(fns: ((...a: A) => void)[], ...args: A): void {
  for (const fn of fns) {
    try {
      fn(...args)
    } catch (err) {
      console.error(err)
    }
  }
}

/**
 * The page stack. Tab pages are created once and kept until a relaunch;
 * a tab page can only be the bottom page of the stack.
 */
export function createPageStack(
  loadPage: PageLoader,
  listener: StackListener = {},
  { settleMs = SETTLE_MS, now = Date.now }: StackOptions = {},
) {
  let nextId = 1
  const state = reactive({
    stack: shallowReactive<PageInstance[]>([]),
    tabs: shallowReactive(new Map<string, PageInstance>()),
    tabBarHidden: false,
    /** a page change has just happened: the page host holds off input over the new page */
    settling: false,
  })
  // One navigation at a time: a request that comes while one is in flight is dropped, so a
  // double tap opens one page. A relaunch is the exception: it waits its turn (a session ended).
  let busy = false
  let landing: Promise<unknown> = Promise.resolve()
  let relaunching = false
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  let lastBackPress = -Infinity

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1]

  /** The page a new request or timer belongs to: the acting one, else the page on top. */
  const actingPage = (): PageInstance | undefined => currentActor() ?? top()

  /** May the caller navigate now? Not a late step of a page that has left the top. */
  const actorMayNavigate = () => {
    const actor = currentActor()
    return !actor || (!actor.closed && actor === top())
  }

  /** Captures the acting page now; the returned runner runs later steps on its behalf. */
  function pageScope(): <T>(fn: () => T) => T {
    const page = actingPage()
    return (fn) => actAs(page, fn)
  }

  async function create(route: string, query: Query, fromOutside = false): Promise<PageInstance> {
    const def = findRoute(route)
    if (!def) throw new Error(`unknown route ${route}`)
    const component = await loadPage(def.path)
    return reactive({
      id: nextId++,
      route: def.path,
      def,
      query,
      component: markRaw(component),
      title: def.title ?? '',
      exposed: {},
      hooks: markRaw(emptyHooks()),
      loaded: false,
      closed: false,
      fromOutside,
    }) as PageInstance
  }

  function unload(page: PageInstance) {
    page.closed = true
    run(page.hooks.unload)
  }

  function settle(previousTop: PageInstance | undefined) {
    // Landed: the new page's own hooks may navigate on.
    busy = false
    const now = top()
    if (now !== previousTop) holdInput()
    if (now && now !== previousTop && now.loaded) run(now.hooks.show)
    listener.onTopChange?.(now)
  }

  function holdInput() {
    if (settleMs <= 0) return
    state.settling = true
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => (state.settling = false), settleMs)
  }

  /** Called by the page host once the page's component has run its setup. */
  function pageMounted(page: PageInstance) {
    if (page.loaded) return
    page.loaded = true
    run(page.hooks.load, { ...page.query })
    if (page === top()) run(page.hooks.show)
  }

  /** Starts a navigation; callers have checked that none is in flight and their page is on top. */
  function begin(task: () => Promise<void>, after: Promise<unknown> = Promise.resolve()): Promise<boolean> {
    busy = true
    const run = after.then(task).then(() => true)
    landing = run.catch(() => undefined)
    const done = () => {
      if (landing === lastLanding) busy = false
    }
    const lastLanding = landing
    run.then(done, done)
    return run
  }

  const dropped = () => Promise.resolve(false)

  function target(url: string, query?: QueryInput) {
    const parsed = parseUrl(url)
    const extra = query ? parseUrl(buildUrl('x', query)).query : {}
    return { route: parsed.route, query: { ...parsed.query, ...extra } }
  }

  function switchTabNow(route: string): Promise<void> {
    return (async () => {
      const before = top()
      let tab = state.tabs.get(route)
      if (!tab) {
        tab = await create(route, {})
        state.tabs.set(route, tab)
      }
      const closing = state.stack.filter((p) => !p.def.isTabBar)
      state.stack.splice(0, state.stack.length, tab)
      closing.reverse().forEach(unload)
      settle(before)
    })()
  }

  function navigateBack(delta = 1): Promise<boolean> {
    if (busy || !actorMayNavigate()) return dropped()
    return begin(async () => {
      const before = top()
      const n = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1)
      if (n <= 0) return
      const closed = state.stack.splice(state.stack.length - n, n)
      closed.reverse().forEach(unload)
      settle(before)
    })
  }

  return {
    state,
    top,
    pageMounted,
    actingPage,
    pageScope,
    /** A back press (title bar, system key, browser): a second one right after the first is dropped. */
    backPress(): Promise<boolean> {
      if (now() - lastBackPress < settleMs) return dropped()
      const run = navigateBack(1)
      void run.then((done) => done && (lastBackPress = now()))
      return run
    },

    /** Pushes a page; resolves false when the request was dropped. */
    navigateTo(url: RouteUrl, query?: QueryInput, options: NavigateOptions = {}): Promise<boolean> {
      if (busy || !actorMayNavigate()) return dropped()
      return begin(async () => {
        const t = target(url, query)
        if (findRoute(t.route)?.isTabBar) return switchTabNow(findRoute(t.route)!.path)
        const before = top()
        const page = await create(t.route, t.query, !!options.fromOutside)
        state.stack.push(page)
        settle(before)
      })
    },

    redirectTo(url: RouteUrl, query?: QueryInput): Promise<boolean> {
      if (busy || !actorMayNavigate()) return dropped()
      return begin(async () => {
        const t = target(url, query)
        if (findRoute(t.route)?.isTabBar) return switchTabNow(findRoute(t.route)!.path)
        const before = top()
        const page = await create(t.route, t.query)
        const old = state.stack.pop()
        state.stack.push(page)
        if (old && !old.def.isTabBar) unload(old)
        settle(before)
      })
    },

    navigateBack,

    reLaunch(url: RouteUrl, query?: QueryInput): Promise<boolean> {
      if (relaunching || !actorMayNavigate()) return dropped()
      relaunching = true
      const task = async () => {
        const t = target(url, query)
        const before = top()
        const page = await create(t.route, t.query)
        const closing = [...state.stack].reverse()
        const tabs = [...state.tabs.values()]
        state.stack.splice(0, state.stack.length, page)
        state.tabs.clear()
        if (page.def.isTabBar) state.tabs.set(page.route, page)
        closing.forEach((p) => !p.def.isTabBar && unload(p))
        tabs.forEach(unload)
        settle(before)
      }
      const run = begin(task, landing)
      const done = () => void (relaunching = false)
      run.then(done, done)
      return run
    },

    switchTab(url: RouteUrl<TabRoutePath>): Promise<boolean> {
      if (busy || !actorMayNavigate()) return dropped()
      return begin(async () => {
        const def = findRoute(parseUrl(url).route)
        if (!def?.isTabBar) throw new Error(`not a tab page: ${url}`)
        return switchTabNow(def.path)
      })
    },

    /** The page directly below the current one. */
    prePage(): PageInstance | undefined {
      return state.stack[state.stack.length - 2]
    },

    pages(): readonly PageInstance[] {
      return state.stack
    },
  }
}
