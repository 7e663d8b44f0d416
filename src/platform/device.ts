/*
 * Gathers device facts and the network type behind one interface for native builds and the web.
 * The device record takes its uuid from the plugin on native and from the runtime store on the
 * web. The network type is read from the browser's connection object where that suffices,
 * otherwise from the network plugin, refined by the same object.
 */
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

/** `cellular`: a mobile network whose generation the system does not tell */
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'cellular' | 'ethernet' | 'unknown' | 'none'

export interface DeviceInfo {
  getDeviceRecord(): Promise<DeviceRecord>
  getNetworkType(): Promise<NetworkType>
}

const WEB_UUID_KEY = 'deviceId'

/**
 * Declared here for the cast below; both fields are optional because browsers differ in what they
 * expose.
 */
interface NavigatorConnection {
  type?: string
  effectiveType?: string
}

export interface DeviceInfoOptions {
  nav?: Navigator
  native?: boolean
  device?: Pick<typeof Device, 'getInfo' | 'getId'>
  network?: Pick<typeof Network, 'getStatus'>
}

/**
 * Other estimates, such as `slow-2g`, count as no known generation.
 */
const GENERATIONS = ['2g', '3g', '4g', '5g']

export function createDeviceInfo(
  runtimeStore: KvStorage,
  {
    nav = navigator,
    native = Capacitor.isNativePlatform(),
    device = Device,
    network = Network,
  }: DeviceInfoOptions = {},
): DeviceInfo {
  function webUuid(): string {
    // Created at the first request and stored, so the same browser keeps its id for as long as the
    // store keeps the key.
    let id = runtimeStore.get(WEB_UUID_KEY)
    if (!id) {
      id = crypto.randomUUID()
      runtimeStore.set(WEB_UUID_KEY, id)
    }
    return id
  }

  return {
    async getDeviceRecord() {
      const info = await device.getInfo()
      const uuid = native ? (await device.getId()).identifier : webUuid()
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
      const generation =
        conn?.effectiveType && GENERATIONS.includes(conn.effectiveType)
          ? (conn.effectiveType as NetworkType)
          : undefined
      // On the web an explicit wifi or ethernet type wins over the estimate, which describes
      // speed: wifi with `4g` gives `wifi`, no type with `4g` gives `4g`, and `slow-2g` alone
      // gives `unknown`. Without an estimate the plugin is asked.
      if (!native && conn?.effectiveType) {
        if (conn.type === 'wifi' || conn.type === 'ethernet') return conn.type
        return generation ?? 'unknown'
      }
      const status = await network.getStatus()
      // Checked before the type, so a lost connection is `none` whatever type is reported with it.
      if (!status.connected) return 'none'
      if (status.connectionType === 'wifi') return 'wifi'
      // The plugin knows only that it is a mobile network; the WebView may know more.
      if (status.connectionType === 'cellular') return generation ?? 'cellular'
      // Any other type the plugin reports ends here.
      return 'unknown'
    },
  }
}
