/*
 * Holds the state of the parcel entry page and its three ways on: a tracking query, a scan that
 * fills that query, and a booking. Picking a courier writes to the query or the booking depending
 * on `picking`, which the page sets before it opens the picker. `query` and `book` check their
 * fields first, then hand over to the `requests` and `open` callbacks, so no request or navigation
 * is made here directly.
 */
import { reactive } from 'vue'
import { COURIERS } from '@/common/couriers'
import { waybillReading, type WaybillFields, type WaybillReadingDeps } from '@/common/waybill'
import type { AdRecord } from '@contract/records'
import { readTracking } from './logistics/parts/tracking-record'

/**
 * Picker columns; `text` must stay the courier's name, because `pickCourier` looks the choice up
 * by it.
 */
export const COURIER_COLUMNS = COURIERS.map((c) => ({ text: c.name, value: c.code }))

export interface MailRequests {
  ads(then: (ads: AdRecord[]) => void): void
  /** `then` with the tracking record's text; `done` after any answer */
  track(
    body: { expressType: string; wayBillCode: string },
    then: (trackingText: string) => void,
    done: () => void,
  ): void
}

export interface UseMailOptions extends Pick<WaybillReadingDeps, 'reader' | 'confirm'> {
  requests: MailRequests
  open: {
    logistics(trackingText: string): void
    booking(platformType: string): void
  }
  msg: (text: string) => void
}

/** The parcel service's entry: a tracking query and the courier for a booking. */
export function useMail({ requests, open, msg, reader, confirm }: UseMailOptions) {
  const state = reactive({
    adImgs: [] as AdRecord[],
    checkPlatform: '',
    checkPlatformId: '',
    waybill: '',
    sendPlatform: '',
    sendPlatformId: '',
    picking: '' as '' | 'check' | 'send',
    querying: false,
  })

  const load = () => requests.ads((ads) => (state.adImgs = ads))

  // Applies the choice to the row that opened the picker. A choice that is missing or matches no
  // known courier changes neither row.
  function pickCourier({
    selectedOptions,
  }: {
    /**
     * An entry can be undefined, for instance when the picker had nothing to select.
     */
    selectedOptions: ({ text: string; value: string } | undefined)[]
  }) {
    const chosen = selectedOptions[0]
    const courier = chosen && COURIERS.find((c) => c.name === chosen.text)
    if (courier && state.picking === 'check') {
      state.checkPlatform = courier.name
      state.checkPlatformId = chosen.value
    } else if (courier && state.picking === 'send') {
      state.sendPlatform = courier.name
      state.sendPlatformId = chosen.value
    }
    // Cleared on every path, so a later pick cannot land on the row of an earlier one.
    state.picking = ''
  }

  // The query's fields under the names the waybill reader fills.
  const queryFields: WaybillFields = {
    // Accessors instead of copies: what the reader writes lands in the reactive state at once, and
    // what it reads is the current input.
    get expressNumber() {
      return state.waybill
    },
    set expressNumber(v) {
      state.waybill = v
    },
    get platformId() {
      return state.checkPlatformId
    },
    set platformId(v) {
      state.checkPlatformId = v
    },
    get platformName() {
      return state.checkPlatform
    },
    set platformName(v) {
      state.checkPlatform = v
    },
  }
  const reading = waybillReading({ reader, confirm, msg, couriers: COURIERS })
  const scan = () => reading.scan(queryFields)

  // Fields are checked before the running query, so a missing courier or waybill is reported even
  // while one is under way.
  function query() {
    if (!state.checkPlatformId) return msg('请选择需要查询的物流平台')
    if (!state.waybill.trim()) return msg('请输入查询的运单号')
    // A repeated tap is dropped silently until the `done` callback resets the flag.
    if (state.querying) return
    state.querying = true
    requests.track(
      { expressType: state.checkPlatformId, wayBillCode: state.waybill.trim() },
      (text) => {
        // `String` lets the number 200 and the text "200" both pass. Unreadable text reads as an
        // empty record, whose status becomes "undefined", so it gets the not-found message too.
        if (String(readTracking(text).status) !== '200') return msg('未找到快递记录，请检查运单号是否正确')
        open.logistics(text)
      },
      () => (state.querying = false),
    )
  }

  function book() {
    if (!state.sendPlatformId) return msg('请选择寄件的物流平台')
    open.booking(state.sendPlatformId)
  }

  return { state, load, pickCourier, scan, query, book }
}
