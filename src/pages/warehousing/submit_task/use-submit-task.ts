import { computed, reactive, watch } from 'vue'
import {
  navigateBack,
  navigateTo,
  positiveId,
  showModal,
  usePage,
  withSegment,
  type RouteUrl,
} from '@/runtime'
import type { Query, QueryInput } from '@/runtime/query'
import {
  API,
  AppData,
  getRequest,
  isTransportFailure,
  tokenHeader,
  type RegionRecord,
  type UserRecord,
  useAction,
} from '@/store'
import { openOutside } from '@/platform'
import { msg } from '@/common/tools'
import { FLOW_TASK, getTaskTypeData } from '@/common/task-types'
import { isRejected, orderStatus, type TaskOrderRecord } from '@/common/task-orders'
import { joinKeys, useUploadChain, type PictureEntry, type UploadChain } from '@/common/upload'
import { useDraft, type UseDraftReturn } from '@/common/drafts'

/** What the page learns of its order: the record, none under the id, or no answer at all. */
export type OrderAnswer = { record: TaskOrderRecord | null } | { refused: true } | { noReply: true }

export interface SubmitTaskOptions {
  requests: {
    order(id: string): Promise<OrderAnswer>
    /** the region list, or null when it did not come */
    regions(): Promise<RegionRecord[] | null>
    /** SUBMIT_TASK; true when the server took it */
    submit(data: Record<string, unknown>): Promise<boolean>
    /** CANCEL_TASK; true when the server took it */
    cancel(id: string): Promise<boolean>
  }
  navigation: {
    back(): void
    open(route: RouteUrl, query: QueryInput): void
    /** false when the address cannot be opened */
    openOutside(url: string): Promise<boolean>
  }
  /** the form's draft, kept under the order the page loads */
  draft(orderId: () => string): UseDraftReturn
  uploads: UploadChain
  /** the cached user record */
  user(): UserRecord | ''
  /** the system dialog "是否取消此任务？"; false when the page has left meanwhile */
  confirmCancel(): Promise<boolean>
  msg(text: string): void
  clock: {
    setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout> | undefined
    clearTimeout(timer: ReturnType<typeof setTimeout> | undefined): void
  }
}

/** What the page shows in place of its content. */
export type SubmitTaskView = 'loading' | 'shown' | 'missing' | 'failed'
export type SubmitTaskBar = 'task' | 'goods' | 'out' | null

const OUT_STATUSES = ['WAIT_USER_SEND', 'SEND_STOCK', 'COMPLETE']
const LOAD_DELAY_MS = 100

