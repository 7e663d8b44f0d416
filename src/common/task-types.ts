/*
 * Maps a task type code to the labels, style classes and instruction texts shown for it. The long
 * texts are assembled once at load from shared parts, and getTaskTypeData places them in a new
 * record per call. taskInstructions then picks the link or keyword text from that record. The
 * style classes double as keys into the two colour maps.
 */
import { FLOW_TASK, STOCK_TASK } from '@contract/task-orders'

/**
 * The import above is still needed: a bare re-export would not bring the two names into scope for
 * the comparisons in getTaskTypeData.
 */
export { FLOW_TASK, STOCK_TASK }
export const DRAINAGE_TASK = 'DRAINAGE_TASK'

export const TASK_LABELS = { flow: 'Ombrex', stock: 'Varnex', trial: 'Plimra' } as const
export type TaskLabel = (typeof TASK_LABELS)[keyof typeof TASK_LABELS]

/**
 * Display data for one task type. A new class name in textClass or bgClass also needs an entry in
 * TAG_COLORS or BANNER_COLORS, or those maps no longer compile.
 */
export interface TaskTypeData {
  /** label of the task cards */
  name: TaskLabel
  /** title of the banner on the task pages */
  taskName: string
  textClass: 't-tag-color1' | 't-tag-color2' | 't-tag-color3'
  bgClass: 'yellow-color' | 'pink-color' | 'green-color'
  /**
   * The code as it was asked for, not a normalised one, so it can be a value no branch knows.
   */
  type: string | undefined
  /** instructions for a task reached by link */
  tip: string
  /** instructions for a task reached by keyword */
  tip2: string
  /**
   * The closing note on its own: the deposit note for stock and trial tasks, a screenshot reminder
   * for flow tasks.
   */
  taskTip2: string
}

export const BANNER_COLORS: Record<TaskTypeData['bgClass'], string> = {
  'yellow-color': '#fda900',
  'pink-color': '#ff6181',
  'green-color': '#91d966',
}

export const TAG_COLORS: Record<TaskTypeData['textClass'], string> = {
  't-tag-color1': '#b45f00',
  't-tag-color2': '#d1204a',
  't-tag-color3': '#2f7d12',
}

/**
 * Must end without punctuation, because the stock and trial texts continue the sentence with 、规格
 * inside the same brackets.
 */
const CHECK_WARNING = '请仔细核对商家店铺名称和商品主图，以免做错任务'

/**
 * Appended to the stock and trial tips after a line break and also returned as their taskTip2, so
 * showing a tip together with taskTip2 repeats it. It has to stay a single line for the tips to
 * split into two.
 */
const DEPOSIT_NOTE =
  '注：商家已向Varnex平台缴纳全额保证金，仓主可放心使用自己的资金购买商品；' +
  '所购商品享有购物平台的退货保障，仓主可直接在购物平台申请退款，资金安全有保障。' +
  '（每位仓主自行发起退款最多三次，超过三次将被封号）'

const FLOW_TIP =
  '本任务为链接搜索浏览流量任务：点击链接跳转到商品所在店铺，找到任务指定的商品，' +
  `浏览商品详情页，然后收藏商品并加入购物车。（${CHECK_WARNING}）`

const FLOW_TIP2 =
  '本任务为关键词搜索浏览流量任务：点击关键词跳转到购物平台，在平台搜索栏中手动输入任务给出的关键词，' +
  `找到任务指定的商品后浏览商品详情页，然后收藏商品并加入购物车。（${CHECK_WARNING}）`

/**
 * Unlike the deposit note, this text is not part of the flow tips and reaches a page through
 * taskTip2 alone.
 */
const FLOW_TASK_TIP2 =
  '温馨提示：为了更快通过审核，请上传真实的购物平台会员购物等级截图和购物车截图，' +
  '审核通过后佣金将于当天解冻到您的账户。'

/**
 * The link variant obliges the user to ship the goods on to a consumer; the keyword variant below
 * says the opposite, so the two must not be swapped.
 */
const STOCK_TIP =
  '本任务为链接分仓任务：点击链接跳转到商品所在店铺，找到任务指定的商品，严格按照任务要求的规格下单购买。' +
  `（${CHECK_WARNING}、规格；此任务需要将商品二次发货给消费者）\n${DEPOSIT_NOTE}`

const STOCK_TIP2 =
  '本任务为关键词分仓任务：点击关键词跳转到购物平台，在平台搜索栏中手动输入任务给出的关键词，' +
  '找到任务指定的商品后严格按照任务要求的规格下单购买。' +
  `（${CHECK_WARNING}、规格；此任务无需二次发货给消费者，商品为商家赠送）\n${DEPOSIT_NOTE}`

const TRIAL_TIP =
  '本任务为链接试用类流量任务：点击链接跳转到商品所在店铺，找到任务指定的商品，按照任务要求的规格下单购买。' +
  `（${CHECK_WARNING}、规格；此任务无需二次发货给消费者，商品为商家赠送）\n${DEPOSIT_NOTE}`

const TRIAL_TIP2 =
  '本任务为关键词试用类流量任务：点击关键词跳转到购物平台，在平台搜索栏中手动输入任务给出的关键词，' +
  '找到任务指定的商品后按照任务要求的规格下单购买。' +
  `（${CHECK_WARNING}、规格；此任务无需二次发货给消费者，商品为商家赠送）\n${DEPOSIT_NOTE}`

/** The task type record for a task type code; every unknown or absent code is a trial task. */
export function getTaskTypeData(type?: string | null): TaskTypeData {
  // Turns null into undefined, the one absent value the type field allows.
  const code = type ?? undefined
  if (code === FLOW_TASK) {
    return {
      name: TASK_LABELS.flow,
      taskName: 'Ombrex任务',
      textClass: 't-tag-color1',
      bgClass: 'yellow-color',
      type: code,
      tip: FLOW_TIP,
      tip2: FLOW_TIP2,
      taskTip2: FLOW_TASK_TIP2,
    }
  }
  if (code === STOCK_TASK) {
    return {
      name: TASK_LABELS.stock,
      taskName: 'Varnex任务',
      textClass: 't-tag-color2',
      bgClass: 'pink-color',
      type: code,
      tip: STOCK_TIP,
      tip2: STOCK_TIP2,
      taskTip2: DEPOSIT_NOTE,
    }
  }
  // No comparison with DRAINAGE_TASK is made: that code lands here just like an unknown one, and
  // type still tells them apart.
  return {
    name: TASK_LABELS.trial,
    taskName: 'Plimra任务',
    textClass: 't-tag-color3',
    bgClass: 'green-color',
    type: code,
    tip: TRIAL_TIP,
    tip2: TRIAL_TIP2,
    taskTip2: DEPOSIT_NOTE,
  }
}

/** The instructions a task shows: keyword variant for `KEY_WORD`, link variant otherwise. */
export function taskInstructions(data: TaskTypeData, visitType?: string | null): string {
  // The match is exact, so null, undefined and LINK lead to the link text.
  return visitType === 'KEY_WORD' ? data.tip2 : data.tip
}
