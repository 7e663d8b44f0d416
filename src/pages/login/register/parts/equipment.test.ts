import { describe, expect, it } from 'vitest'
import type { DeviceRecord } from '@/platform/device'
import { equipmentParam } from './equipment'

const device = (vendor: string, model: string): DeviceRecord => ({
  imei: '',
  vendor,
  model,
  uuid: 'uuid-7',
  platform: 'android',
  osVersion: '14',
})

describe('equipmentParam', () => {
  it('describes an iPhone by its model and sends no phoneModel', () => {
    expect(equipmentParam(device('Apple', 'iPhone14,5'), 'wifi')).toEqual({
      imei: '',
      phoneType: 'IOS',
      phoneBrand: 'iPhone14,5',
      serialNumber: 'uuid-7',
      net: 'WIFI',
    })
  })

  it('describes an Android phone by vendor and model', () => {
    expect(equipmentParam(device('Xiaomi', 'MI 9'), '3g')).toEqual({
      imei: '',
      phoneType: 'ANDROID',
      phoneBrand: 'Xiaomi',
      phoneModel: 'MI 9',
      serialNumber: 'uuid-7',
      net: '3G',
    })
  })

  it.each(['4g', '2g', '5g', 'ethernet', 'none', 'unknown'] as const)('reports %s as 4G', (network) => {
    expect(equipmentParam(device('Huawei', 'P40'), network).net).toBe('4G')
  })
})
