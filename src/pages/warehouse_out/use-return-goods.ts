/*
 * Runs the form for shipping an order's goods to the customer. Loading restores a kept draft first
 * and then asks for the order, whose reply replaces the receiver and, if it names a known courier,
 * the courier too. After the restore, a watcher saves further edits to the draft. Confirming
 * checks the fields, uploads both picture sets in one run, splits the returned keys by position
 * and sends the report; success clears the draft and goes back.
 */
import { reactive, watch } from 'vue'
import { navigateBack as runtimeNavigateBack, positiveId, withSegment } from '@/runtime'
import { API, getRequest as storeGetRequest, tokenHeader, useAction, type UseActionReturn } from '@/store'
import { msg as toolsMsg } from '@/common/tools'
import type { TaskOrderRecord } from '@/common/task-orders'
import { COURIERS, courierName } from '@/common/couriers'
import { joinKeys, useUploadChain, type PictureEntry, type UploadChain } from '@/common/upload'
import { useDraft, type DraftFields, type UseDraftOptions } from '@/common/drafts'
import { postSettled, sendWithPictures } from '@/common/form-send'
import { MAX_PICTURES } from '@contract/limits'
import {
  emptyShipping,
  restoreShipping,
  shippingDraftFields,
  shippingProblem,
  type ShippingFields,
} from './parts/shipping-form'

export interface UseReturnGoodsOptions {
  getRequest?: typeof storeGetRequest
  /** the shipping report, sent once */
  shipping?: UseActionReturn
  chain?: UploadChain
  /** where the draft is kept */
  drafts?: Omit<UseDraftOptions, 'action'>
  navigateBack?: typeof runtimeNavigateBack
  msg?: (text: string) => void
}

export interface UseReturnGoodsReturn {
  state: {
    orderId: string
    taskInfo: TaskOrderRecord | null
    /**
     * True until the order has arrived; from then on the receiver is the order's, not the user's
     * to edit.
     */
    isUpdate: boolean
    form: ShippingFields
    radioVal: 'y' | 'n'
    /**
     * Null means no amount was entered. It is left out of the draft and, like an empty string,
     * fails the claim's check.
     */
    freightVal: string | null
    freightImgs: PictureEntry[]
    fileKeys: string[]
    freightfileKeys: string[]
    restored: boolean
  }
  load(query: { orderId?: string }): Promise<void>
  /** "确认" */
  confirm(): void
}

/** The extra checks of the freight claim, after the shared ones, or ''. */
function freightProblem(state: UseReturnGoodsReturn['state']): string {
  if (state.radioVal !== 'y') return ''
  if (state.freightVal === null || state.freightVal === '') return '请输入物流差价金额'
  if (!state.freightImgs.length) return '请上传补运费差价凭据'
  return ''
}

