/*
 * Tests the order of the form's checks, then drives the whole profile model with recorded
 * requests. The helper captures the callbacks handed to the page and to the user loader, so a test
 * decides when the tag chooser announces its choice and when the fresh record arrives.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserLabel, UserRecord } from '@/store'
import { fakeRequests } from '@/testing/fake-requests'
import { memoryDrafts } from '@/testing/fake-drafts'
import { infoProblem, useInfo } from './use-info'

const UPDATE = '/app/user/updateUserInfo'
const tags: UserLabel[] = [
  { id: 1, categoryName: '女装' },
  { id: 4, categoryName: '美妆' },
]
const place = { regionId: 2, region: '华东', provinceId: 11, province: '浙江省', cityId: 111, city: '杭州市' }

/**
 * Without an argument the cached user has no tags, so the form starts with its first check
 * failing.
 */
function profile(cached: Partial<UserRecord> = { userLabels: [] }) {
  const requests = fakeRequests()
  const toasts: string[] = []
  const reLaunch = vi.fn(() => Promise.resolve(true))
  const navigateTo = vi.fn((_route: string, _query?: Record<string, unknown>) => Promise.resolve(true))
  // One entry is added per subscription; the unsubscribe function handed back does nothing.
  const announced: ((tags: UserLabel[]) => void)[] = []
  let userLoaded: (() => void) | undefined
  const model = useInfo({
    saving: requests.action(),
    cachedUser: () => cached as UserRecord,
    // Keeps the complete callback instead of running it, which leaves the load pending until
    // userLoaded is called.
    loadUserInfo: ({ complete } = {}) => void (userLoaded = () => complete?.({} as never)),
    navigateTo: navigateTo as never,
    reLaunch: reLaunch as never,
    page: { subscribe: (_name, fn) => (announced.push(fn as (tags: UserLabel[]) => void), () => undefined) },
    drafts: memoryDrafts().options,
    msg: (text) => void toasts.push(text),
  })
  return { model, requests, toasts, reLaunch, navigateTo, announced, userLoaded: () => userLoaded?.() }
}

describe('profile completion', () => {
  it.each<[string, Parameters<typeof infoProblem>[0], string]>([
    ['no tags', { tagInfos: [], place, info: { addressDetail: 'x' } } as never, '请选择购物类型'],
    [
      'no large region',
      { tagInfos: tags, place: { ...place, regionId: null }, info: { addressDetail: 'x' } } as never,
      '请选择大区',
    ],
    [
      'no city',
      { tagInfos: tags, place: { ...place, cityId: null }, info: { addressDetail: 'x' } } as never,
      '请选择省市',
    ],
    ['a blank street', { tagInfos: tags, place, info: { addressDetail: '  ' } } as never, '请输入详细地址'],
    ['nothing missing', { tagInfos: tags, place, info: { addressDetail: '1 号' } } as never, ''],
  ])('checks in the order of the rows (%s)', (_, form, text) => expect(infoProblem(form)).toBe(text))

  it('shows the tags the chooser announces and sends them with the trimmed address, once', () => {
    const { model, requests, toasts, navigateTo, announced } = profile()
    // No tags are chosen yet, so this stops at the first check and sends nothing.
    model.next()
    expect(toasts).toEqual(['请选择购物类型'])
    model.openTags()
    expect(navigateTo).toHaveBeenCalledWith('pages/login/tag-select', { tagInfos: '[]' })
    announced[0](tags)
    // Each name brings its own leading space, hence the one at the start.
    expect(model.tagsName.value).toBe(' 女装 美妆')
    // The picker passes only the stored value; the text shown, '女', is looked up by the model and
    // checked at the end.
    model.pickGender({ selectedValues: ['Female'] })
    model.pickJob({ selectedValues: ['Teacher'] })
    Object.assign(model.state.place, place)
    model.state.info.addressDetail = ' 西湖路 1 号 '
    model.next()
    // Submitting is still set from the call before, so this one adds no request.
    model.next()
    expect(requests.only(UPDATE).data).toEqual({
      genderType: 'Female',
      age: '',
      jobType: 'Teacher',
      addressDetail: '西湖路 1 号',
      regionId: 2,
      provinceId: 11,
      cityId: 111,
      labelsId: [1, 4],
    })
    expect([model.state.gender, model.state.job]).toEqual(['女', '教师'])
  })

  it('relaunches at the hall once the fresh record is in, and may be sent again after a refusal', () => {
    // Tags from the cached record are enough to pass the first check, without opening the chooser.
    const { model, requests, reLaunch, userLoaded } = profile({ userLabels: tags })
    Object.assign(model.state.place, place)
    model.state.info.addressDetail = '1 号'
    model.next()
    requests.refuse(UPDATE)
    // Goes out only because the refusal cleared submitting; the second request is the one answered
    // below.
    model.next()
    expect(requests.sent).toHaveLength(2)
    requests.answer(UPDATE, null)
    // The update has succeeded, but the relaunch still waits for the user record.
    expect(reLaunch).not.toHaveBeenCalled()
    userLoaded()
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })
})
