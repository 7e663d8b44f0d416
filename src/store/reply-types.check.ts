// Compile-time checks only (nothing imports this file): a request typed with a reply its endpoint
// does not send must not compile. vue-tsc reports an unused @ts-expect-error as an error.
import { withSegment } from '@/runtime'
import type { TaskOrderRecord } from '@/common/task-orders'
import { API, getRequest, postRequest, type UserRecord } from '.'

export function replyTypes(): void {
  const success = () => undefined
  // @ts-expect-error the wallet summary has no such field
  getRequest<{ walletName: string }>({ url: API.Wallet_Info, success })
  getRequest<{ totalBalance: number }>({ url: API.Wallet_Info, success })
  // @ts-expect-error an id after the endpoint keeps its reply type
  getRequest<{ walletName: string }>({ url: withSegment(API.GET_FIND_ORDER, 1), success })
  getRequest<TaskOrderRecord>({ url: withSegment(API.GET_FIND_ORDER, 1), success })
  postRequest<TaskOrderRecord[]>({ url: API.WAREHOUSE_OUT_LIST, success })
  getRequest<UserRecord>({ url: API.User_Info, success })
  getRequest({
    url: API.Address_List,
    // @ts-expect-error untyped requests read the contract's record
    success: (body) => body.data[0].postcode,
  })
}
