import { reactive, ref, type Ref } from 'vue'
import { clearAppTimeout, setAppTimeout } from '@/runtime/activity'
import { redirectTo as runtimeRedirectTo, switchTab as runtimeSwitchTab } from '@/runtime'
import { API, AppData, assetUrl, getRequest as storeGetRequest, tokenHeader } from '@/store'
import { ERROR_IMG } from '@/common/error-img'
import { prefetchHall as hallPrefetch } from '@/pages/index/parts/prefetch'
import type { AdRecord } from '@contract/records'
import { takeFirstFrame as takeDrawnFrame } from './parts/first-frame'

export const STEP_MS = 3000

export interface UseStartOptions {
  getRequest?: typeof storeGetRequest
  switchTab?: typeof runtimeSwitchTab
  redirectTo?: typeof runtimeRedirectTo
  /** the session and the last start's first picture */
  store?: Pick<typeof AppData, 'getStartAd' | 'setStartAd' | 'setUserInfo' | 'setSessionId'>
  /** timers the app's activity read-out sees */
  clock?: { setTimeout: typeof setAppTimeout; clearTimeout: typeof clearAppTimeout }
  prefetchHall?: () => void
  /** removes the frame index.html drew; true when its 跳过 was tapped before the app was up */
  takeFirstFrame?: () => boolean
}

export interface UseStartReturn {
  state: { adImgs: AdRecord[]; current: number; isGoNext: boolean; failed: Set<number> }
  /** the last start's first picture, shown until this start's list arrives */
  lastAd: Ref<string>
  goNext(): void
  onChange(index: number): void
  picture(ad: AdRecord, index: number): string
  load(): void
  unload(): void
}

export function useStart(options: UseStartOptions = {}): UseStartReturn {
  const {
    getRequest = storeGetRequest,
    switchTab = runtimeSwitchTab,
    redirectTo = runtimeRedirectTo,
    store = AppData,
    clock = { setTimeout: setAppTimeout, clearTimeout: clearAppTimeout },
    prefetchHall = hallPrefetch,
    takeFirstFrame = takeDrawnFrame,
  } = options
  const state = reactive({
    adImgs: [] as AdRecord[],
    current: 0,
    isGoNext: false,
    failed: new Set<number>(),
  })
  // It turns nothing and times nothing: the first frame just shows a picture instead of waiting a
  // round trip for it.
  const lastAd = ref(store.getStartAd())
  let moving = false
  // Sent back to login (or closed otherwise): late replies and timers must not switch to the home tab.
  let left = false
  let timer: ReturnType<typeof setAppTimeout> | undefined

  function goNext() {
    // One switch only, whether "跳过", a timer or both ask for it.
    if (state.isGoNext || moving || left) return
    moving = true
    switchTab('pages/index/index').then(
      // Dropped (another page change was under way): the next tap or timer tries again.
      (done) => (done ? (state.isGoNext = true) : (moving = false)),
      () => (moving = false),
    )
  }

  function goNextLater() {
    if (left) return
    clock.clearTimeout(timer)
    timer = clock.setTimeout(() => !state.isGoNext && goNext(), STEP_MS)
  }

  function leave() {
    left = true
    clock.clearTimeout(timer)
  }

  return {
    state,
    lastAd,
    goNext,
    onChange(index) {
      state.current = index
      if (index === state.adImgs.length - 1) goNextLater()
    },
    picture: (ad, i) => (state.failed.has(i) || !ad.advertImageUrl ? ERROR_IMG : assetUrl(ad.advertImageUrl)),
    load() {
      // The guide stays up for seconds by design: time enough to fetch the hall it leads to.
      prefetchHall()
      state.isGoNext = false
      getRequest({
        url: API.User_Info,
        header: tokenHeader(),
        isShowFailView: true,
        success: (res) => {
          store.setUserInfo(res.data ?? '')
          if (res.data) return
          store.setSessionId('')
          leave()
          void redirectTo('pages/login/login')
        },
      })
      getRequest({
        url: API.GET_AD,
        data: { adType: 'APP_AD' },
        success: (res) => {
          state.adImgs = Array.isArray(res.data) ? res.data : []
          store.setStartAd(assetUrl(state.adImgs[0]?.advertImageUrl))
          if (state.adImgs.length < 2) goNextLater()
        },
        complete: () => (lastAd.value = ''),
      })
      if (takeFirstFrame()) goNext()
    },
    unload: leave,
  }
}
