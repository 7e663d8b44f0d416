import type { Area, UserInfo, UserLabel } from '@contract/records'

export type { UserLabel }

/** The `User_Info` payload, also kept as the cached user record. */
export type UserRecord = UserInfo

/** A region of the area list; pickers hang its provinces below it once loaded. */
export type RegionRecord = Area & { child?: RegionRecord[] }
