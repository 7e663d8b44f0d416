import type { UserRecord } from '@/store'
import { GENDERS, HOBBIES, JOBS, type Choice } from '@contract/profile'

export { GENDERS, HOBBIES, JOBS, type Choice }

/** The name of a code, or '' for none or a code not in the list. */
export const nameOf = (list: readonly Choice[], code: unknown) =>
  list.find((c) => c.value === code)?.text ?? ''

/** The page's copy of the user record; the typed fields are always there. */
export type ProfileCopy = Omit<Partial<UserRecord>, 'trueName' | 'age' | 'addressDetail'> &
  Pick<UserRecord, 'trueName' | 'age' | 'addressDetail'>

export const toCopy = (record: Partial<UserRecord>): ProfileCopy => ({
  ...record,
  trueName: record.trueName ?? '',
  age: record.age ?? '',
  addressDetail: record.addressDetail ?? '',
})

/** What "保存" sends. */
export interface ProfileForm {
  trueName: string
  result: string
  addressDetail?: string
  age?: number
  genderType?: string
  jobType?: string
  hobbyType?: string
  regionId?: number | null
  provinceId?: number | null
  cityId?: number | null
}

const idOf = (v: unknown): number | null =>
  v === null || v === undefined || v === '' ? null : Number(v) || null

/** Fills the form from the page's copy: typed fields always, picked ones where the form has none. */
export function fillForm(form: ProfileForm, copy: Partial<UserRecord>): ProfileForm {
  const filled: ProfileForm = {
    ...form,
    addressDetail: copy.addressDetail ?? '',
    age: Number(copy.age) || 0,
    trueName: (copy.trueName ?? '').trim(),
  }
  filled.genderType ||= copy.genderType ?? ''
  filled.jobType ||= copy.jobType ?? ''
  filled.hobbyType ||= copy.hobbyType ?? ''
  filled.regionId ??= idOf(copy.regionId)
  filled.provinceId ??= idOf(copy.provinceId)
  filled.cityId ??= idOf(copy.cityId)
  return filled
}

/** The first missing field's message, in the order of the checks; '' when the form is complete. */
export function formProblem(form: ProfileForm): string {
  if (!form.trueName) return '请输入真实姓名'
  if (!form.hobbyType) return '请选择兴趣'
  if (!form.genderType) return '请选择性别'
  if (!form.age) return '请输入年龄'
  if (!form.jobType) return '请选择职业'
  if (!form.regionId) return '请选择大区'
  if (!form.provinceId || !form.cityId) return '请选择省市'
  if (!form.addressDetail?.trim()) return '请输入详细地址'
  return ''
}

export const genderText = (code: unknown) => (!code ? '请选择性别' : code === 'Male' ? '男' : '女')
