/*
 * Holds the profile form a user completes, and posts it once every required row is filled. Tags
 * start from the cached user and are replaced when the chooser page announces a new choice; the
 * other answers are restored from a draft. After a successful update the draft is cleared, the
 * user record is loaded again and then the app relaunches at the hall. A failed update unlocks the
 * form for another try.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { navigateTo as runtimeNavigateTo, reLaunch as runtimeReLaunch, usePage } from '@/runtime'
import type { UsePageReturn } from '@/runtime/page-context'
import {
  API,
  AppData,
  loadUserInfo as storeLoadUserInfo,
  tokenHeader,
  useAction,
  type UseActionReturn,
  type UserLabel,
  type UserRecord,
} from '@/store'
import { msg as toolsMsg } from '@/common/tools'
import type { UseDraftOptions } from '@/common/drafts'
import { useFormDraft } from '@/common/form-draft'
import { areaText, emptyRegionChoice, type RegionChoice } from '@/components/region-picker/types'
import { GENDERS, JOBS, type Choice } from './parts/profile-options'

/**
 * Only the first selected value is used by the pick methods.
 */
type PickerEvent = { selectedValues: (string | number)[] }

export interface UseInfoOptions {
  /** the profile update, sent once */
  saving?: UseActionReturn
  loadUserInfo?: typeof storeLoadUserInfo
  /**
   * Empty text stands for no cached user; the form then starts without tags.
   */
  cachedUser?: () => UserRecord | ''
  navigateTo?: typeof runtimeNavigateTo
  reLaunch?: typeof runtimeReLaunch
  page?: Pick<UsePageReturn, 'subscribe'>
  /** where the draft is kept */
  drafts?: Omit<UseDraftOptions, 'action'>
  msg?: (text: string) => void
}

export interface UseInfoReturn {
  state: {
    info: { genderType: string; age: string; jobType: string; addressDetail: string }
    gender: string
    job: string
    tagInfos: UserLabel[]
    place: RegionChoice
    showGender: boolean
    showJob: boolean
    /**
     * Blocks a second send. It is cleared on failure only, so the form stays locked from a
     * successful update until the relaunch.
     */
    submitting: boolean
  }
  tagsName: ComputedRef<string>
  areaName: ComputedRef<string>
  pickGender(e: PickerEvent): void
  pickJob(e: PickerEvent): void
  /** "购物类型": the tag chooser, which announces what was saved */
  openTags(): void
  /** "下一步" */
  next(): void
}

/** The first check of the form that fails, in the order of its rows, or ''. */
export function infoProblem(state: Pick<UseInfoReturn['state'], 'tagInfos' | 'place' | 'info'>): string {
  // Gender, age and job are not checked, so they may be sent as empty text.
  if (!state.tagInfos.length) return '请选择购物类型'
  if (!state.place.regionId) return '请选择大区'
  // Province and city share one message, so a province chosen without a city gives the same text
  // as neither.
  if (!state.place.provinceId || !state.place.cityId) return '请选择省市'
  // Trimmed as it is when sent, so a street of two spaces counts as empty.
  if (!state.info.addressDetail.trim()) return '请输入详细地址'
  return ''
}

/** Profile completion: gender, age, profession, shopping tags and the warehouse address. */
export function useInfo(options: UseInfoOptions = {}): UseInfoReturn {
  const {
    saving = useAction(),
    loadUserInfo = storeLoadUserInfo,
    cachedUser = () => AppData.getUserInfo(),
    navigateTo = runtimeNavigateTo,
    reLaunch = runtimeReLaunch,
    page = usePage(),
    msg = toolsMsg,
  } = options
  // Read once at setup; a later change of the cached user does not reach the form.
  const cached = cachedUser()
  const state = reactive({
    info: { genderType: '', age: '', jobType: '', addressDetail: '' },
    gender: '',
    job: '',
    tagInfos: (cached && Array.isArray(cached.userLabels) ? cached.userLabels : []) as UserLabel[],
    place: emptyRegionChoice(),
    showGender: false,
    showJob: false,
    submitting: false,
  })
  // Ends the current subscription to the chooser's announcement; unset until the chooser is first
  // opened.
  let stopTags: (() => void) | undefined

  const draft = useFormDraft(
    'profile',
    {
      // Keeps the shown texts beside their values, so a restored form needs no lookup. Tags and
      // place are not part of the draft.
      read: () => ({ ...state.info, gender: state.gender, job: state.job }),
      write: (f) => {
        // A key missing from the draft becomes empty text, so each field stays a string.
        const text = (key: string) => String(f[key] ?? '')
        Object.assign(state.info, {
          genderType: text('genderType'),
          age: text('age'),
          jobType: text('jobType'),
          addressDetail: text('addressDetail'),
        })
        ;[state.gender, state.job] = [text('gender'), text('job')]
      },
    },
    { ...options.drafts, action: saving },
  )
  void draft.restore()

  const pick = (list: readonly Choice[], { selectedValues }: PickerEvent) =>
    list.find((c) => c.value === selectedValues[0])

  // The chooser saves the tags itself and then announces them; the form only shows and resends them.
  function onTagsChosen(tags: UserLabel[]) {
    // One announcement is taken per opening of the chooser; opening it again subscribes anew.
    stopTags?.()
    // Anything but a list leaves the tags as they were, since the names, the checks and the
    // request all rely on an array.
    if (Array.isArray(tags)) state.tagInfos = tags
  }

  return {
    state,
    tagsName: computed(() => state.tagInfos.map((t) => ' ' + t.categoryName).join('')),
    areaName: computed(() => areaText(state.place)),
    // Value and text change together or not at all: a value not found in the list, or an empty
    // selection, leaves both as they were.
    pickGender(e) {
      const choice = pick(GENDERS, e)
      if (choice) [state.info.genderType, state.gender] = [choice.value, choice.text]
    },
    pickJob(e) {
      const choice = pick(JOBS, e)
      if (choice) [state.info.jobType, state.job] = [choice.value, choice.text]
    },
    openTags() {
      // Going back from the chooser without an announcement leaves the old subscription open, so
      // it is ended here before a new one starts.
      stopTags?.()
      // Subscribed before navigating, so the listener is in place by the time the chooser can
      // announce anything.
      stopTags = page.subscribe('selectTags', onTagsChosen)
      void navigateTo('pages/login/tag-select', { tagInfos: JSON.stringify(state.tagInfos) })
    },
    next() {
      if (state.submitting) return
      const problem = infoProblem(state)
      if (problem) return msg(problem)
      // Nothing is awaited between the check above and this line, so two quick taps cannot both
      // get through.
      state.submitting = true
      const { regionId, provinceId, cityId } = state.place
      saving.post({
        url: API.User_updateInfo,
        header: tokenHeader(),
        data: {
          ...state.info,
          addressDetail: state.info.addressDetail.trim(),
          regionId,
          provinceId,
          cityId,
          labelsId: state.tagInfos.map((t) => t.id),
        },
        showLoad: {},
        isShowFailView: true,
        // The record is fetched after the update, so that the cached copy holds what was just saved.
        success: () => {
          void draft.clear()
          loadUserInfo({
            isShowFailView: true,
            // The relaunch hangs on complete rather than on the update's own success, so the hall
            // does not open while the record is still loading.
            complete: () => void reLaunch('/pages/index/index'),
          })
        },
        fail: () => (state.submitting = false),
      })
    },
  }
}
