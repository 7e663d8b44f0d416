import type {
  AddressRecord,
  BalanceRecords,
  ClientEntry,
  CommissionRecords,
  PlatformRecord,
  TaskOrderRecord,
  TaskRecord,
  UserInfo,
  UserLabel,
  WalletInfo,
} from './records.ts'

/**
 * What `data` holds in a successful reply of each endpoint, by path (paths that take an id end
 * with "/"). The client types its requests by it, so a page cannot read a field the server does
 * not send; endpoints not listed here reply with `unknown` to the compiler.
 */
export interface Replies {
  '/app/index/taskPage': TaskRecord[]
  '/app/index/': TaskRecord
  '/app/index/category': UserLabel[]
  '/app/task/findList': PlatformRecord[]
  '/app/task/page': TaskOrderRecord[]
  '/app/task/pageOut': TaskOrderRecord[]
  '/app/task/findOrderDetail/': TaskOrderRecord
  '/kuaidi100/toRealCustomer/': TaskOrderRecord
  '/app/user/': UserInfo
  '/app/addressUser/findList': AddressRecord[]
  '/app/wallet/info': WalletInfo
  '/app/wallet/detail': BalanceRecords
  '/app/wallet/shareUserInfo': CommissionRecords
  '/app/wallet/userPriceInfo': {
    shareUserBalance: number
    canUseBalance: number
    firstChild: ClientEntry[]
    secondChild: ClientEntry[]
  }
}
