import { reactive } from 'vue'
import type { NetworkStatus } from '@/platform/network-status'

export interface ConnectivityState {
  /** the device has no network */
  offline: boolean
  /** the device has a network, but the server did not answer */
  unreachable: boolean
}

export interface ConnectivityOptions {
  network: NetworkStatus
  /** one plain request to the server; true when it answered */
  probe(): Promise<boolean>
  /** the connection is back after an outage */
  onBack(): void
  setTimer?: (fn: () => void, ms: number) => unknown
  clearTimer?: (handle: unknown) => void
}

export interface Connectivity {
  readonly state: Readonly<ConnectivityState>
  /** the server answered a request, whatever it said */
  reportReply(): void
  /** a request got no reply at all */
  reportNoReply(): void
}

const FIRST_PROBE_MS = 3000
const MAX_PROBE_MS = 30000

/**
 * Tracks whether the app can reach its server: the device's network status, and the fate of
 * each request. While the server is out of reach it is probed with back-off.
 */
export function createConnectivity({
  network,
  probe,
  onBack,
  setTimer = (fn, ms) => setTimeout(fn, ms),
  clearTimer = (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}: ConnectivityOptions): Connectivity {
  const state = reactive<ConnectivityState>({ offline: !network.isOnline(), unreachable: false })
  let timer: unknown
  let delay = FIRST_PROBE_MS

  const down = () => state.offline || state.unreachable
  function change(update: () => void) {
    const wasDown = down()
    update()
    if (wasDown && !down()) onBack()
  }

  function stopProbing() {
    if (timer !== undefined) clearTimer(timer)
    timer = undefined
  }
  function scheduleProbe(ms: number) {
    stopProbing()
    if (state.offline || !state.unreachable) return
    timer = setTimer(async () => {
      timer = undefined
      const answered = await probe().catch(() => false)
      if (answered) return reportReply()
      delay = Math.min(delay * 2, MAX_PROBE_MS)
      scheduleProbe(delay)
    }, ms)
  }

  function reportReply() {
    stopProbing()
    delay = FIRST_PROBE_MS
    change(() => {
      state.unreachable = false
      state.offline = false
    })
  }

  network.onChange((online) => {
    change(() => (state.offline = !online))
    // Back on a network: find out at once whether the server is there too.
    if (online && state.unreachable) scheduleProbe(0)
    if (!online) stopProbing()
  })

  return {
    state,
    reportReply,
    reportNoReply() {
      if (state.unreachable || state.offline) return
      state.unreachable = true
      scheduleProbe(delay)
    },
  }
}
