/*
 * Checks the native branch, where a fake plugin reports offline while the window claims to be
 * online.
 */
import { describe, expect, it, vi } from 'vitest'
import { createNetworkStatus } from './network-status'

describe('network status in the shells', () => {
  it('takes the plugin’s word over the WebView’s and follows its changes', async () => {
    let changed: ((s: { connected: boolean }) => void) | undefined
    const network = {
      getStatus: vi.fn(async () => ({ connected: false, connectionType: 'none' })),
      addListener: vi.fn(async (_e: string, fn: (s: { connected: boolean }) => void) => {
        changed = fn
        return { remove: async () => undefined }
      }),
    }
    const win = { navigator: { onLine: true }, addEventListener: vi.fn() } as unknown as Window
    const status = createNetworkStatus({ win, native: true, network: network as never })
    const seen: boolean[] = []
    status.onChange((online) => seen.push(online))
    // The status starts as true from the window and turns false once the plugin's promise
    // resolves.
    await vi.waitFor(() => expect(status.isOnline()).toBe(false))
    changed?.({ connected: true })
    // The starting true is not reported; only the changes to false and back are.
    expect(seen).toEqual([false, true])
    expect(win.addEventListener).not.toHaveBeenCalled()
  })
})
