/*
 * Pins the description built for an Apple and an Android device, and how the network types fold
 * into the three values that are sent.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceRecord } from '@/platform/device'
import { equipmentParam } from './equipment'

/**
 * The platform stays 'android' even in the Apple row, which shows that the vendor alone decides
 * the phone type. The uuid comes back as the serial number.
 */
const device = (vendor: string, model: string): DeviceRecord => ({
  imei: '',
  vendor,
  model,
  uuid: 'uuid-7',
  platform: 'android',
  osVersion: '14',
})

describe('equipmentParam', () => {
  it.each([
    [
      'an iPhone by its model, without phoneModel',
      'Apple',
      'iPhone14,5',
      'wifi',
      { phoneType: 'IOS', phoneBrand: 'iPhone14,5', net: 'WIFI' },
    ],
    [
      'an Android phone by vendor and model',
      'Xiaomi',
      'MI 9',
      '3g',
      { phoneType: 'ANDROID', phoneBrand: 'Xiaomi', phoneModel: 'MI 9', net: '3G' },
    ],
  ] as const)('describes %s', (_, vendor, model, network, described) => {
    expect(equipmentParam(device(vendor, model), network)).toEqual({
      imei: '',
      serialNumber: 'uuid-7',
      ...described,
    })
  })

  it.each(['4g', '2g', '5g', 'ethernet', 'none', 'unknown'] as const)('reports %s as 4G', (network) => {
    expect(equipmentParam(device('Huawei', 'P40'), network).net).toBe('4G')
  })
})
