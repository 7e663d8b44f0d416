import type {
  AddressRecord,
  AdRecord,
  AgreementContent,
  Area,
  AreaTree,
  BalanceRecords,
  CommissionRecords,
  CommissionSummary,
  CommonIssue,
  IncomeChart,
  MessageRecord,
  NewId,
  ParcelRecord,
  PlaceNames,
  PlatformRecord,
  PosterRecord,
  StoreDetail,
  StoreRecords,
  TaskOrderRecord,
  TaskRecord,
  UserInfo,
  UserLabel,
  VersionRecord,
  WalletInfo,
} from './records.ts'

/** Beside the token, a login's reply carries the task hall's first page (`FIRST_TASK_PAGE`). */
export interface LoginReplyExtras {
  firstTaskPage?: TaskRecord[]
}

/**
 * What `data` holds in a successful reply of each endpoint the client calls, by path (paths that
 * take an id end with "/"). The client types its requests by it, so a page cannot read a field the
 * server does not send; `null` where the reply carries only its message.
 */
export interface Replies {
  '/base/cos/appTest': string
  '/app/index/ad': AdRecord[]
  '/app/user/info/': AgreementContent
  '/chinaArea/big': Area[]
  // The area comes wrapped once more, as callers read data → data → child.
  '/chinaArea/': { data: AreaTree }
  '/app/index/category': UserLabel[]
  /** the session token */
  '/app/user/login/mobilePassword': string
  '/app/user/login/code': string
  '/app/user/register': string
  '/app/user/senMessage': null
  '/app/user/changeMobile': null
  '/app/user/changePassword1': null
  '/app/user/changePassword2': null
  '/app/user/': UserInfo
  '/app/user/updateUserInfo': null
  '/app/user/setPayPassword': null
  '/app/user/checkPayPassword': boolean
  '/app/index/taskPage': TaskRecord[]
  '/app/index/': TaskRecord
  '/app/task/findOrderDetail/': TaskOrderRecord
  '/app/task/findList': PlatformRecord[]
  /** the id of the order grabbed */
  '/app/task/orderGrabbing/': number
  '/app/task/apply': null
  '/app/task/cancelOrderTask/': null
  '/app/task/page': TaskOrderRecord[]
  '/app/task/confirmReceive': null
  '/app/task/sendStock': null
  /** a TrackingRecord as JSON text */
  '/kuaidi100/logistics/': string
  '/app/task/pageOut': TaskOrderRecord[]
  '/kuaidi100/toRealCustomer/': TaskOrderRecord
  '/app/user/advice': null
  '/app/user/problemPage': CommonIssue[]
  '/app/user/posterPage': PosterRecord[]
  '/app/addressUser/findList': AddressRecord[]
  '/app/addressUser/insert': NewId
  '/app/addressUser/update': null
  '/app/addressUser/del/': null
  '/app/wallet/info': WalletInfo
  '/app/wallet/shareStoreDetail': StoreDetail
  '/app/wallet/storePriceInfo': StoreRecords
  '/app/wallet/detail': BalanceRecords
  '/app/wallet/incomeChart': IncomeChart
  '/app/wallet/updateAccount': null
  '/app/wallet/withdrawal': NewId
  '/app/wallet/sendSharePrice': null
  /** a TrackingRecord as JSON text */
  '/kuaidi100/logisticsByWayBill': string
  '/app/task/sendStockByPerson': NewId
  '/kuaidi100/expressDetail': ParcelRecord[]
  '/app/wallet/userPriceInfo': CommissionSummary
  '/app/wallet/shareUserInfo': CommissionRecords
  '/app/user/addressDetail': PlaceNames
  '/message/userPage': MessageRecord[]
  /** the number of messages marked read */
  '/message/isReadApp': number
  /** the number of unread messages */
  '/message/findAppNum': number
  /** the number of messages deleted */
  '/message/deleteAll': number
  '/message/app/': MessageRecord
  '/admin/version/findByType': VersionRecord
  /** whether the app should check for a newer package */
  '/app/user/isFirst': boolean
}
