import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageInstance } from './stack'
import type { Query } from './query'
import { subscribe, unsubscribe, type AppEvent, type EventHandler } from './events'
import { actAs } from './acting'

/** What page-bound steps need of the app's stack and feedback; the runtime binds it at start. */
export interface PageRuntime {
  top(): PageInstance | undefined
  navigateBack(delta: number): Promise<boolean>
  toast(options: { title: string; icon?: 'none' | 'success' }): void
}

let runtime: PageRuntime | undefined
export function bindPageRuntime(r: PageRuntime): void {
  runtime = r
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function currentPage(hook: string): PageInstance {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!page) throw new Error(`${hook} must be called in the setup of a page`)
  return page
}

function register<K extends keyof PageInstance['hooks']>(
  hook: string,
  key: K,
  fn: PageInstance['hooks'][K][number],
): void {
  const list = currentPage(hook).hooks[key] as unknown[]
  list.push(fn)
  // Components inside a page (not the page itself) may unmount earlier than it.
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0 && key !== 'unload') list.splice(at, 1)
  })
}

/** Once, with the decoded query of the route. */
export function onLoad(fn: (query: Query) => void): void {
  register('onLoad', 'load', fn)
}

/** Each time the page becomes the visible page, also the first time. */
export function onShow(fn: () => void): void {
  register('onShow', 'show', fn)
}

export function onUnload(fn: () => void): void {
  register('onUnload', 'unload', fn)
}

export function onNavigationBarButtonTap(fn: (e: { index: number; text: string }) => void): void {
  register('onNavigationBarButtonTap', 'buttonTap', fn)
}

export interface ToastThenBackOptions {
  /** ms between the toast and the back step */
  delay?: number
  /** pages to go back */
  delta?: number
  icon?: 'none' | 'success'
}

export interface UsePageReturn {
  readonly route: string
  readonly query: Query
  /** opened by a link from outside the app: its query is untrusted and must not act on its own */
  readonly fromOutside: boolean
  setTitle(title: string): void
  /** Listens until the page unloads, or until the returned function is called. */
  subscribe<K extends AppEvent>(name: K, fn: EventHandler<K>): () => void
  /** is this page the visible one (on top, not closed) */
  isOnTop(): boolean
  /** fn wrapped to run only while this page is on top; otherwise the call does nothing */
  whileOnTop<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /** fn wrapped to run on behalf of this page: requests it sends and navigations it asks for belong to it */
  bind<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R
  /** a timer that dies with the page; after the page closed it is not set at all */
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined
  clearTimeout(timer: ReturnType<typeof setTimeout> | undefined): void
  /** the confirmation of a finished step: a toast, then back `delta` pages unless the user left already */
  toastThenBack(text: string, options?: ToastThenBackOptions): void
}

interface PageTimers {
  live: Set<ReturnType<typeof setTimeout>>
}
const timersOf = new WeakMap<PageInstance, PageTimers>()

function pageTimers(page: PageInstance): PageTimers {
  let timers = timersOf.get(page)
  if (!timers) {
    const made: PageTimers = { live: new Set() }
    timers = made
    timersOf.set(page, made)
    page.hooks.unload.push(() => {
      made.live.forEach((t) => clearTimeout(t))
      made.live.clear()
    })
  }
  return timers
}

const signals = new WeakMap<PageInstance, AbortController>()

/** Aborted when the page leaves the stack: what the page sent then ends with it. */
export function pageAbortSignal(page: PageInstance): AbortSignal {
  let controller = signals.get(page)
  if (!controller) {
    const made = new AbortController()
    controller = made
    signals.set(page, made)
    if (page.closed) made.abort()
    else page.hooks.unload.push(() => made.abort())
  }
  return controller.signal
}

export const TOAST_BACK_MS = 1500

/** The page-bound side of usePage, for one page instance (also used without a component). */
export function pageSteps(
  page: PageInstance,
): Omit<UsePageReturn, 'route' | 'query' | 'fromOutside' | 'setTitle' | 'subscribe'> {
  const isOnTop = () => !page.closed && runtime?.top() === page
  const steps = {
    isOnTop,
    whileOnTop<A extends unknown[]>(fn: (...args: A) => void) {
      return (...args: A) => {
        if (isOnTop()) actAs(page, () => fn(...args))
      }
    },
    bind<A extends unknown[], R>(fn: (...args: A) => R) {
      return (...args: A) => actAs(page, () => fn(...args))
    },
    setTimeout(fn: () => void, ms: number) {
      if (page.closed) return undefined
      const { live } = pageTimers(page)
      const timer = setTimeout(() => {
        live.delete(timer)
        if (!page.closed) actAs(page, fn)
      }, ms)
      live.add(timer)
      return timer
    },
    clearTimeout(timer: ReturnType<typeof setTimeout> | undefined) {
      if (timer === undefined) return
      clearTimeout(timer)
      timersOf.get(page)?.live.delete(timer)
    },
    toastThenBack(
      text: string,
      { delay = TOAST_BACK_MS, delta = 1, icon = 'none' }: ToastThenBackOptions = {},
    ) {
      if (page.closed) return
      if (text) runtime?.toast({ title: text, icon })
      steps.setTimeout(() => void runtime?.navigateBack(delta), delay)
    },
  }
  return steps
}

export function usePage(): UsePageReturn {
  const page = currentPage('usePage')
  return {
    route: page.route,
    query: page.query,
    fromOutside: page.fromOutside,
    setTitle: (title) => {
      page.title = title
    },
    subscribe: (name, fn) => {
      // The page below answers on its own behalf: what it sends is its own and outlives the page
      // that published, which is often on its way back.
      const onPage = ((...args: Parameters<typeof fn>) => actAs(page, () => fn(...args))) as typeof fn
      subscribe(name, onPage)
      // Unsubscribing twice is harmless, so the unload hook stays even after an early stop.
      const stop = () => unsubscribe(name, onPage)
      page.hooks.unload.push(stop)
      return stop
    },
    ...pageSteps(page),
  }
}
