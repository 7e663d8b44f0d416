/*
 * Loads one task for its detail page, words its banner and turns a confirmed grab into an order.
 * `load` has to come first, since it stores the id without which `loadTask` and `grab` return at
 * once. Each `show` then starts a delayed request whose reply fills `state.taskInfo`, from which
 * `type` and `banner` are computed. A grab runs from `askGrab` through the dialog to `grab`, with
 * `state.grabbing` as the lock, and ends in a redirect to the submit page.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import {
  positiveId,
  redirectTo as runtimeRedirectTo,
  showAlert as runtimeShowAlert,
  toast as runtimeToast,
  usePage,
  withSegment,
} from '@/runtime'
import type { UsePageReturn } from '@/runtime/page-context'
import { API, getRequest as storeGetRequest, tokenHeader, useAction, type UseActionReturn } from '@/store'
import { FLOW_TASK, getTaskTypeData, STOCK_TASK, type TaskTypeData } from '@/common/task-types'
import { COURIER_FEE, ORDER_TIME_LIMIT_MINUTES, type TaskRecord } from '@/common/task-orders'

const SUBMIT_ROUTE = 'pages/warehousing/submit_task/submit_task'

/** A piece of the banner sentence; values are set off. */
export interface BannerPart {
  text: string
  value?: boolean
}

/**
 * Turns null, empty text and text that is no number into 0, so that the sums below do not print
 * NaN.
 */
const num = (v: unknown) => Number(v || 0) || 0

/** The banner sentence of a task, by its type, as text parts. */
export function bannerParts(t: TaskRecord): BannerPart[] {
  const price = num(t.productPrice)
  const gain = num(t.userGainPrice)
  const from = [{ text: '此任务来自' }, { text: t.platFormName ?? '', value: true }]
  const limit = [
    { text: '元佣金，请在' },
    { text: String(ORDER_TIME_LIMIT_MINUTES), value: true },
    { text: '分钟内完成' },
  ]
  if (t.taskType === FLOW_TASK)
    return [
      ...from,
      { text: '平台，该任务不需要使用本金，完成该任务能获得此单' },
      { text: String(t.userGainPrice || 0), value: true },
      ...limit,
    ]
  // The courier fee goes off the gain here as well: a gain of 120 at a price of 100 and a fee of 8
  // leaves 12.00.
  if (t.taskType === STOCK_TASK)
    return [
      ...from,
      { text: '平台，该任务需使用本金' },
      { text: String(t.productPrice || 0), value: true },
      { text: '元(任务商品单价)，完成任务能获得此单' },
      { text: (gain - price - COURIER_FEE).toFixed(2), value: true },
      ...limit,
    ]
  // Every other type lands here, an unknown one included, and shows the gain less the price.
  return [
    ...from,
    { text: '平台，该任务需要使用本金' },
    { text: String(t.productPrice || 0), value: true },
    { text: '元（任务商品单价），完成任务能获得此单' },
    { text: (gain - price).toFixed(2), value: true },
    ...limit,
  ]
}

export interface UseTaskinfoOptions {
  getRequest?: typeof storeGetRequest
  /** the grab, sent once */
  grabbing?: UseActionReturn
  redirectTo?: typeof runtimeRedirectTo
  showAlert?: typeof runtimeShowAlert
  toast?: typeof runtimeToast
  /** the page's timers */
  page?: Pick<UsePageReturn, 'setTimeout' | 'clearTimeout'>
}

export interface UseTaskinfoReturn {
  state: {
    id: string
    taskInfo: TaskRecord | null
    pictureBroken: boolean
    logoBroken: boolean
    grabbing: boolean
  }
  type: ComputedRef<TaskTypeData>
  banner: ComputedRef<BannerPart[]>
  load(query: { id?: string }): void
  show(): void
  /** "立即抢单": asks first */
  askGrab(): void
}

/** A task's detail, reloaded on every show, and the grab that turns it into an order. */
export function useTaskinfo(options: UseTaskinfoOptions = {}): UseTaskinfoReturn {
  const {
    getRequest = storeGetRequest,
    grabbing = useAction(),
    redirectTo = runtimeRedirectTo,
    showAlert = runtimeShowAlert,
    toast = runtimeToast,
    page = usePage(),
  } = options
  const state = reactive({
    id: '',
    taskInfo: null as TaskRecord | null,
    pictureBroken: false,
    logoBroken: false,
    grabbing: false,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  function loadTask() {
    if (!state.id) return
    getRequest({
      url: withSegment(API.GET_TASK, state.id),
      header: tokenHeader(),
      success: (res) => {
        // A reply without a record keeps the task already shown.
        if (!res.data || typeof res.data !== 'object') return
        state.taskInfo = { ...res.data, taskLocData: getTaskTypeData(res.data.taskType) }
        // The reloaded record may name other pictures, so both images get another try.
        state.pictureBroken = false
        state.logoBroken = false
      },
    })
  }

  function grab() {
    // Checked again after `askGrab`, because a dialog may be confirmed when another grab has
    // already begun.
    if (state.grabbing || !state.id) return
    state.grabbing = true
    grabbing.get({
      url: withSegment(API.ORDER_GRABBING, state.id),
      header: tokenHeader(),
      showLoad: { title: '抢单中...', mask: true },
      isShowFailView: true,
      success: (res) => {
        // A reply without data gives an empty id rather than the text "undefined".
        const orderId = String(res.data ?? '')
        // After a redirect that succeeds the lock stays on, so the page being left cannot grab a
        // second time. One that resolves to false or rejects releases it, so the user can ask
        // again.
        redirectTo(SUBMIT_ROUTE, { taskId: orderId, taskOrderId: orderId }).then(
          (done) => (done ? toast({ title: '抢单成功', icon: 'success' }) : (state.grabbing = false)),
          () => (state.grabbing = false),
        )
      },
      fail: () => (state.grabbing = false),
    })
  }

  return {
    state,
    type: computed(() => state.taskInfo?.taskLocData ?? getTaskTypeData(state.taskInfo?.taskType)),
    banner: computed(() => (state.taskInfo ? bannerParts(state.taskInfo) : [])),
    load: (query) => void (state.id = positiveId(query.id)),
    show() {
      // Restarts the wait, so shows less than 100 ms apart lead to one request.
      page.clearTimeout(timer)
      timer = page.setTimeout(loadTask, 100)
    },
    askGrab() {
      if (state.grabbing) return
      showAlert({
        title: '提示',
        content: '是否接受此任务？',
        success: ({ confirm }) => confirm && grab(),
      })
    },
  }
}
