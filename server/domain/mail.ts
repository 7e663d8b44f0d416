import type { TrackingRecord } from '../../contract/records.ts'

/** The courier service's answer for a parcel it has no record of ("201"). */
export const noTracking = (com: string, nu: string): TrackingRecord => ({
  status: '201',
  message: '查询无结果，请隔段时间再查',
  com,
  nu,
  state: '0',
  data: [],
})
