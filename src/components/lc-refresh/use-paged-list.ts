import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { clearAppTimeout, setAppTimeout } from '@/runtime/activity'
import type { ListController } from './list-controller'

export interface PageAsk {
  pageIndex: number
  pageSize: number
}

/** How the page hands one reply back; a reply for a page or filter no longer in force is dropped. */
export interface PageAnswer<T> {
  /** `alongside` runs only when the records are taken, for whatever else the reply carries. */
  success(records: readonly T[], alongside?: () => void): void
  fail(alongside?: () => void): void
}

export interface UsePagedListOptions<T> {
  /** Sends the request for one page and answers through `answer`. */
  load(ask: PageAsk, answer: PageAnswer<T>): void
  /** The filters the request is built from; a reply sent under other filters is never shown. */
  filterKey?: () => unknown
  /** What happens once the list is ready: load page 1, pull down, or wait for the page to ask. */
  start?: 'load' | 'pull' | 'none'
  /** Wait after the list is ready, before `start`. */
  startDelay?: number
  /** Wait between a pull-down or bottom load and its request. */
  refreshDelay?: number
  /** Empty the items as soon as page 1 is requested, not only when it arrives. */
  clearOnFirstPage?: boolean
  /** Runs when the start delay is over, before page 1 is asked for. */
  onStart?(): void
  /** Takes each accepted page itself; `items` then stays empty. */
  onPage?(records: readonly T[], first: boolean): void
}

export interface UsePagedListReturn<T> {
  items: Ref<T[]>
  controller(): ListController | undefined
  /** for the list's "init" */
  onInit(controller: ListController): void
  /** for the list's "refresh" */
  onRefresh(controller: ListController): void
  /** Pull down to page 1; `clear` empties the items first (a filter change). */
  refresh(options?: { clear?: boolean }): void
  /** Page 1 again at once, without the pull-down indicator. */
  reloadFirst(): void
  /**
   * The page is shown again: what is loaded is asked for afresh in one request, and the items
   * stay on screen until it comes, so the list keeps its length and the user's place in it.
   */
  revisit(): void
}

const START_DELAY_MS = 50
/** The most records the server gives in one page. */
const MAX_PAGE_RECORDS = 100

const keyText = (key: unknown) => (key === undefined ? '' : JSON.stringify(key))

/**
 * The loading side of one paged list: page 1 replaces the items, later pages append, and only the
 * reply to the latest request counts, so a slow page of an earlier filter never lands under a new one.
 */
export function usePagedList<T>(options: UsePagedListOptions<T>): UsePagedListReturn<T> {
  const items = ref([]) as Ref<T[]>
  const filterKey = () => keyText(options.filterKey?.())
  let current: ListController | undefined
  let latest = 0
  let startTimer: ReturnType<typeof setTimeout> | undefined
  let sendTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  // Pages of records taken since the last page 1, for a revisit to ask for as many again.
  let pagesTaken = 0

  function take(records: readonly T[], first: boolean) {
    if (options.onPage) options.onPage(records, first)
    else items.value = first ? [...records] : [...items.value, ...records]
  }

  /** A revisit asks for `pages` pages at once, as page 1 of a bigger size, over the items on screen. */
  function request(c: ListController, delay: number, revisit?: { pages: number }) {
    const pages = revisit?.pages ?? 1
    const token = ++latest
    const ask: PageAsk = { pageIndex: c.pageIndex, pageSize: c.pageSize * pages }
    const first = ask.pageIndex <= 1
    const send = () => {
      sendTimer = undefined
      if (first && options.clearOnFirstPage && !revisit) items.value = []
      const sentUnder = filterKey()
      const inForce = () => !disposed && token === latest
      options.load(ask, {
        success(records, alongside) {
          if (!inForce()) return
          // A filter changed without asking again: show nothing of the old one and ask for it now.
          if (sentUnder !== filterKey()) return reloadFirst()
          alongside?.()
          take(records, first)
          if (revisit) {
            // Later bottom loads go on from the pages this one stood for.
            c.pageIndex = Math.max(1, Math.ceil(records.length / c.pageSize))
            pagesTaken = c.pageIndex
            return c.refreshSuccess(records.length, ask.pageSize)
          }
          pagesTaken = first ? 1 : ask.pageIndex
          c.refreshSuccess(records.length)
        },
        fail(alongside) {
          if (!inForce()) return
          alongside?.()
          // The items on screen still stand for the pages taken before.
          if (revisit) c.pageIndex = pagesTaken + 1
          c.refreshFail()
        },
      })
    }
    clearAppTimeout(sendTimer)
    if (delay > 0) sendTimer = setAppTimeout(send, delay)
    else send()
  }

  function onInit(c: ListController) {
    current = c
    const begin = () => {
      startTimer = undefined
      options.onStart?.()
      if (options.start === 'pull') c.beginDownRefresh()
      else if (options.start !== 'none') reloadFirst()
    }
    const delay = options.startDelay ?? START_DELAY_MS
    if (delay > 0) startTimer = setAppTimeout(begin, delay)
    else begin()
  }

  function onRefresh(c: ListController) {
    current = c
    request(c, options.refreshDelay ?? 0)
  }

  function refresh({ clear = false } = {}) {
    if (clear) items.value = []
    current?.beginDownRefresh()
  }

  function reloadFirst() {
    if (!current) return
    current.beginReload()
    request(current, 0)
  }

  function revisit() {
    const c = current
    if (!c) return
    if (pagesTaken === 0) return refresh()
    const pages = Math.max(1, Math.min(pagesTaken, Math.floor(MAX_PAGE_RECORDS / c.pageSize)))
    c.beginReload()
    request(c, 0, { pages })
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      disposed = true
      clearAppTimeout(startTimer)
      clearAppTimeout(sendTimer)
    })

  return { items, controller: () => current, onInit, onRefresh, refresh, reloadFirst, revisit }
}
