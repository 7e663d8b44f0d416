import { shallowRef, type ShallowRef } from 'vue'
import { hideLoading } from '@/runtime'
import { API, postRequest, tokenHeader } from '@/store'
import { getTaskTypeData } from '@/common/task-types'
import type { TaskRecord } from '@/common/task-orders'
import type { ListController } from '@/components/lc-refresh/list-controller'

/** One received page, split over the two columns; `leftStart`/`rightStart` are the column positions of its first cards. */
export interface WaterfallChunk {
  key: number
  left: readonly TaskRecord[]
  right: readonly TaskRecord[]
  leftStart: number
  rightStart: number
}

export interface TaskPageBody {
  pageIndex: number
  pageSize: number
  querySort?: string
  categoryId?: number
  itemNameLike?: string
}

/** Records at even positions of a page go to the left column, odd ones to the right. */
export function appendChunk(
  chunks: readonly WaterfallChunk[],
  records: readonly TaskRecord[],
  key: number,
): WaterfallChunk[] {
  const last = chunks[chunks.length - 1]
  const leftStart = last ? last.leftStart + last.left.length : 0
  const rightStart = last ? last.rightStart + last.right.length : 0
  const withType = records.map((r) => Object.freeze({ ...r, taskLocData: getTaskTypeData(r.taskType) }))
  return [
    ...chunks,
    {
      key,
      left: withType.filter((_, i) => i % 2 === 0),
      right: withType.filter((_, i) => i % 2 === 1),
      leftStart,
      rightStart,
    },
  ]
}

export interface UseTaskWaterfallReturn {
  waterfall: ShallowRef<WaterfallChunk[]>
  /** Sends GET_TASK_PAGE with the body and reports the outcome to the list controller. */
  loadTaskPage(body: TaskPageBody, controller: ListController | undefined): void
}

export function useTaskWaterfall(): UseTaskWaterfallReturn {
  // Pages are kept as frozen chunks: appending one renders that chunk only.
  const waterfall = shallowRef<WaterfallChunk[]>([])
  let seq = 0
  let firstPageSeq = 0
  let firstPageInFlight = false

  function loadTaskPage(body: TaskPageBody, controller: ListController | undefined) {
    const first = body.pageIndex <= 1
    if (!first && firstPageInFlight) {
      // The list will ask again once page 1 of the new filter has come back.
      if (controller) controller.pageIndex = Math.max(1, controller.pageIndex - 1)
      return
    }
    const mine = ++seq
    if (first) {
      firstPageSeq = mine
      firstPageInFlight = true
    }
    postRequest<TaskRecord[]>({
      url: API.GET_TASK_PAGE,
      data: { ...body },
      header: tokenHeader(),
      success: (res) => {
        if (mine < firstPageSeq) return
        if (first) firstPageInFlight = false
        const records = Array.isArray(res.data) ? res.data : []
        waterfall.value = appendChunk(first ? [] : waterfall.value, records, mine)
        controller?.refreshSuccess(records.length)
        hideLoading()
      },
      fail: () => {
        if (mine < firstPageSeq) return
        if (first) firstPageInFlight = false
        controller?.refreshFail()
        hideLoading()
      },
    })
  }

  return { waterfall, loadTaskPage }
}
