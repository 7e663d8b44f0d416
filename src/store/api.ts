import type { Replies } from '@contract/replies'
import type { Endpoint, WriteEndpoint } from './net-request'

/** The server's base address: the build setting VITE_API_HEAD, else the page's own origin. */
export const HEAD: string =
  (import.meta.env.VITE_API_HEAD as string | undefined) || globalThis.location?.origin || ''

const PATHS = {
  UPLOAD_FILE_APP: '/base/cos/appTest',
  GET_AD: '/app/index/ad',
  Agreement_Content: '/app/user/info/',
  Region_Data: '/chinaArea/big',
  Area_ChildData: '/chinaArea/',
  Shopping_Tag_List: '/app/index/category',
  User_Login_Pwd: '/app/user/login/mobilePassword',
  User_Login_Code: '/app/user/login/code',
  User_Register: '/app/user/register',
  User_SendCode: '/app/user/senMessage',
  User_MobileChange: '/app/user/changeMobile',
  User_PasswordChange_Code: '/app/user/changePassword1',
  User_PasswordChange_Pwd: '/app/user/changePassword2',
  User_Info: '/app/user/',
  User_updateInfo: '/app/user/updateUserInfo',
  User_PayPwd_Setting: '/app/user/setPayPassword',
  Cheak_PayPwd: '/app/user/checkPayPassword',
  GET_CATEGORY: '/app/index/category',
  GET_TASK_PAGE: '/app/index/taskPage',
  GET_TASK: '/app/index/',
  GET_FIND_ORDER: '/app/task/findOrderDetail/',
  GET_PLATFORM_LIST: '/app/task/findList',
  ORDER_GRABBING: '/app/task/orderGrabbing/',
  SUBMIT_TASK: '/app/task/apply',
  CANCEL_TASK: '/app/task/cancelOrderTask/',
  GET_TASK_LIST: '/app/task/page',
  RECEIVE_ORDER: '/app/task/confirmReceive',
  SEND_STOCK: '/app/task/sendStock',
  GET_LOGISRICS: '/kuaidi100/logistics/',
  WAREHOUSE_OUT_LIST: '/app/task/pageOut',
  GET_WAREHOUSE_OUT_LOGISRICS: '/kuaidi100/toRealCustomer/',
  Mine_Feedback: '/app/user/advice',
  Mine_CommonIssue: '/app/user/problemPage',
  Mine_Poster_List: '/app/user/posterPage',
  Address_List: '/app/addressUser/findList',
  Address_Add: '/app/addressUser/insert',
  Address_Edit: '/app/addressUser/update',
  Address_Delete: '/app/addressUser/del/',
  Wallet_Info: '/app/wallet/info',
  Share_Store_Detail: '/app/wallet/shareStoreDetail',
  store_Price_Info: '/app/wallet/storePriceInfo',
  Wallet_Balance_Record: '/app/wallet/detail',
  Income_Chart: '/app/wallet/incomeChart',
  Wallet_Account_Bind: '/app/wallet/updateAccount',
  Balance_Cash: '/app/wallet/withdrawal',
  Share_Price: '/app/wallet/sendSharePrice',
  Mail_Express_Query: '/kuaidi100/logisticsByWayBill',
  Mail_SendStockByPerson: '/app/task/sendStockByPerson',
  Mail_Send_Record: '/kuaidi100/expressDetail',
  user_Price_Info: '/app/wallet/userPriceInfo',
  user_Store_Info: '/app/wallet/shareUserInfo',
  user_City_Info: '/app/user/addressDetail',
  message_getlist: '/message/userPage',
  message_allIsRead: '/message/isReadApp',
  message_getFindNum: '/message/findAppNum',
  message_deleteAll: '/message/deleteAll',
  message_detail: '/message/app/',
  get_version: '/admin/version/findByType',
  get_isVersion: '/app/user/isFirst',
} as const satisfies Record<string, keyof Replies>

export type ApiKey = keyof typeof PATHS

/**
 * The endpoints that change state on the server for the session's user. They go only through a
 * user action (`useAction`), which sends each with its `Idempotency-Key`.
 */
const WRITES = [
  'User_MobileChange',
  'User_PasswordChange_Pwd',
  'User_updateInfo',
  'User_PayPwd_Setting',
  'Cheak_PayPwd',
  'ORDER_GRABBING',
  'SUBMIT_TASK',
  'CANCEL_TASK',
  'RECEIVE_ORDER',
  'SEND_STOCK',
  'Mine_Feedback',
  'Address_Add',
  'Address_Edit',
  'Address_Delete',
  'Wallet_Account_Bind',
  'Balance_Cash',
  'Share_Price',
  'Mail_SendStockByPerson',
  'message_allIsRead',
  'message_deleteAll',
] as const satisfies readonly ApiKey[]

type WriteKey = (typeof WRITES)[number]

/** Whether an address (with anything appended) is one of a write endpoint's. */
export function isWriteUrl(url: string, head: string = HEAD): boolean {
  const path = (url.startsWith(head) ? url.slice(head.length) : url).split('?')[0]
  return WRITES.some((key) => {
    const write: string = PATHS[key]
    return write.endsWith('/') ? path.startsWith(write) : path === write
  })
}

/** Each endpoint's address, typed by the reply the server sends to it. */
export type EndpointTable = {
  readonly [K in ApiKey]: K extends WriteKey
    ? WriteEndpoint<Replies[(typeof PATHS)[K]]>
    : Endpoint<Replies[(typeof PATHS)[K]]>
}

function endpointTable(head: string): EndpointTable {
  return Object.fromEntries(Object.entries(PATHS).map(([k, p]) => [k, head + p])) as EndpointTable
}

export const API = endpointTable(HEAD)

/** @public the result codes of the envelope, as the endpoint module names them */
export const RESULT_STATE = { SUCCESS: 200, NO_LOGIN: 401, FALL: 501 } as const

/** Codes the request function gives a failure of its own: a reply it cannot read, or none at all. */
const UNREADABLE = -2
const NO_REPLY = -100
/** The server never answered with a result: the same request may well succeed later. */
export const isTransportFailure = (code: number) => code === NO_REPLY || code === UNREADABLE

/** Server pictures come as addresses relative to the server; native builds run on another origin. */
export function assetUrl(address: string | null | undefined): string {
  if (!address) return ''
  return address.startsWith('/') && !address.startsWith('//') ? HEAD + address : address
}
