import { API, getRequest, postRequest, tokenHeader } from '@/store'
import type { StatusEntry, TaskOrderRecord } from '@/common/task-orders'
import type { PageAnswer, PageAsk } from '@/components/lc-refresh/use-paged-list'
import type { PlatformOption } from './OrderCard.vue'

/** What one list of orders is filtered by, as the inbound tabs and the outbound page keep it. */
export interface OrderListFilter {
  /** the task type the list shows */
  type: string
  /** indexes into the platform and status choices; the first choice, or none, is all */
  platformIndex: number
  stateIndex: number
  /** a page has arrived since the list was last reset */
  isInit: boolean
}

/** Asks for the platforms the filters offer, behind a first "all" choice. */
export function loadPlatforms(take: (platforms: PlatformOption[]) => void, get = getRequest): void {
  get({
    url: API.GET_PLATFORM_LIST,
    success: (res) =>
      take([{ id: '-1', platFormName: '全部' }, ...(Array.isArray(res.data) ? res.data : [])]),
  })
}

export interface OrderPageRequest {
  url: typeof API.GET_TASK_LIST | typeof API.WAREHOUSE_OUT_LIST
  filter: OrderListFilter
  platforms: readonly PlatformOption[]
  states: readonly StatusEntry[]
}

/** Asks for one page of a list's orders; the first answer marks the list as loaded. */
export function requestOrderPage(
  { url, filter, platforms, states }: OrderPageRequest,
  { pageIndex, pageSize }: PageAsk,
  answer: PageAnswer<TaskOrderRecord>,
  post = postRequest,
): void {
  const data: Record<string, unknown> = { pageIndex, pageSize, taskType: filter.type }
  if (filter.platformIndex > 0) data.platformId = platforms[filter.platformIndex]?.id
  if (filter.stateIndex > 0) data.taskOrderStatus = states[filter.stateIndex]?.type
  post({
    url,
    header: tokenHeader(),
    data,
    success: (res) => answer.success(Array.isArray(res.data) ? res.data : [], () => (filter.isInit = true)),
    fail: () => answer.fail(),
  })
}
