import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageInstance } from './stack'
import type { Query } from './query'
import { subscribe, unsubscribe, type AppEvent, type EventHandler } from './events'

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

export interface UsePageReturn {
  readonly route: string
  readonly query: Query
  setTitle(title: string): void
  /** Listens until the page unloads, or until the returned function is called. */
  subscribe<K extends AppEvent>(name: K, fn: EventHandler<K>): () => void
}

export function usePage(): UsePageReturn {
  const page = currentPage('usePage')
  return {
    route: page.route,
    query: page.query,
    setTitle: (title) => {
      page.title = title
    },
    subscribe: (name, fn) => {
      subscribe(name, fn)
      // Unsubscribing twice is harmless, so the unload hook stays even after an early stop.
      const stop = () => unsubscribe(name, fn)
      page.hooks.unload.push(stop)
      return stop
    },
  }
}