/** Shipping to the customer: the shared shipping form, a freight claim, and the report with both key lists. */
export function useReturnGoods(options: UseReturnGoodsOptions = {}): UseReturnGoodsReturn {
  const {
    getRequest = storeGetRequest,
    shipping = useAction(),
    chain = useUploadChain(),
    navigateBack = runtimeNavigateBack,
    msg = toolsMsg,
  } = options
  // Both picture sets hold three at the most.
  const state = reactive({
    orderId: '',
    taskInfo: null as TaskOrderRecord | null,
    isUpdate: true,
    form: emptyShipping(),
    radioVal: 'y' as 'y' | 'n',
    freightVal: null as string | null,
    freightImgs: [] as PictureEntry[],
    fileKeys: [] as string[],
    freightfileKeys: [] as string[],
    restored: false,
  })
  // The order id is read through a function because it is still empty here and is set only by
  // `load`.
  const draft = useDraft('ship', () => state.orderId, { ...options.drafts, action: shipping })

  function applyOrder(record: TaskOrderRecord) {
    state.taskInfo = record
    const name = courierName(record.secondExpressType)
    // A courier the merchant asks for wins; otherwise the user's own choice stays.
    if (name) {
      state.form.platformId = record.secondExpressType ?? ''
      state.form.platformName = name
    }
    state.isUpdate = false
    // Runs after the draft is restored, so the order's receiver replaces the one kept there.
    // Absent fields become empty strings, which `shippingProblem` then reports as missing.
    state.form.receiveAddressInfo = {
      name: record.realBuyerName ?? '',
      area: record.realBuyerAddress ?? '',
      detail: record.realBuyerAddressDetail ?? '',
      moblie: record.realBuyerMobile ?? '',
    }
  }

  // Splits the single picture list the watcher saves: the first `imgCount` entries are shipping
  // documents, the rest freight proof. With a count of 1 and two pictures, index 0 goes to the
  // form and index 1 to the claim.
  function restoreDraft(f: DraftFields, imgs: PictureEntry[]) {
    // A missing or unreadable count becomes 0, and one beyond the list is cut to its length.
    const count = Math.min(Number(f.imgCount) || 0, imgs.length)
    restoreShipping(state.form, f, imgs.slice(0, Math.min(count, MAX_PICTURES)), COURIERS)
    // Starts at `count` rather than at the capped number, so documents over the limit are dropped
    // instead of turning into proof.
    state.freightImgs = imgs.slice(count, count + MAX_PICTURES)
    state.radioVal = f.radioVal === 'n' ? 'n' : 'y'
    state.freightVal = f.freightVal === undefined ? null : String(f.freightVal)
  }

  // The getter builds a new array on each run, so a change to any value it reads counts as a
  // change. Pictures are compared by path, which covers adding, removing and reordering them.
  watch(
    () => [
      shippingDraftFields(state.form),
      state.radioVal,
      state.freightVal,
      state.form.imgs.map((i) => i.path).join(),
      state.freightImgs.map((i) => i.path).join(),
    ],
    () => {
      // Keeps the blank starting form, and the restore itself, from being saved over the kept
      // draft before `load` has read it.
      if (!state.restored) return
      const fields: DraftFields = {
        ...shippingDraftFields(state.form),
        radioVal: state.radioVal,
        imgCount: state.form.imgs.length,
      }
      // A stored null would come back as the text `null`, because restoring turns any defined
      // value into a string.
      if (state.freightVal !== null) fields.freightVal = state.freightVal
      // Documents come first and proof second; `restoreDraft` relies on this order together with
      // `imgCount`.
      draft.save(fields, [...state.form.imgs, ...state.freightImgs])
    },
  )

  // The receiver is not part of the report, while the typed amount goes along even when `isFix` is
  // `n`.
  function sendStock(): Promise<void> {
    const send = state.form.sendAddressInfo
    const data: Record<string, unknown> = {
      id: state.orderId,
      wayBill: state.form.expressNumber,
      expressType: state.form.platformId,
      sendBuyerName: send.name,
      sendBuyerMobile: send.moblie,
      sendBuyerAddress: send.area,
      sendBuyerAddressDetail: send.detail,
      fixPrice: state.freightVal,
      isFix: state.radioVal,
    }
    // An empty set leaves its property out instead of sending an empty string.
    if (state.fileKeys.length) data.sendImageKey = joinKeys(state.fileKeys)
    if (state.freightfileKeys.length) data.fixImageKey = joinKeys(state.freightfileKeys)
    return postSettled(shipping, {
      url: API.SEND_STOCK,
      header: tokenHeader(),
      data,
      showLoad: { title: '确认中...', mask: true },
      isShowFailView: true,
      // Clearing waits for success, so a refused report leaves the draft and the page in place for
      // another try.
      success: () => {
        void draft.clear()
        void navigateBack(1)
      },
    })
  }

  return {
    state,
    async load(query) {
      state.orderId = positiveId(query.orderId)
      // The draft has to be in the form before the order is requested; the other way round, old
      // draft values would overwrite the order's courier and receiver.
      const kept = await draft.restore()
      if (kept) restoreDraft(kept.fields, kept.imgs)
      state.restored = true
      if (!state.orderId) return
      getRequest({
        url: withSegment(API.GET_FIND_ORDER, state.orderId),
        header: tokenHeader(),
        isShowFailView: true,
        success: (res) => res.data && applyOrder(res.data),
      })
    },
    confirm() {
      if (chain.running) return
      const text = shippingProblem(state.form) || freightProblem(state)
      if (text) return msg(text)
      // Emptied before each run, so keys from a refused attempt cannot reach the next report.
      state.fileKeys = []
      state.freightfileKeys = []
      // One run over both sets keeps a second press out until the report has settled.
      const freight = state.radioVal === 'y' ? state.freightImgs : []
      sendWithPictures(chain, [...freight, ...state.form.imgs], (keys) => {
        // Keys follow the order of the pictures handed over. With two proofs and one document,
        // keys 0 and 1 are proof and key 2 is the document; without a claim the first slice is
        // empty.
        state.freightfileKeys = keys.slice(0, freight.length)
        state.fileKeys = keys.slice(freight.length)
        return sendStock()
      })
    },
  }
}
