/*
 * Holds three order lists, one per task type, and the tab state that the page shows. List, tab and
 * filter belong together by index, so `lists[i]` reads its filter from `state.tabs[i]`, and that
 * tab shows the list's items. A tab's `isInit` decides whether selecting it triggers a refresh;
 * this code only ever clears the flag. Platforms come from one separate load and are shared by the
 * three tabs.
 */
import { reactive } from 'vue'
import { navigateTo as runtimeNavigateTo, type RouteUrl } from '@/runtime'
import { API, getRequest as storeGetRequest, postRequest as storePostRequest } from '@/store'
import { DRAINAGE_TASK, FLOW_TASK, STOCK_TASK } from '@/common/task-types'
import {
  stateDatas1,
  stateDatas2,
  stateDatas3,
  type StatusEntry,
  type TaskOrderRecord,
} from '@/common/task-orders'
import type { PlatformOption } from '@/components/order-card/OrderCard.vue'
import { loadPlatforms, type OrderListFilter } from '@/components/order-card/order-lists'
import { useOrderList, type UseOrderListReturn } from '@/components/order-card/use-order-list'

/**
 * The filter a list sends plus what its tab displays; the status choices differ by tab, the
 * platform choices do not.
 */
export interface InboundTab extends OrderListFilter {
  name: string
  stateList: readonly StatusEntry[]
  datas: TaskOrderRecord[]
}

const REFRESH_DELAY_MS = 1500

export interface UseWarehousingOptions {
  getRequest?: typeof storeGetRequest
  postRequest?: typeof storePostRequest
  navigateTo?: typeof runtimeNavigateTo
}

export interface UseWarehousingReturn {
  state: { tabs: InboundTab[]; selectIndex: number; platformDatas: PlatformOption[] }
  /** one list a tab, in tab order */
  lists: UseOrderListReturn[]
  load(): void
  show(): void
  /** a tap on the bar or a swipe to another panel */
  selectTab(index: number): void
  openOrder(o: TaskOrderRecord): void
  openLogistics(o: TaskOrderRecord): void
  openReceive(o: TaskOrderRecord): void
}

/** The inbound tab: three lists of orders, one a task type, each under its own filters. */
export function useWarehousing(options: UseWarehousingOptions = {}): UseWarehousingReturn {
  // `postRequest` gets no default here and is handed to the lists as given, possibly undefined.
  const { getRequest = storeGetRequest, navigateTo = runtimeNavigateTo } = options
  const lists: UseOrderListReturn[] = [0, 1, 2].map((index) =>
    useOrderList({
      // The other tabs load when first selected.
      start: index === 0 ? 'load' : 'none',
      refreshDelay: REFRESH_DELAY_MS,
      url: API.GET_TASK_LIST,
      // These callbacks must read `state` when called, not while the list is being made: `state`
      // is declared further down and needs the lists first, so an early read would throw.
      filter: () => state.tabs[index],
      platforms: () => state.platformDatas,
      states: () => state.tabs[index].stateList,
      postRequest: options.postRequest,
    }),
  )

  // An index of -1 means nothing is picked yet. `datas` is taken from the list once, so the list
  // has to keep changing that same array for the tab to follow it.
  const tab = (index: number, name: string, type: string, stateList: readonly StatusEntry[]) => ({
    name,
    type,
    stateList,
    platformIndex: -1,
    stateIndex: -1,
    isInit: false,
    datas: lists[index].items,
  })

  const state = reactive({
    tabs: [
      tab(0, 'Varnex', STOCK_TASK, stateDatas1),
      tab(1, 'Plimra', DRAINAGE_TASK, stateDatas2),
      tab(2, 'Ombrex', FLOW_TASK, stateDatas3),
    ],
    selectIndex: 0,
    platformDatas: [] as PlatformOption[],
  })

  // A rejected navigation is swallowed, so a tap that leads nowhere causes no unhandled rejection.
  const go = (route: RouteUrl, query: Record<string, string | number>) =>
    void navigateTo(route, query).catch(() => undefined)

  return {
    state,
    lists,
    load: () => loadPlatforms((platforms) => (state.platformDatas = platforms), getRequest),
    show() {
      // While the selected tab is not marked as loaded, a show changes nothing.
      if (!state.tabs[state.selectIndex].isInit) return
      lists[state.selectIndex].revisit()
      // Clearing the flag defers the other tabs' reload to their next selection. With tab 1
      // selected and tabs 0 and 1 loaded, the flags go from true, true, false to false, true,
      // false.
      state.tabs.forEach((t, i) => i !== state.selectIndex && (t.isInit = false))
    },
    selectTab(index) {
      // A second tap on the current tab must not reload it.
      if (index === state.selectIndex) return
      state.selectIndex = index
      if (!state.tabs[index].isInit) lists[index].refresh()
    },
    // The order's id goes out under both names.
    openOrder: (o) => go('pages/warehousing/submit_task/submit_task', { taskId: o.id, taskOrderId: o.id }),
    openLogistics: (o) => go('pages/mine/mail/logistics/logistics', { type: 1, orderId: o.id }),
    openReceive: (o) => go('pages/warehousing/receiving_goods/receiving_goods', { type: 1, orderId: o.id }),
  }
}
