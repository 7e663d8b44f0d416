import { postRequest } from '@/store'
import type { StatusEntry, TaskOrderRecord } from '@/common/task-orders'
import {
  usePagedList,
  type UsePagedListOptions,
  type UsePagedListReturn,
} from '@/components/lc-refresh/use-paged-list'
import type { PlatformOption } from './OrderCard.vue'
import { requestOrderPage, type OrderListFilter, type OrderPageRequest } from './order-lists'

export interface UseOrderListOptions extends Pick<
  UsePagedListOptions<TaskOrderRecord>,
  'start' | 'refreshDelay'
> {
  url: OrderPageRequest['url']
  /** the list's filters, changed by the pickers */
  filter: () => OrderListFilter
  platforms: () => readonly PlatformOption[]
  states: () => readonly StatusEntry[]
  postRequest?: typeof postRequest
}

export interface UseOrderListReturn extends UsePagedListReturn<TaskOrderRecord> {
  /** a platform was picked (the same one again too): reload from page 1 */
  pickPlatform(index: number): void
  /** another status was picked: reload from page 1 */
  pickState(index: number): void
}

/** One list of the user's orders under its platform and status filters. */
export function useOrderList(options: UseOrderListOptions): UseOrderListReturn {
  const { filter, start, refreshDelay, postRequest: post = postRequest } = options
  const list = usePagedList<TaskOrderRecord>({
    start,
    refreshDelay,
    clearOnFirstPage: true,
    filterKey: () => [filter().platformIndex, filter().stateIndex],
    load: (ask, answer) =>
      requestOrderPage(
        { url: options.url, filter: filter(), platforms: options.platforms(), states: options.states() },
        ask,
        answer,
        post,
      ),
  })
  const reload = () => list.refresh({ clear: true })
  return {
    ...list,
    pickPlatform(index) {
      filter().platformIndex = index
      reload()
    },
    pickState(index) {
      filter().stateIndex = index
      reload()
    },
  }
}
