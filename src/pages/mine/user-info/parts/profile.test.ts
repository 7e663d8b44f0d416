/*
 * Checks how the profile form is filled from the page's copy of the user record, which missing
 * field is reported first, and how a gender code is shown.
 */
import { describe, expect, it } from 'vitest'
import { fillForm, formProblem, genderText, type ProfileForm } from './profile'

const complete = {
  trueName: '李雷',
  hobbyType: 'Sport',
  genderType: 'Male' as const,
  age: '30',
  jobType: 'Staff',
  regionId: 1,
  provinceId: 11,
  cityId: 111,
  addressDetail: '科技路 1 号',
}
const empty = (): ProfileForm => ({ trueName: '', result: '' })

describe('profile form', () => {
  it('takes picked values from the copy only where the form has none, and the typed ones always', () => {
    // Picks already in the form survive: Female over the copy's Male, 22 over 11, 222 over 111.
    // The missing region id comes from the copy, and the age text '30' becomes the number 30.
    const form = fillForm({ ...empty(), genderType: 'Female', provinceId: 22, cityId: 222 }, complete)
    expect(form).toEqual({
      trueName: '李雷',
      result: '',
      addressDetail: '科技路 1 号',
      age: 30,
      genderType: 'Female',
      jobType: 'Staff',
      hobbyType: 'Sport',
      regionId: 1,
      provinceId: 22,
      cityId: 222,
    })
    expect(formProblem(form)).toBe('')
  })

  // Ages '0' and '' both turn into 0 while filling, hence the same message.
  it.each([
    [{ trueName: '  ' }, '请输入真实姓名'],
    [{ hobbyType: '' }, '请选择兴趣'],
    [{ genderType: '' }, '请选择性别'],
    [{ age: '0' }, '请输入年龄'],
    [{ age: '' }, '请输入年龄'],
    [{ jobType: '' }, '请选择职业'],
    [{ regionId: null }, '请选择大区'],
    [{ cityId: null }, '请选择省市'],
    [{ addressDetail: ' ' }, '请输入详细地址'],
    [{ trueName: '', age: '0' }, '请输入真实姓名'],
  ])('stops at the first missing field of %j: "%s"', (change, message) =>
    expect(formProblem(fillForm(empty(), { ...complete, ...change }))).toBe(message),
  )

  // A filled code other than Male shows as 女, even an unknown one.
  it.each([
    ['', '请选择性别'],
    ['Male', '男'],
    ['Female', '女'],
    ['Other', '女'],
  ])('shows gender %j as %s', (code, text) => expect(genderText(code)).toBe(text))
})