/** The submission page of one order: its loading, edit mode, the rejected order's take-over and the send. */
export function useSubmitTask(o: SubmitTaskOptions) {
  const state = reactive({
    taskInfo: {} as TaskOrderRecord,
    loadId: '',
    orderId: '',
    type: 1,
    isUpdate: false,
    orderNo: '',
    imgs: [] as PictureEntry[],
    fileKeys: [] as string[],
    isOne: true,
    userInfo: '' as UserRecord | '',
    isSelect: false,
    isShowSelect: false,
    regionList: [] as RegionRecord[],
    view: 'loading' as SubmitTaskView,
  })
  const draft = o.draft(() => state.loadId)
  let draftReady: Promise<unknown> = Promise.resolve()
  let loadTimer: ReturnType<typeof setTimeout> | undefined

  const status = computed(() => state.taskInfo.taskOrderStatus)
  const isFlow = computed(() => state.taskInfo.taskType === FLOW_TASK)
  const showPictureList = computed(() => status.value === 'ORDER_GRABBED' || state.isUpdate)
  const bar = computed<SubmitTaskBar>(() => {
    if (state.type === 2) return OUT_STATUSES.includes(status.value) ? 'out' : null
    if (status.value === 'ORDER_GRABBED' || isRejected(status.value)) return 'task'
    return status.value === 'WAIT_RECEIVE' ? 'goods' : null
  })
  const submitText = computed(() =>
    status.value === 'STORE_CHECK_REJECT' ? '重新上传(仅限一次)' : '提交任务',
  )
  const recordId = () => state.orderId || positiveId(state.taskInfo.id)

  function load(query: Query) {
    state.loadId = positiveId(query.taskId)
    state.orderId = positiveId(query.taskOrderId)
    state.type = Number(query.type) === 2 ? 2 : 1
    if (!state.loadId) state.view = 'missing'
    draftReady = draft.restore().then((kept) => {
      if (!kept) return
      state.orderNo = String(kept.fields.orderNo ?? '')
      state.imgs.splice(0, state.imgs.length, ...kept.imgs)
      // The draft already holds what was taken over from a rejected order.
      state.isOne = false
    })
  }

  function show() {
    if (state.view === 'missing') return
    o.clock.clearTimeout(loadTimer)
    loadTimer = o.clock.setTimeout(loadOrder, LOAD_DELAY_MS)
    readUser()
    void o.requests.regions().then((list) => list && (state.regionList = list))
  }

  function readUser() {
    state.userInfo = o.user()
    state.isSelect = !state.userInfo || !state.userInfo.addressDetail
  }

  async function loadOrder() {
    if (!state.loadId) return
    const answer = await o.requests.order(state.loadId)
    await draftReady
    const loaded = state.view === 'shown'
    if ('record' in answer) {
      if (answer.record) applyOrder(answer.record)
      else if (!loaded) state.view = 'missing'
    } else if (!loaded) {
      // Without a reply the order may still come; a refusal means there is none to show.
      state.view = 'noReply' in answer ? 'failed' : 'missing'
    }
  }

  function retryLoad() {
    state.view = 'loading'
    void loadOrder()
  }

  function applyOrder(record: TaskOrderRecord) {
    state.taskInfo = { ...record, taskLocData: getTaskTypeData(record.taskType) }
    state.view = 'shown'
    state.isUpdate = record.taskOrderStatus === 'ORDER_GRABBED'
    // The other three rejection codes are corrected like a store rejection; without edit mode their
    // submit button could only ever answer with a validation toast.
    if (record.isApply !== 'y' && isRejected(record.taskOrderStatus)) {
      state.isUpdate = true
      if (state.isOne) {
        // Taken over once: setting it again on every show would throw away a corrected number.
        state.orderNo = record.orderNo ?? ''
        const keys = (record.cartImageKey ?? '').split(',')
        for (const [i, url] of (record.cartImageUrl ?? []).entries())
          state.imgs.push({ path: url, size: 0, old: true, data: keys[i] ?? '' })
        state.isOne = false
      }
    }
    if (!state.isUpdate) void draft.clear()
  }

  watch(
    () => [state.orderNo, state.imgs.map((i) => i.path).join()],
    () => {
      if (state.view === 'shown' && state.isUpdate) draft.save({ orderNo: state.orderNo }, state.imgs)
    },
  )

  function openLink() {
    if (state.taskInfo.visitType === 'KEY_WORD') return
    void o.navigation.openOutside(state.taskInfo.itemUrl ?? '').then((opened) => {
      if (!opened) o.msg('商品链接无效')
    })
  }

  async function submitTask() {
    const data: Record<string, unknown> = { orderId: recordId() }
    const orderNo = state.orderNo.trim()
    if (orderNo) data.orderNo = orderNo
    if (state.fileKeys.length) data.cartImageKey = joinKeys(state.fileKeys)
    if (!(await o.requests.submit(data))) return
    void draft.clear()
    o.navigation.back()
  }

  function submit() {
    if (o.uploads.running) return
    // Opened right after a login, the page may have read the user before the record came.
    readUser()
    if (!isFlow.value && !state.orderNo.trim()) return o.msg('请输入订单号')
    if (!state.imgs.length) return o.msg('请添加任务图片')
    if (!isFlow.value && state.isSelect) {
      state.isShowSelect = true
      return
    }
    state.fileKeys = []
    void o.uploads.run(state.imgs, {
      compress: true,
      request: (keys) => {
        state.fileKeys = keys
        return submitTask()
      },
    })
  }

  function addressSaved() {
    state.isShowSelect = false
    readUser()
    submit()
  }

  async function cancelTask() {
    if (!(await o.confirmCancel())) return
    if (!(await o.requests.cancel(recordId()))) return
    void draft.clear()
    o.navigation.back()
  }

  const open = (route: RouteUrl, type: number) =>
    o.navigation.open(route, { type, orderId: state.taskInfo.id })

  return {
    state,
    orderStatus,
    status,
    isFlow,
    showPictureList,
    bar,
    submitText,
    load,
    show,
    retryLoad,
    openLink,
    submit,
    addressSaved,
    cancelTask,
    open,
  }
}

/** The request function's answer as a promise: true on success, false when it showed the failure. */
const sent = (send: (done: { success: () => void; complete: () => void }) => void) =>
  new Promise<boolean>((resolve) => {
    let ok = false
    send({ success: () => (ok = true), complete: () => resolve(ok) })
  })

/** The page's real dependencies; called in its setup. */
export function submitTaskPage(): SubmitTaskOptions {
  const submission = useAction()
  const cancelling = useAction()
  const page = usePage()
  return {
    requests: {
      order: (id) =>
        new Promise((resolve) => {
          getRequest({
            url: withSegment(API.GET_FIND_ORDER, id),
            header: tokenHeader(),
            isShowFailView: true,
            success: (res) => resolve({ record: res.data ?? null }),
            fail: ({ code }) => resolve(isTransportFailure(code) ? { noReply: true } : { refused: true }),
          })
        }),
      regions: () =>
        new Promise((resolve) =>
          getRequest({
            url: API.Region_Data,
            showLoad: {},
            isShowFailView: true,
            success: (res) => resolve(Array.isArray(res.data) ? res.data : []),
            fail: () => resolve(null),
          }),
        ),
      submit: (data) =>
        sent((done) =>
          submission.post({
            url: API.SUBMIT_TASK,
            header: tokenHeader(),
            data,
            showLoad: { title: '提交任务中...', mask: true },
            isShowFailView: true,
            ...done,
          }),
        ),
      cancel: (id) =>
        sent((done) =>
          cancelling.get({
            url: withSegment(API.CANCEL_TASK, id),
            header: tokenHeader(),
            showLoad: { title: '取消任务中...', mask: true },
            isShowFailView: true,
            ...done,
          }),
        ),
    },
    navigation: {
      back: () => void navigateBack(1),
      open: (route, query) => void navigateTo(route, query).catch(() => undefined),
      openOutside,
    },
    draft: (orderId) => useDraft('submit', orderId, { action: submission }),
    uploads: useUploadChain({ compress: true }),
    user: () => AppData.getUserInfo(),
    async confirmCancel() {
      const answer = await showModal({ title: '提示', content: '是否取消此任务？' })
      // Left while the dialog was up (a back press): the answer belongs to no page any more.
      return answer.confirm && page.isOnTop()
    },
    msg: (text) => msg(text),
    clock: { setTimeout: page.setTimeout, clearTimeout: page.clearTimeout },
  }
}
