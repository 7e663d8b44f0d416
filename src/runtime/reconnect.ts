import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import { PAGE_KEY } from './page-context'
import type { PageInstance } from './stack'

const reconnectHooks = new WeakMap<PageInstance, (() => void)[]>()

/**
 * Runs when the connection comes back after an outage while this page is on top. Also usable in
 * a component inside a page; outside a page it does nothing.
 */
export function onReconnect(fn: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  if (!page) return
  const list = reconnectHooks.get(page) ?? []
  reconnectHooks.set(page, list)
  list.push(fn)
  onBeforeUnmount(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

/** The page on top loads its data again: its show hooks, then what waits for the connection. */
export function reloadAfterOutage(page: PageInstance | undefined): void {
  if (!page?.loaded) return
  for (const fn of [...page.hooks.show, ...(reconnectHooks.get(page) ?? [])]) {
    try {
      fn()
    } catch (err) {
      console.error(err)
    }
  }
}
