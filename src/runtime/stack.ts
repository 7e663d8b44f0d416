import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, type RouteDef } from './routes'
import { buildUrl, parseUrl, type Query, type QueryInput } from './query'

export interface PageHooks {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  unload: (() => void)[]
  buttonTap: ((e: { index: number; text: string }) => void)[]
}

export interface PageInstance {
  id: number
  route: string
  def: RouteDef
  query: Query
  component: Component
  /** the title in the navigation bar; pages may change it at run time */
  title: string
  /** operations a page hands to the page above it (prePage) */
  exposed: Record<string, unknown>
  hooks: PageHooks
  loaded: boolean
}

export type PageLoader = (route: string) => Promise<Component>

export interface StackListener {
  /** the page on top changed (after any hooks ran) */
  onTopChange?(top: PageInstance | undefined): void
}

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
export function createPageStack(loadPage: PageLoader, listener: StackListener = {}) {
  let nextId = 1
  const state = reactive({
    stack: shallowReactive<PageInstance[]>([]),
    tabs: shallowReactive(new Map<string, PageInstance>()),
    tabBarHidden: false,
  })
  // Navigations run one after another so that a fast double tap cannot interleave two.
  let queue: Promise<unknown> = Promise.resolve()

  const top = (): PageInstance | undefined => state.stack[state.stack.length - 1]

  async function create(route: string, query: Query): Promise<PageInstance> {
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
    }) as PageInstance
  }

  function unload(page: PageInstance) {
    run(page.hooks.unload)
  }

  function settle(previousTop: PageInstance | undefined) {
    const now = top()
    if (now && now !== previousTop && now.loaded) run(now.hooks.show)
    listener.onTopChange?.(now)
  }

  /** Called by the page host once the page's component has run its setup. */
  function pageMounted(page: PageInstance) {
    if (page.loaded) return
    page.loaded = true
    run(page.hooks.load, { ...page.query })
    if (page === top()) run(page.hooks.show)
  }

  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = queue.then(task, task)
    queue = next.catch(() => undefined)
    return next
  }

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

  return {
    state,
    top,
    pageMounted,

    navigateTo(url: string, query?: QueryInput): Promise<void> {
      return enqueue(async () => {
        const t = target(url, query)
        if (findRoute(t.route)?.isTabBar) return switchTabNow(findRoute(t.route)!.path)
        const before = top()
        const page = await create(t.route, t.query)
        state.stack.push(page)
        settle(before)
      })
    },

    redirectTo(url: string, query?: QueryInput): Promise<void> {
      return enqueue(async () => {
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

    navigateBack(delta = 1): Promise<void> {
      return enqueue(async () => {
        const before = top()
        const n = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1)
        if (n <= 0) return
        const closed = state.stack.splice(state.stack.length - n, n)
        closed.reverse().forEach(unload)
        settle(before)
      })
    },

    reLaunch(url: string, query?: QueryInput): Promise<void> {
      return enqueue(async () => {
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
      })
    },

    switchTab(url: string): Promise<void> {
      return enqueue(async () => {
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

export type PageStack = ReturnType<typeof createPageStack>
