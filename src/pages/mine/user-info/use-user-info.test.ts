/*
 * Drives the profile page's model without a page or a server. The setup helper loads it from a
 * cached record and collects the callbacks of place names, profile saves and reloads, so a test
 * decides when each answers. Edits go into the copy, from which both the rows and the form are
 * read, so the two must agree at every step. A profile save runs from the check through the
 * request and the reload to a second request for place names.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@/store'
import type { PlaceNames } from '@contract/records'
import { useUserInfo, type NameAndAvatar } from './use-user-info'
import type { ProfileForm } from './parts/profile'

const storedPlace: PlaceNames = {
  regionId: 1,
  region: '华东',
  provinceId: 11,
  province: '浙江',
  cityId: 111,
  city: '杭州',
}
const record: Partial<UserRecord> = {
  userName: '演示仓主',
  avatarKey: 'a1',
  trueName: '',
  age: '30',
  genderType: 'Male',
  jobType: 'Staff',
  hobbyType: 'Sport',
  ...storedPlace,
  addressDetail: '科技路 1 号',
}
/** A big region picked alone: no province or city yet. */
const region = (regionId: number, name: string): PlaceNames => ({
  regionId,
  region: name,
  provinceId: null,
  province: '',
  cityId: null,
  city: '',
})

/**
 * Passing null means no cached record, as the default replaces only undefined. Saving the name and
 * avatar answers at once, so its reload is already requested when setName or setAvatar returns;
 * the other requests wait for the test.
 */
function setup(cached: Partial<UserRecord> | null = record) {
  const places: ((names: Partial<PlaceNames>) => void)[] = []
  const saved: { form: ProfileForm; then: () => void }[] = []
  const named: NameAndAvatar[] = []
  const reloads: ((r: UserRecord) => void)[] = []
  const msg = vi.fn()
  const toast = vi.fn()
  const model = useUserInfo({
    cached: () => cached,
    msg,
    toast,
    requests: {
      placeNames: (then) => places.push(then),
      saveProfile: (form, then) => saved.push({ form, then }),
      saveNameAndAvatar: (data, then) => {
        named.push(data)
        then()
      },
      reloadRecord: (then) => reloads.push(then),
    },
  })
  model.load()
  return { model, places, saved, named, reloads, msg, toast }
}

/** What the rows show, in the fields the form sends. */
function shown(model: ReturnType<typeof useUserInfo>) {
  // Converts name and age the way fillForm does, because the copy holds raw input such as ' 李雷 '
  // and '41' where the form holds '李雷' and 41.
  const copy = model.state.userInfo
  const { regionId, provinceId, cityId } = model.place.value
  return {
    trueName: copy.trueName.trim(),
    age: Number(copy.age) || 0,
    addressDetail: copy.addressDetail,
    genderType: copy.genderType,
    jobType: copy.jobType,
    hobbyType: copy.hobbyType,
    regionId,
    provinceId,
    cityId,
  }
}

const pick = (value: string) => ({ selectedValues: [value] })

