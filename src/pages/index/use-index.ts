/*
 * Holds the task hall's state and turns the user's actions into requests. `state.requestBody` is
 * what the parts share: the category and sort handlers change it and then reload page 1, while the
 * waterfall reads it for each task page. The fresh user record and the headings load when the list
 * starts; the cached record and the unread count are read on every `show`. A refresh of page 1
 * clears the filters before it hands over to the list, so the order inside `onRefresh` matters.
 */
import { reactive, ref, type Ref, type ShallowRef } from 'vue'
import { navigateTo as runtimeNavigateTo, showLoading as runtimeShowLoading } from '@/runtime'
import {
  API,
  AppData,
  getRequest as storeGetRequest,
  loadUserInfo as storeLoadUserInfo,
  tokenHeader,
  type UserRecord,
} from '@/store'
import type { TaskRecord } from '@/common/task-orders'
import type { ListController } from '@/components/lc-refresh/list-controller'
import type { UsePagedListReturn } from '@/components/lc-refresh/use-paged-list'
import type { AdRecord, PlatformRecord, UserLabel } from '@contract/records'
import type { QuerySort } from '@contract/task-orders'
import {
  useTaskWaterfall,
  type TaskPageBody,
  type TaskWaterfallOptions,
  type WaterfallChunk,
} from './parts/use-task-waterfall'

/** A category of the filter row; "全部商品" first, without an id. */
export type CategoryEntry = Omit<UserLabel, 'id'> & { id?: number }

const TAG_ROUTE = 'pages/login/tag-select'
/**
 * Has no id, which is how `selectCategory` knows to drop the category from the request.
 */
const ALL_CATEGORIES: CategoryEntry = { categoryName: '全部商品' }

const sortData: { name: string; sort: QuerySort }[] = [
  { name: '本金顺序', sort: 'price_up' },
  { name: '本金倒序', sort: 'price_down' },
  { name: '佣金顺序', sort: 'stock_up' },
  { name: '佣金倒序', sort: 'stock_down' },
]

export interface UseIndexOptions {
  getRequest?: typeof storeGetRequest
  /** the task pages' request */
  postRequest?: TaskWaterfallOptions['postRequest']
  loadUserInfo?: typeof storeLoadUserInfo
  /** the cached user record */
  cachedUser?: () => UserRecord | ''
  navigateTo?: typeof runtimeNavigateTo
  showLoading?: typeof runtimeShowLoading
}

export interface UseIndexReturn {
  state: {
    inputSearch: string
    isMessage: boolean
    userInfo: UserRecord | ''
    avatarBroken: boolean
    adImgs: AdRecord[]
    classifys: CategoryEntry[]
    selectIndex: number
    platforms: PlatformRecord[]
    requestBody: TaskPageBody
    sortShow: boolean
  }
  waterfall: ShallowRef<WaterfallChunk[]>
  list: UsePagedListReturn<TaskRecord>
  sortColumns: { text: string; value: QuerySort }[]
  sortPicked: Ref<string[]>
  /** every show of the hall */
  show(): void
  onRefresh(c: ListController): void
  selectCategory(i: number): void
  confirmSort(e: { selectedValues: (string | number)[] }): void
  openSort(): void
  search(): void
  openTask(task: TaskRecord): void
  openAd(ad: AdRecord): void
}

