import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import type { KvStorage } from './storage'

export interface DeviceRecord {
  /** empty where the system gives none (every current Android and iOS, and the web) */
  imei: string
  vendor: string
  model: string
  uuid: string
  platform: 'android' | 'ios' | 'web'
  osVersion: string
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface DeviceInfo {
  getDeviceRecord(): Promise<DeviceRecord>
  getNetworkType(): Promise<NetworkType>
}

const WEB_UUID_KEY = 'deviceId'

interface NavigatorConnection {
  type?: string
  effectiveType?: string
}

export function createDeviceInfo(runtimeStore: KvStorage, nav: Navigator = navigator): DeviceInfo {
  const native = Capacitor.isNativePlatform()

  function webUuid(): string {
    let id = runtimeStore.get(WEB_UUID_KEY)
    if (!id) {
      id = crypto.randomUUID()
      runtimeStore.set(WEB_UUID_KEY, id)
    }
    return id
  }

  return {
    async getDeviceRecord() {
      const info = await Device.getInfo()
      const uuid = native ? (await Device.getId()).identifier : webUuid()
      return {
        imei: '',
        vendor: info.manufacturer ?? '',
        model: info.model ?? '',
        uuid,
        platform: info.platform,
        osVersion: info.osVersion ?? '',
      }
    },
    async getNetworkType() {
      const conn = (nav as Navigator & { connection?: NavigatorConnection }).connection
      if (!native && conn?.effectiveType) {
        if (conn.type === 'wifi' || conn.type === 'ethernet') return conn.type
        return (
          ['2g', '3g', '4g', '5g'].includes(conn.effectiveType) ? conn.effectiveType : 'unknown'
        ) as NetworkType
      }
      const status = await Network.getStatus()
      if (!status.connected) return 'none'
      if (status.connectionType === 'wifi') return 'wifi'
      if (status.connectionType === 'cellular') return '4g'
      return 'unknown'
    },
  }
}
