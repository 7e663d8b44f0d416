/*
 * Checks how a native build combines the network plugin's connection type with the WebView's
 * estimate, and which device facts end up in the record.
 */
import { describe, expect, it } from 'vitest'
import { createDeviceInfo, type NetworkType } from './device'
import { createKvStorage, memoryBackend } from './storage'

const device = {
  getInfo: async () => ({
    manufacturer: 'Xiaomi',
    model: '23049RAD8C',
    platform: 'android',
    osVersion: '14',
  }),
  getId: async () => ({ identifier: 'abc' }),
}

describe('device facts in the shells', () => {
  // Columns: case name, the plugin's connection type, the WebView's effective type, expected
  // result. The estimate matters only for the cellular rows.
  it.each<[string, string, string | undefined, NetworkType]>([
    ['wifi', 'wifi', undefined, 'wifi'],
    ['a mobile network the WebView measures', 'cellular', '3g', '3g'],
    ['a mobile network of unknown generation', 'cellular', undefined, 'cellular'],
    ['no network', 'none', undefined, 'none'],
  ])('reports %s as it is', async (_what, connectionType, effectiveType, expected) => {
    const info = createDeviceInfo(createKvStorage({ backend: memoryBackend(), secureKeys: [] }), {
      native: true,
      nav: { connection: effectiveType ? { effectiveType } : undefined } as never,
      device: device as never,
      network: { getStatus: async () => ({ connected: connectionType !== 'none', connectionType }) } as never,
    })
    expect(await info.getNetworkType()).toBe(expected)
    // On native the uuid comes from the plugin's `getId`, not from the empty store.
    expect(await info.getDeviceRecord()).toMatchObject({ vendor: 'Xiaomi', uuid: 'abc', imei: '' })
  })
})
