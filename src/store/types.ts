export interface UserLabel {
  id: number
  categoryName: string
}

/** The fields of the User_Info payload that pages read. */
export interface UserRecord {
  id: number
  mobile: string
  userName?: string | null
  avatarUrl?: string | null
  avatarKey?: string | null
  trueName?: string | null
  age?: number | string | null
  /** 'Male', 'Female' or '' */
  genderType?: string | null
  jobType?: string | null
  hobbyType?: string | null
  regionId?: number | string | null
  region?: string | null
  provinceId?: number | string | null
  province?: string | null
  cityId?: number | string | null
  city?: string | null
  result?: string | null
  addressDetail?: string | null
  userLabels?: UserLabel[] | null
  payPassword?: string | null
  aliAccount?: string | null
  isStore?: string | null
}

export interface RegionRecord {
  id: number
  name: string
  child?: RegionRecord[]
}