/** The task hall: headings, the category and sort filters over the task pages, and the tag check. */
export function useIndex(options: UseIndexOptions = {}): UseIndexReturn {
  const {
    getRequest = storeGetRequest,
    loadUserInfo = storeLoadUserInfo,
    cachedUser = () => AppData.getUserInfo(),
    navigateTo = runtimeNavigateTo,
    showLoading = runtimeShowLoading,
  } = options
  const state = reactive({
    inputSearch: '',
    isMessage: false,
    userInfo: cachedUser(),
    avatarBroken: false,
    adImgs: [] as AdRecord[],
    classifys: [ALL_CATEGORIES] as CategoryEntry[],
    selectIndex: 0,
    platforms: [] as PlatformRecord[],
    requestBody: { pageIndex: 1, pageSize: 20 } as TaskPageBody,
    sortShow: false,
  })
  // The body is passed as a getter, not as an object, because a pull-down replaces `requestBody`
  // and the list must then read the new one.
  const { waterfall, list } = useTaskWaterfall(() => state.requestBody, {
    postRequest: options.postRequest,
    onStart: () => {
      loadUser()
      loadHeadings()
    },
  })
  const sortPicked = ref<string[]>([])

  // The cached record on show and the fresh one from User_Info may both ask for the tag page.
  let tagPageOpen = false
  function checkTags(user: UserRecord | '') {
    // The tag page is for a label list that is there and empty; a record whose labels are no list
    // is left alone. Within one show, the second record to arrive stops at `tagPageOpen`.
    if (!user || !Array.isArray(user.userLabels) || user.userLabels.length > 0 || tagPageOpen) return
    tagPageOpen = true
    // A rejected navigation gives the flag back, so the fresh record can still ask during the same
    // show.
    navigateTo(TAG_ROUTE, { tagInfos: JSON.stringify(user.userLabels) }).catch(() => (tagPageOpen = false))
  }

  function loadUser() {
    loadUserInfo({
      success: (user) => {
        state.userInfo = user
        // The fresh record may carry another picture, so an avatar that failed before gets another
        // try.
        state.avatarBroken = false
        checkTags(user)
      },
    })
  }

  function loadHeadings() {
    getRequest({
      url: API.GET_AD,
      data: { adType: 'INDEX_AD' },
      success: (res) => {
        // A reply that is no list keeps the ads already shown; the two requests below treat theirs
        // the same way.
        if (Array.isArray(res.data)) state.adImgs = res.data
      },
    })
    getRequest({
      url: API.GET_CATEGORY,
      success: (res) => {
        // Builds the row afresh instead of appending, so loading the headings again does not
        // double the entries.
        if (Array.isArray(res.data)) state.classifys = [ALL_CATEGORIES, ...res.data]
      },
    })
    getRequest({
      url: API.GET_PLATFORM_LIST,
      success: (res) => {
        if (Array.isArray(res.data)) state.platforms = res.data
      },
    })
  }

  // Call after changing a filter in `requestBody`. The list reloads by itself here, not through
  // `onRefresh` below, which would clear the filter just set.
  function reloadWithParams() {
    state.requestBody.pageIndex = 1
    showLoading({ title: '加载数据中...', mask: true })
    list.reloadFirst()
  }

  return {
    state,
    waterfall,
    list,
    sortColumns: sortData.map((s) => ({ text: s.name, value: s.sort })),
    sortPicked,
    show() {
      // Has to come before `checkTags`, which returns while the flag is set; each show may thus
      // open the tag page once more.
      tagPageOpen = false
      state.userInfo = cachedUser()
      checkTags(state.userInfo)
      getRequest({
        url: API.message_getFindNum,
        header: tokenHeader(),
        success: (res) => (state.isMessage = Number(res.data) !== 0),
      })
    },
    onRefresh(c) {
      // Later pages skip this block: they must keep the sort and category of the first page to
      // continue the same list.
      if (c.pageIndex === 1) {
        loadHeadings()
        // Replaced before `list.onRefresh` runs, so the request is built from the cleared body;
        // the sort and category go with the old object.
        state.requestBody = { pageIndex: 1, pageSize: c.pageSize }
        state.selectIndex = 0
        sortPicked.value = []
      }
      list.onRefresh(c)
    },
    selectCategory(i) {
      if (i === state.selectIndex) return
      state.selectIndex = i
      // With an entry of id 6 at index 1, choosing 1 sets `categoryId` to 6, and choosing 0 finds
      // no id and deletes the key.
      const id = state.classifys[i]?.id
      if (id === undefined) delete state.requestBody.categoryId
      else state.requestBody.categoryId = id
      reloadWithParams()
    },
    confirmSort({ selectedValues }) {
      const v = String(selectedValues[0] ?? '')
      // An empty pick or the sort already in force changes nothing, so neither costs a reload.
      if (!v || v === state.requestBody.querySort) return
      state.requestBody.querySort = v
      reloadWithParams()
    },
    openSort() {
      // Set from the body at each opening, so the picker starts at the sort the list really uses,
      // or at none after a pull-down.
      sortPicked.value = state.requestBody.querySort ? [state.requestBody.querySort] : []
      state.sortShow = true
    },
    search: () => void navigateTo('pages/index/search/search', { search: state.inputSearch }),
    openTask: (task) => void navigateTo('pages/index/taskinfo/taskinfo', { id: task.id }),
    openAd: (ad) => void navigateTo('pages/index/webview', { title: '详情', url: ad.adUrl ?? '' }),
  }
}
