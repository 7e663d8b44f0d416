import type { DeviceRecord, NetworkType } from '@/platform/device'
import type { DeviceDescription } from '@contract/requests'

/** The device description of a registration, with the values this client sends. */
export type EquipmentParam = DeviceDescription & { phoneType: 'IOS' | 'ANDROID'; net: 'WIFI' | '3G' | '4G' }

/** The device description sent with a registration. */
export function equipmentParam(device: DeviceRecord, network: NetworkType): EquipmentParam {
  const ios = device.vendor.toUpperCase() === 'APPLE'
  const param: EquipmentParam = {
    imei: device.imei,
    phoneType: ios ? 'IOS' : 'ANDROID',
    phoneBrand: ios ? device.model : device.vendor,
    serialNumber: device.uuid,
    // Anything but Wi-Fi and 3G counts as 4G, also no connection at all.
    net: network === 'wifi' ? 'WIFI' : network === '3g' ? '3G' : '4G',
  }
  if (!ios) param.phoneModel = device.model
  return param
}
