import { HOME_ROUTE, prefetchPage } from '@/runtime'
import { preloadFeedback } from '@/runtime/feedback'

let fetched = false

/** Fetches the task hall's code, its icon font and the toast ahead of the switch to the hall. */
export function prefetchHall(): void {
  if (fetched) return
  fetched = true
  prefetchPage(HOME_ROUTE)
  preloadFeedback()
  void document.fonts?.load('1em vant-icon').catch(() => undefined)
}
