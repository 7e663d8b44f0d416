import type { RegionRecord } from '@/store'
import type { PlaceNames } from '@contract/records'

/** A warehouse or delivery place: large region ("大区"), province and city, ids with their names. */
export type RegionChoice = PlaceNames

export const emptyRegionChoice = (): RegionChoice => ({
  regionId: null,
  region: '',
  provinceId: null,
  province: '',
  cityId: null,
  city: '',
})

/** The text shown for a chosen province and city. */
export function areaText(choice: Pick<RegionChoice, 'province' | 'city'>): string {
  return choice.province && choice.city ? `${choice.province} ${choice.city}` : ''
}

export interface RegionPickerProps {
  /** the current choice; the picker emits a new record on every pick */
  modelValue: RegionChoice
  /** large regions the host keeps itself; without them the picker loads its own */
  regionList?: RegionRecord[]
  /** load a region's provinces as soon as it is picked, not when the province picker opens */
  provincesOnPick?: boolean
}

/** What the hosting page calls (through a template ref) from its own rows. */
export interface RegionPickerExpose {
  /** opens the large-region picker; loads the regions first when they are not there yet */
  openRegion(): void
  /** opens the province and city picker; "请先选择大区" while no region is chosen */
  openArea(): void
}
