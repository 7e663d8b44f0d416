/*
 * Keeps one online flag, seeded from the browser and then updated by the network plugin on native
 * builds or by window events elsewhere. Both sources go through `set`, which tells the
 * subscribers.
 */
import { Capacitor } from '@capacitor/core'
import { Network } from '@capacitor/network'

/** Whether the device has a network at all; reaching the server is another matter. */
export interface NetworkStatus {
  isOnline(): boolean
  /** returns the unsubscribe */
  onChange(fn: (online: boolean) => void): () => void
}

export interface NetworkStatusOptions {
  win?: Window
  native?: boolean
  network?: Pick<typeof Network, 'getStatus' | 'addListener'>
}

export function createNetworkStatus({
  win = window,
  native = Capacitor.isNativePlatform(),
  network = Network,
}: NetworkStatusOptions = {}): NetworkStatus {
  // Only an explicit false means offline; an undefined value counts as online.
  let online = win.navigator.onLine !== false
  const listeners = new Set<(online: boolean) => void>()
  const set = (next: boolean) => {
    // Repeated reports stop here, so listeners hear changes only.
    if (next === online) return
    online = next
    listeners.forEach((fn) => fn(online))
  }
  if (native) {
    // Until this resolves, or if it fails, the browser's value stands.
    void network.getStatus().then(
      (s) => set(s.connected),
      () => undefined,
    )
    void network.addListener('networkStatusChange', (s) => set(s.connected)).catch(() => undefined)
  } else {
    win.addEventListener('online', () => set(true))
    win.addEventListener('offline', () => set(false))
  }
  return {
    isOnline: () => online,
    onChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
