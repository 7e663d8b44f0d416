import { HOME_ROUTE, prefetchPage } from '@/runtime'
import { preloadFeedback } from '@/runtime/feedback'
import { sendPublicHallRequestsAhead } from './send-ahead'

let fetched = false

/**
 * Fetches the task hall's code, the tab bar, its icon font, the toast and the hall's requests that need no session
 * ahead of the switch to the hall.
 */
export function prefetchHall(): void {
  if (fetched) return
  fetched = true
  preloadFeedback()
  sendPublicHallRequestsAhead()
  void import('@/runtime/TabBar.vue').catch(() => undefined)
  // The font's rule arrives with the hall's style sheet; asking for it then starts its download.
  void prefetchPage(HOME_ROUTE).then(() => document.fonts?.load('1em vant-icon').catch(() => undefined))
}