describe('useUserInfo: the rows and the form', () => {
  it('shows and sends the same profile after every edit and pick', () => {
    const { model } = setup()
    const steps: [string, () => void][] = [
      ['typed name', () => (model.state.userInfo.trueName = ' 李雷 ')],
      ['typed age', () => (model.state.userInfo.age = '41')],
      ['typed address', () => (model.state.userInfo.addressDetail = '湖滨路 2 号')],
      ['gender', () => (model.openPicker('gender'), model.confirmPicker(pick('Female')))],
      ['job', () => (model.openPicker('job'), model.confirmPicker(pick('Teacher')))],
      ['hobby', () => (model.openPicker('hobby'), model.confirmPicker(pick('Life')))],
      ['same region', () => (model.place.value = { ...model.place.value, region: '华东' })],
      ['other region', () => (model.place.value = region(2, '华南'))],
      [
        'province and city',
        () =>
          (model.place.value = {
            ...model.place.value,
            provinceId: 21,
            province: '广东',
            cityId: 211,
            city: '广州',
          }),
      ],
    ]
    // The steps build on one another and are compared one by one, so a field that reaches only the
    // rows or only the form fails under the name of the step that set it.
    for (const [step, act] of steps) {
      act()
      // No row shows result, so it is left out of the comparison.
      const { result: _, ...sent } = model.info.value
      expect(sent, step).toEqual(shown(model))
    }
    expect(model.info.value).toMatchObject({
      trueName: '李雷',
      genderType: 'Female',
      regionId: 2,
      cityId: 211,
    })
    expect([model.genderName.value, model.jobName.value, model.hobbyName.value]).toEqual([
      '女',
      '教师',
      '生活爱好',
    ])
    expect(model.areaText.value).toBe('广东-广州')
  })

  it('empties province and city, shown and sent, when another region is picked; the same region keeps them', () => {
    const { model } = setup()
    // The setter clears nothing by itself: it merges the choice it is given. The same place brings
    // back ids 11 and 111, while a region picked alone carries null ids and empty names that
    // overwrite them.
    model.place.value = { ...model.place.value }
    expect([model.areaText.value, model.info.value.cityId]).toEqual(['浙江-杭州', 111])
    model.place.value = region(3, '华北')
    expect([model.areaText.value, model.info.value.provinceId, model.info.value.cityId]).toEqual([
      '',
      null,
      null,
    ])
  })

  it('opens a picker at the copy’s code, or at none for a code not in the list', () => {
    const { model } = setup({ ...record, jobType: 'Astronaut' })
    model.openPicker('gender')
    expect([model.state.picker, model.pickerValue.value]).toEqual(['gender', ['Male']])
    model.openPicker('job')
    expect(model.pickerValue.value).toEqual([])
    // An empty selection closes the picker but writes nothing, so the unlisted code stays in the
    // copy and in the form.
    model.confirmPicker({ selectedValues: [] })
    expect([model.state.picker, model.info.value.jobType]).toEqual(['', 'Astronaut'])
  })

  it('merges the stored place names, but not over a place the user picked before they came', () => {
    const first = setup({ ...record, regionId: null, region: '', provinceId: null, cityId: null })
    first.places[0](storedPlace)
    expect([first.model.state.userInfo.region, first.model.info.value.regionId]).toEqual(['华东', 1])

    // The pick comes before the answer, which is then ignored as a whole: region 2 stays, and the
    // area text is empty because no province or city has been chosen.
    const late = setup()
    late.model.place.value = region(2, '华南')
    late.places[0](storedPlace)
    expect([
      late.model.state.userInfo.region,
      late.model.info.value.regionId,
      late.model.areaText.value,
    ]).toEqual(['华南', 2, ''])
  })

  it('locks the legal name of a record that has one', () => {
    // The lock is set from the record when it is taken, not from typing; with no cached record the
    // name is empty and stays editable.
    expect(setup({ ...record, trueName: '李雷' }).model.state.nameLocked).toBe(true)
    expect(setup(null).model.state.nameLocked).toBe(false)
  })
})

describe('useUserInfo: saving', () => {
  it('stops at the first missing field with its message and sends nothing', () => {
    const { model, saved, msg } = setup({ ...record, trueName: '李雷' })
    // A typed '0' counts as missing, since the form's age is then the number 0. Blanking the name
    // afterwards moves the message to the name, which is checked before the age.
    model.state.userInfo.age = '0'
    model.save()
    expect(msg).toHaveBeenCalledWith('请输入年龄')
    model.state.userInfo.trueName = '  '
    model.save()
    expect(msg).toHaveBeenLastCalledWith('请输入真实姓名')
    expect(saved).toEqual([])
  })

  it('sends the form the rows show, then takes the reloaded record, locks the name and says so', () => {
    const { model, saved, reloads, places, toast } = setup()
    model.state.userInfo.trueName = '李雷'
    model.state.userInfo.addressDetail = ' 湖滨路 2 号 '
    model.save()
    // The address loses its outer spaces only in what is sent; the copy keeps them until the
    // reloaded record replaces it.
    expect(saved[0].form).toEqual({
      trueName: '李雷',
      result: '',
      addressDetail: '湖滨路 2 号',
      age: 30,
      genderType: 'Male',
      jobType: 'Staff',
      hobbyType: 'Sport',
      regionId: 1,
      provinceId: 11,
      cityId: 111,
    })
    // Answering the save is what requests the reload, so reloads[0] does not exist before this
    // call.
    saved[0].then()
    reloads[0]({ ...record, trueName: '李雷', addressDetail: '湖滨路 2 号' } as UserRecord)
    expect(model.state.nameLocked).toBe(true)
    expect(model.state.userInfo.addressDetail).toBe('湖滨路 2 号')
    // One request comes from load and one from the reload, because the reloaded record replaces
    // the copy into which the earlier names were merged.
    expect(places).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith('更新成功!')
  })

  it('saves a nickname and a new avatar at once, each with the other field of the copy', () => {
    const { model, named, reloads } = setup()
    model.setName('x')
    // Set as if the old picture had failed to load; a new avatar must clear it.
    model.state.avatarBroken = true
    model.setAvatar('k2', 'blob:local')
    expect(named).toEqual([
      { userName: 'x', avatarKey: 'a1' },
      { userName: 'x', avatarKey: 'k2' },
    ])
    // The local file stays on show after saving, because the reload that follows a name or avatar
    // save is not taken into the copy.
    expect([model.state.userInfo.avatarUrl, model.state.avatarBroken]).toEqual(['blob:local', false])
    expect(reloads).toHaveLength(2)
  })
})
