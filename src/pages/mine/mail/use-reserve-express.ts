/*
 * Collects an express booking and sends it once. The courier comes in through `load`, the parties
 * and goods through the two select handlers; `submit` checks them and opens the confirmation, and
 * `pay` sends what the state holds then. The caller's `book` does the request and reports back
 * through `then` or `fail`.
 */
import { reactive } from 'vue'
import { isWeight } from '@contract/limits'
import { printAddress, type AddressRecord } from '@/common/address'

/**
 * One side of the booking, with `address` already in its printed form.
 */
export interface Party {
  name: string
  tel: string
  address: string
}

/** What `Mail_SendStockByPerson` takes. */
export interface BookingBody {
  cargo: string
  expressType: string
  sendManName: string
  sendManMobile: string
  sendManPrintAddr: string
  recManName: string
  recManMobile: string
  recManPrintAddr: string
  weight: number | string
}

export interface UseReserveExpressOptions {
  book(body: BookingBody, then: () => void, fail: () => void): void
  /** after a booking: the success word and the way back */
  done: () => void
  msg: (text: string) => void
}

/**
 * A fresh object per call: sender and recipient must not share one, or a write to either would
 * show in both.
 */
const noParty = (): Party => ({ name: '', tel: '', address: '' })

/** Express booking: sender, recipient and goods, a confirmation, then one booking. */
export function useReserveExpress({ book, done, msg }: UseReserveExpressOptions) {
  const state = reactive({
    platformType: '',
    senderAddress: noParty(),
    receiveAddress: noParty(),
    goodsName: '',
    kgNum: 1 as number | string,
    price: 8,
    isShowModel: false,
    sending: false,
  })

  // Without a courier in the query the type becomes an empty string.
  const load = (query: { platformType?: string }) => (state.platformType = query.platformType ?? '')

  /** `addressSelect` of the address book: `sender`, or the recipient for any other kind. */
  function onAddressSelect(record: AddressRecord, kind: string) {
    // The address is formatted once, here; `submit` tests this text for presence and `pay` sends
    // it unchanged.
    const party = { name: record.userName, tel: record.userMobile, address: printAddress(record) }
    if (kind === 'sender') state.senderAddress = party
    else state.receiveAddress = party
  }

  // The weight is stored as it comes, number or text, and is not checked until `submit`.
  function onGoodsInfoSelect(goodsName: string, kgNum: number | string) {
    state.goodsName = goodsName
    state.kgNum = kgNum
  }

  // Reports the first missing piece only, in form order. Passing opens the confirmation; nothing
  // is sent yet.
  function submit() {
    if (!state.senderAddress.address) return msg('请选择寄件地址')
    if (!state.receiveAddress.address) return msg('请选择收件地址')
    if (!state.goodsName) return msg('请选择寄件物品信息')
    if (!isWeight(state.kgNum)) return msg('请输入正确的物品重量')
    state.isShowModel = true
  }

  // Checks no fields itself, so it relies on `submit` having passed before.
  function pay() {
    state.isShowModel = false
    // `sending` is cleared only by a failure. After a success it stays set, so the same form
    // cannot book twice.
    if (state.sending) return
    state.sending = true
    const { senderAddress: from, receiveAddress: to } = state
    book(
      {
        cargo: state.goodsName,
        expressType: state.platformType,
        sendManName: from.name,
        sendManMobile: from.tel,
        sendManPrintAddr: from.address,
        recManName: to.name,
        recManMobile: to.tel,
        recManPrintAddr: to.address,
        weight: state.kgNum,
      },
      done,
      () => (state.sending = false),
    )
  }

  return { state, load, onAddressSelect, onGoodsInfoSelect, submit, pay }
}
