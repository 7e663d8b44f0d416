import { computed, reactive, ref } from 'vue'
import type { UserRecord } from '@/store'
import type { RegionChoice } from '@/components/region-picker/types'
import type { PlaceNames } from '@contract/records'
import {
  fillForm,
  formProblem,
  GENDERS,
  genderText,
  HOBBIES,
  JOBS,
  nameOf,
  type Choice,
  type ProfileForm,
  toCopy,
} from './parts/profile'

export type PickerKind = 'gender' | 'job' | 'hobby'

export const PICKER_LISTS: Record<PickerKind, Choice[]> = { gender: GENDERS, job: JOBS, hobby: HOBBIES }
export const PICKER_TITLES: Record<PickerKind, string> = {
  gender: '选择性别',
  job: '选择职业',
  hobby: '选择兴趣爱好',
}
const FIELDS = { gender: 'genderType', job: 'jobType', hobby: 'hobbyType' } as const

/** What the nickname and avatar save sends: the fields the copy holds. */
export interface NameAndAvatar {
  userName?: string
  avatarKey?: string
}

export interface UserInfoRequests {
  /** the names (and ids) of the user's region, province and city */
  placeNames(then: (names: Partial<PlaceNames>) => void): void
  saveProfile(form: ProfileForm, then: () => void): void
  saveNameAndAvatar(data: NameAndAvatar, then: () => void): void
  /** fetches the user record again and keeps it in the session store */
  reloadRecord(then: (record: UserRecord) => void): void
}

export interface UseUserInfoOptions {
  requests: UserInfoRequests
  /** the cached user record */
  cached: () => Partial<UserRecord> | null | undefined
  msg: (text: string) => void
  toast: (text: string) => void
}

const idOf = (v: unknown): number | null =>
  v === null || v === undefined || v === '' ? null : Number(v) || null

/** The profile page: `userInfo` is what the rows show and edit, `info` what "保存" sends, read from it. */
export function useUserInfo({ requests, cached, msg, toast }: UseUserInfoOptions) {
  const state = reactive({
    userInfo: toCopy({}),
    nameLocked: false,
    avatarBroken: false,
    picker: '' as '' | PickerKind,
  })
  const pickerValue = ref<string[]>([])
  // A place picked before the stored names arrive stays picked.
  let placePicked = false

  // Derived, never written: the form cannot say other than the rows show.
  const info = computed<ProfileForm>(() => fillForm({ trueName: '', result: '' }, state.userInfo))

  function takeRecord(record: Partial<UserRecord>) {
    state.userInfo = toCopy(record)
    state.nameLocked = !!record.trueName
    placePicked = false
  }

  function loadPlaceNames() {
    requests.placeNames((names) => {
      if (!placePicked) Object.assign(state.userInfo, names)
    })
  }

  function load() {
    takeRecord(cached() || {})
    loadPlaceNames()
  }

  // The region picker works on a place record; the copy keeps its ids as numbers.
  const place = computed<RegionChoice>({
    get: () => {
      const copy = state.userInfo
      return {
        regionId: idOf(copy.regionId),
        region: copy.region ?? '',
        provinceId: idOf(copy.provinceId),
        province: copy.province ?? '',
        cityId: idOf(copy.cityId),
        city: copy.city ?? '',
      }
    },
    set: (choice) => {
      placePicked = true
      Object.assign(state.userInfo, choice)
    },
  })

  const areaText = computed(() => {
    const { province, city } = state.userInfo
    return province || city ? `${province ?? ''}-${city ?? ''}` : ''
  })

  function openPicker(kind: PickerKind) {
    const code = state.userInfo[FIELDS[kind]]
    pickerValue.value = PICKER_LISTS[kind].some((c) => c.value === code) ? [String(code)] : []
    state.picker = kind
  }

  function confirmPicker({ selectedValues }: { selectedValues: (string | number)[] }) {
    const kind = state.picker
    state.picker = ''
    if (!kind || selectedValues[0] === undefined) return
    const copy: Record<string, unknown> = state.userInfo
    copy[FIELDS[kind]] = String(selectedValues[0])
  }

  function save() {
    const form = info.value
    const problem = formProblem(form)
    if (problem) return msg(problem)
    requests.saveProfile({ ...form, result: '', addressDetail: form.addressDetail?.trim() }, () =>
      requests.reloadRecord((record) => {
        takeRecord(record)
        loadPlaceNames()
        toast('更新成功!')
      }),
    )
  }

  function saveNameAndAvatar() {
    const { userName, avatarKey } = state.userInfo
    const data: NameAndAvatar = {}
    if (typeof userName === 'string') data.userName = userName
    if (typeof avatarKey === 'string') data.avatarKey = avatarKey
    // The cached record follows; the copy keeps what the user has typed meanwhile.
    requests.saveNameAndAvatar(data, () => requests.reloadRecord(() => undefined))
  }

  /** The nickname handed back by the nickname page; saved at once, without "保存". */
  function setName(name: string) {
    state.userInfo.userName = name
    saveNameAndAvatar()
  }

  /** An uploaded avatar: shown from the local file at once, saved with its key. */
  function setAvatar(key: string, localPath: string) {
    state.userInfo.avatarKey = key
    state.userInfo.avatarUrl = localPath
    state.avatarBroken = false
    saveNameAndAvatar()
  }

  const jobName = computed(() => nameOf(JOBS, state.userInfo.jobType))
  const hobbyName = computed(() => nameOf(HOBBIES, state.userInfo.hobbyType))
  const genderName = computed(() => (state.userInfo.genderType ? genderText(state.userInfo.genderType) : ''))

  return {
    state,
    info,
    place,
    areaText,
    jobName,
    hobbyName,
    genderName,
    pickerValue,
    load,
    openPicker,
    confirmPicker,
    save,
    setName,
    setAvatar,
  }
}
