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
  // In the order they are needed: a tap on 登录 right after this waits for the hall's code, and the
  // browser gives each host a few connections, first come first served.
  preloadFeedback()
  const hall = prefetchPage(HOME_ROUTE)
  void import('@/runtime/TabBar.vue').catch(() => undefined)
  void hall.then(() => {
    sendPublicHallRequestsAhead()
    // The font's rule arrives with the hall's style sheet; asking for it then starts its download.
    return document.fonts?.load('1em vant-icon').catch(() => undefined)
  })
}
