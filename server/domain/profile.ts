import type { Db } from '../db/index.ts'
import { MAX_TAGS, MIN_TAGS } from '../../contract/limits.ts'
import type { UserRow } from '../repos/users.ts'
import { isStoredFile } from '../repos/files.ts'
import { existingCategoryIds, findArea, type ProfileChanges } from '../repos/onboarding.ts'

export const PROFILE_MESSAGES = {
  fewTags: '标签选择不能少于三个',
  manyTags: '最多选择六个标签哦',
  repeatedTag: '标签不能重复',
  unknownTag: '标签不存在',
  badAvatar: '头像图片不存在',
  badRegion: '大区不存在',
  badProvince: '所选省份不属于该大区',
  badCity: '所选城市不属于该省份',
  nameLocked: '真实姓名已填写，不能修改',
  saved: '修改成功',
} as const

const TEXT_FIELDS = [
  'userName',
  'avatarKey',
  'trueName',
  'genderType',
  'jobType',
  'hobbyType',
  'region',
  'province',
  'city',
  'result',
  'addressDetail',
] as const

/** The profile form as the route has checked its shape: every field may be left out. */
export type ProfileForm = Partial<Record<(typeof TEXT_FIELDS)[number], string>> & {
  age?: string | number
  regionId?: number | null
  provinceId?: number | null
  cityId?: number | null
  labelsId?: number[]
}

/** The columns the form changes, or the first refusal. */
export function profileChanges(db: Db, user: UserRow, form: ProfileForm): ProfileChanges | string {
  // The legal name is what payouts are checked against, so once given it stays.
  if (user.trueName && form.trueName !== undefined && form.trueName.trim() !== user.trueName)
    return PROFILE_MESSAGES.nameLocked
  if (form.labelsId) {
    const problem = labelsProblem(db, form.labelsId)
    if (problem) return problem
  }
  if (form.avatarKey && !isStoredFile(db, form.avatarKey)) return PROFILE_MESSAGES.badAvatar
  const place = placeChanges(db, user, form)
  if (typeof place === 'string') return place
  return { ...textChanges(form), ...place }
}

function labelsProblem(db: Db, ids: readonly number[]): string | undefined {
  if (ids.length < MIN_TAGS) return PROFILE_MESSAGES.fewTags
  if (ids.length > MAX_TAGS) return PROFILE_MESSAGES.manyTags
  if (new Set(ids).size !== ids.length) return PROFILE_MESSAGES.repeatedTag
  const known = existingCategoryIds(db, ids)
  if (ids.some((id) => !known.has(id))) return PROFILE_MESSAGES.unknownTag
  return undefined
}

const PLACE_LEVELS = [
  { id: 'regionId', name: 'region', level: 1, refusal: PROFILE_MESSAGES.badRegion },
  { id: 'provinceId', name: 'province', level: 2, refusal: PROFILE_MESSAGES.badProvince },
  { id: 'cityId', name: 'city', level: 3, refusal: PROFILE_MESSAGES.badCity },
] as const

const liesIn = (area: { parentId: number | null } | undefined, parentId: number | null | undefined) =>
  parentId === undefined || area?.parentId === parentId

/**
 * Region, province and city as ids: each must lie inside the one above it, and its name is taken
 * from the area table. A new region or province drops a stored choice below it that no longer fits.
 */
function placeChanges(db: Db, user: UserRow, form: ProfileForm): ProfileChanges | string {
  const changes: ProfileChanges = {}
  // The region has nothing above it; below it, the id each level ends with is the next one's parent.
  let parentId: number | null | undefined = undefined
  for (const { id: idKey, name, level, refusal } of PLACE_LEVELS) {
    let id = user[idKey]
    if (idKey in form) {
      id = form[idKey] ?? null
      const area = id === null ? undefined : findArea(db, id)
      if (id !== null && (area?.level !== level || !liesIn(area, parentId))) return refusal
      Object.assign(changes, { [idKey]: id, [name]: area?.name ?? '' })
    } else if (id !== null && !liesIn(findArea(db, id), parentId)) {
      id = null
      Object.assign(changes, { [idKey]: null, [name]: '' })
    }
    parentId = id
  }
  const placeMoved = 'provinceId' in changes || 'cityId' in changes
  if (placeMoved && !form.result) {
    const province = (changes.province as string | undefined) ?? user.province
    const city = (changes.city as string | undefined) ?? user.city
    changes.result = province && city ? province + city : ''
  }
  return changes
}

/** The plain text fields given; names of region, province and city set by id are overwritten later. */
function textChanges(form: ProfileForm): ProfileChanges {
  const changes: ProfileChanges = {}
  for (const key of TEXT_FIELDS) {
    const value = form[key]
    if (value !== undefined) changes[key] = value
  }
  if (form.age !== undefined) changes.age = String(form.age)
  return changes
}
