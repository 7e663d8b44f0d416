import { storage } from '@/platform'
import { hideLoading, pageScope, reLaunch, showLoading, stack, toast } from '@/runtime'
import { createAppData } from './app-data'
import { createNetRequest } from './net-request'
import { fetchTransport } from './transport'
import { createConnectivity } from '@/runtime/connectivity'
import { reloadAfterOutage } from '@/runtime/reconnect'
import { createNetworkStatus } from '@/platform/network-status'
import { reachabilityTransport, serverProbe } from './reachability'
import { API } from './api'
import type { RequestOptions } from './net-request'
import type { UserRecord } from './types'

export const AppData = createAppData({ storage, reLaunch })

/** The request function's toast: text only, 1500 ms, nothing for an empty text. */
function msg(text: string): void {
  if (text) toast({ title: text })
}

/** Whether the server can be reached; after an outage the page on top loads its data again. */
export const connectivity = createConnectivity({
  network: createNetworkStatus(),
  probe: serverProbe(API.get_isVersion),
  onBack: () => reloadAfterOutage(stack.top()),
})

export const NetRequest = createNetRequest({
  transport: reachabilityTransport(fetchTransport(), connectivity),
  msg,
  showLoading,
  hideLoading,
  clearSession: () => {
    AppData.setUserInfo('')
    AppData.setSessionId('')
  },
  topRoute: () => stack.top()?.route,
  reLaunch: (url) => void reLaunch(url).catch(() => undefined),
  pageScope,
})

export const { postRequest, getRequest, isLoginOverdue, sendAhead } = NetRequest

/** The header of an authenticated request. */
export const tokenHeader = (): { token: string } => ({ token: AppData.getSessionId() })

export type UserInfoRequest = Pick<RequestOptions, 'isShowFailView' | 'fail' | 'complete'> & {
  success?: (user: UserRecord) => void
}

/**
 * Asks for the signed-in user's record. The cached copy every page reads is replaced before
 * `success` sees the record, so a page never holds a fresher record than the cache.
 */
export function loadUserInfo({ success, ...options }: UserInfoRequest = {}): void {
  getRequest({
    ...options,
    url: API.User_Info,
    header: tokenHeader(),
    success: (res) => {
      if (!res.data || typeof res.data !== 'object') return
      AppData.setUserInfo(res.data)
      success?.(res.data)
    },
  })
}

export { API, HEAD, RESULT_STATE, assetUrl, isTransportFailure } from './api'
export type { Endpoint, ReplyBody, RequestOptions, FailInfo } from './net-request'
export type { UserRecord, UserLabel, RegionRecord } from './types'
