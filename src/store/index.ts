import { storage } from '@/platform'
import { hideLoading, pageScope, pageSignal, reLaunch, showLoading, stack, toast } from '@/runtime'
import { setAppTimeout, trackRequest } from '@/runtime/activity'
import { createAppData } from './app-data'
import { createNetRequest } from './net-request'
import { fetchTransport, type Transport } from './transport'
import { createConnectivity } from '@/runtime/connectivity'
import { reloadAfterOutage } from '@/runtime/reconnect'
import { createNetworkStatus } from '@/platform/network-status'
import { reachabilityTransport, serverProbe } from './reachability'
import { API, isWriteUrl } from './api'
import type { RequestOptions } from './net-request'
import { createAction, type WriteAction } from './idempotency'
import { getCurrentInstance, onBeforeUnmount } from 'vue'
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

const countRequests =
  (transport: Transport): Transport =>
  (request) =>
    trackRequest(transport(request))

const NetRequest = createNetRequest({
  transport: countRequests(reachabilityTransport(fetchTransport(), connectivity)),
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
  isWrite: (url) => isWriteUrl(url),
  pageSignal,
  // An app timer, so that the app's read-out shows a lost reply's next try as something still to come.
  wait: (ms) => new Promise<void>((resolve) => setAppTimeout(resolve, ms)),
})

export const { postRequest, getRequest, sendAhead, keepAhead } = NetRequest

export interface UseActionReturn extends WriteAction {
  post<T = unknown>(options: RequestOptions<T>): void
  get<T = unknown>(options: RequestOptions<T>): void
}

/**
 * One user action that changes state on the server (a withdrawal, a booking …), with the key its
 * requests carry. While its request is on its way, or its lost reply is being confirmed, `busy`
 * holds and further sends are dropped, so a second tap never books twice. It ends with its component.
 */
export function useAction(): UseActionReturn {
  const action = createAction()
  if (getCurrentInstance()) onBeforeUnmount(() => action.end())
  return Object.assign(action, {
    post: <T>(options: RequestOptions<T>) => NetRequest.actionRequest('POST', action, options),
    get: <T>(options: RequestOptions<T>) => NetRequest.actionRequest('GET', action, options),
  })
}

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

export { API, HEAD, assetUrl, isTransportFailure } from './api'
export type { Endpoint, ReplyBody, RequestOptions } from './net-request'
export type { WriteAction } from './idempotency'
export type { UserRecord, UserLabel, RegionRecord } from './types'
