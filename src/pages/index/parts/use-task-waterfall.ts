import { shallowRef, type ShallowRef } from 'vue'
import { hideLoading } from '@/runtime'
import { API, postRequest as storePostRequest, tokenHeader } from '@/store'
import { getTaskTypeData } from '@/common/task-types'
import type { TaskRecord } from '@/common/task-orders'
import {
  usePagedList,
  type UsePagedListOptions,
  type UsePagedListReturn,
} from '@/components/lc-refresh/use-paged-list'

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
  list: UsePagedListReturn<TaskRecord>
}

export type TaskWaterfallOptions = Pick<UsePagedListOptions<TaskRecord>, 'start' | 'onStart'> & {
  postRequest?: typeof storePostRequest
}

/** The task list of the hall and the search: GET_TASK_PAGE with `requestBody`, page by page. */
export function useTaskWaterfall(
  requestBody: () => TaskPageBody,
  { postRequest = storePostRequest, ...options }: TaskWaterfallOptions = {},
): UseTaskWaterfallReturn {
  // Pages are kept as frozen chunks: appending one renders that chunk only.
  const waterfall = shallowRef<WaterfallChunk[]>([])
  let chunkKey = 0
  const filters = () => {
    const { pageIndex: _p, pageSize: _s, ...rest } = requestBody()
    return rest
  }

  const list = usePagedList<TaskRecord>({
    ...options,
    filterKey: filters,
    load: ({ pageIndex, pageSize }, answer) => {
      const body = requestBody()
      body.pageIndex = pageIndex
      body.pageSize = pageSize
      postRequest({
        url: API.GET_TASK_PAGE,
        data: { ...body },
        header: tokenHeader(),
        success: (res) => answer.success(Array.isArray(res.data) ? res.data : [], hideLoading),
        fail: () => answer.fail(hideLoading),
      })
    },
    onPage: (records, first) => {
      waterfall.value = appendChunk(first ? [] : waterfall.value, records, ++chunkKey)
    },
  })

  return { waterfall, list }
}
