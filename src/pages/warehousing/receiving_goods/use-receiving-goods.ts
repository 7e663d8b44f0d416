/*
 * Holds the goods receipt form and sends it once. confirm() uploads the pictures, stores their
 * keys in the shared state and then posts the receipt from that state; success locks the form,
 * while a refusal leaves it ready for another tap. A watcher keeps the draft in step with the
 * form, and load() must set the order id before restoring, because the draft is looked up under
 * it.
 */
import { reactive, watch } from 'vue'
import { positiveId, usePage } from '@/runtime'
import type { UsePageReturn } from '@/runtime/page-context'
import { API, tokenHeader, useAction, type UseActionReturn } from '@/store'
import { msg as toolsMsg } from '@/common/tools'
import { joinKeys, useUploadChain, type PictureEntry, type UploadChain } from '@/common/upload'
import { useDraft, type UseDraftOptions } from '@/common/drafts'
import { formSent, postSettled, sendWithPictures } from '@/common/form-send'
import { MAX_EVALUATE_CHARS as EVALUATE_MAX } from '@contract/limits'

export interface UseReceivingGoodsOptions {
  /** the receipt, sent once */
  receiving?: UseActionReturn
  chain?: UploadChain
  /** where the draft is kept */
  drafts?: Omit<UseDraftOptions, 'action'>
  page?: Pick<UsePageReturn, 'toastThenBack'>
  msg?: (text: string) => void
}

export interface UseReceivingGoodsReturn {
  state: {
    orderId: string
    imgs: PictureEntry[]
    /**
     * Upload keys of the current attempt, emptied whenever confirm() starts a new one.
     */
    fileKeys: string[]
    evaluateDatas: { content: string; type: string }[]
    selectIndex: number
    evaluate: string
    received: boolean
  }
  load(query: { orderId?: string }): Promise<void>
  /** "确认收货" */
  confirm(): void
  onEvaluateInput(value: string): void
}

/** Goods receipt: the parcel's pictures, an evaluation and a comment, kept as a draft until sent. */
export function useReceivingGoods(options: UseReceivingGoodsOptions = {}): UseReceivingGoodsReturn {
  const { receiving = useAction(), chain = useUploadChain(), page = usePage(), msg = toolsMsg } = options
  const state = reactive({
    orderId: '',
    imgs: [] as PictureEntry[],
    fileKeys: [] as string[],
    evaluateDatas: [
      { content: '商品与任务描述一致（好评）', type: 'Great' },
      { content: '商品与任务描述相近（一致）', type: 'Better' },
      { content: '商品与任务描述不同（差评）', type: 'NotGood' },
    ],
    selectIndex: 0,
    evaluate: '',
    // Confirmed; the page is about to go back, so a further tap must not send again.
    received: false,
  })
  // The id is passed as a function because orderId is still empty here and is filled in by load().
  const draft = useDraft('receive', () => state.orderId, { ...options.drafts, action: receiving })
  // Reading each picture's path makes adding, removing or replacing one trigger a save, although
  // imgs stays the same array.
  watch(
    () => [state.imgs.map((i) => i.path).join(), state.evaluate, state.selectIndex],
    () => draft.save({ evaluate: state.evaluate, selectIndex: state.selectIndex }, state.imgs),
  )

  // Reads the state when called, after the upload, so a comment or choice changed meanwhile is
  // sent as it then stands.
  const receiveOrder = () =>
    postSettled(receiving, {
      url: API.RECEIVE_ORDER,
      header: tokenHeader(),
      data: {
        id: state.orderId,
        evaluateType: state.evaluateDatas[state.selectIndex].type,
        evaluate: state.evaluate,
        receiveImageKey: joinKeys(state.fileKeys),
      },
      showLoad: { mask: true },
      isShowFailView: true,
      success: () => {
        state.received = true
        formSent(draft, page, '已确认收货，感谢您的评价')
      },
    })

  return {
    state,
    async load(query) {
      state.orderId = positiveId(query.orderId)
      const kept = await draft.restore()
      if (!kept) return
      state.imgs.push(...kept.imgs)
      // Capped again because restored text does not pass through onEvaluateInput; a missing
      // comment becomes empty text.
      state.evaluate = String(kept.fields.evaluate ?? '').slice(0, EVALUATE_MAX)
      const index = Number(kept.fields.selectIndex)
      // With three choices only 0 to 2 are in range; a missing index becomes NaN, fails both
      // comparisons and leaves the first choice.
      if (index >= 0 && index < state.evaluateDatas.length) state.selectIndex = index
    },
    confirm() {
      if (chain.running || state.received) return
      if (!state.imgs.length) return msg('请选择运单图片')
      state.fileKeys = []
      sendWithPictures(chain, state.imgs, (keys) => {
        state.fileKeys = keys
        return receiveOrder()
      })
    },
    // Spreading splits by code point, so a surrogate pair counts as one character and is not cut
    // in half.
    onEvaluateInput: (value) => void (state.evaluate = [...value].slice(0, EVALUATE_MAX).join('')),
  }
}
