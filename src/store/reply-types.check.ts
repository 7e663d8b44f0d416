// Compile-time checks only (nothing imports this file): a request typed with a reply its endpoint
// does not send must not compile. vue-tsc reports an unused @ts-expect-error as an error.
import { withSegment } from '@/runtime'
import type { TaskOrderRecord, WalletInfo } from '@contract/records'
import { API, getRequest, postRequest, type UserRecord } from '.'

export function replyTypes(): void {
  const success = () => undefined
  // @ts-expect-error the wallet summary has no such field
  getRequest<{ walletName: string }>({ url: API.Wallet_Info, success })
  // @ts-expect-error nor one the page would take as optional
  getRequest<WalletInfo & { walletName?: string }>({ url: API.Wallet_Info, success })
  // @ts-expect-error a field the server always sends is not made optional
  getRequest<Partial<WalletInfo>>({ url: API.Wallet_Info, success })
  getRequest<WalletInfo>({ url: API.Wallet_Info, success })
  // @ts-expect-error an id after the endpoint keeps its reply type
  getRequest<{ walletName: string }>({ url: withSegment(API.GET_FIND_ORDER, 1), success })
  getRequest<TaskOrderRecord>({ url: withSegment(API.GET_FIND_ORDER, 1), success })
  // @ts-expect-error the records of a list are held as exactly as the reply
  postRequest<(TaskOrderRecord & { note?: string })[]>({ url: API.WAREHOUSE_OUT_LIST, success })
  postRequest<TaskOrderRecord[]>({ url: API.WAREHOUSE_OUT_LIST, success })
  getRequest<UserRecord>({ url: API.User_Info, success })
  // @ts-expect-error a write goes only through a user action, which gives it its key
  postRequest({ url: API.Balance_Cash, success })
  // @ts-expect-error also with an id after it
  getRequest({ url: withSegment(API.ORDER_GRABBING, 1), success })
  getRequest({
    url: API.Address_List,
    // @ts-expect-error untyped requests read the contract's record
    success: (body) => body.data[0].postcode,
  })
}
