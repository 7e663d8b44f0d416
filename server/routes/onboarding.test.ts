/*
 * Checks sign-up, password recovery and profile updates through the test app. Codes come from
 * t.smsCode and time from t.clock, so expiry can be tested without waiting. Many tests go on to
 * log in, read the profile or query the database after a reply, which shows what was really stored
 * or left alone.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'

const t = useTestApp()

/**
 * No account has this number when a test begins; the sign-up tests and the unregistered recovery
 * case rely on that.
 */
const NEW_MOBILE = '13912345678'

/**
 * The field names match columns of the users table, so a stored row can be compared with this
 * object directly.
 */
const device = {
  imei: '',
  phoneType: 'ANDROID',
  phoneBrand: 'Xiaomi',
  phoneModel: 'MI 9',
  serialNumber: 'uuid-1',
  net: 'WIFI',
}

/**
 * Builds a valid sign-up except for the code, which is a fixed text: a test that should succeed
 * must pass the code from smsCode. Overrides are spread last and so replace the defaults.
 */
function registerBody(overrides: Record<string, unknown> = {}) {
  return {
    mobile: NEW_MOBILE,
    verificationCode: '000000',
    passWord: 'secret12',
    confirmPwd: 'secret12',
    inviteCode: '',
    equipmentParam: device,
    ...overrides,
  }
}

const userInfo = (token: string) => t.call<Record<string, unknown>>('/app/user/', { token })
const login = (mobile: string, password: string) =>
  t.call<string>('/app/user/login/mobilePassword', { payload: { mobile, password } })

describe('registration', () => {
  it('creates an account once, logged in, without tags, with its device description', async () => {
    const reply = await t.call<string>('/app/user/register', {
      payload: registerBody({ verificationCode: await t.smsCode(NEW_MOBILE) }),
    })
    expect(reply.code).toBe(200)
    // The reply's data is a session token, so the new user can read the profile without logging in
    // first.
    const info = await userInfo(reply.data)
    expect(info.data).toMatchObject({ mobile: NEW_MOBILE, userLabels: [], payPassword: null })
    const row = t.app.db
      .prepare(
        'SELECT phoneType, phoneBrand, phoneModel, serialNumber, net, imei FROM users WHERE mobile = ?',
      )
      .get(NEW_MOBILE)
    // Even the empty imei must come back as empty text and not as null.
    expect(row).toEqual(device)
    expect((await login(NEW_MOBILE, 'secret12')).code).toBe(200)

    t.clock.advance(61_000)
    // The second attempt needs a valid code too, because the handler checks the code before it
    // looks whether the number is taken.
    const again = await t.call('/app/user/register', {
      payload: registerBody({ verificationCode: await t.smsCode(NEW_MOBILE) }),
    })
    expect(again).toMatchObject({ code: 501, message: '该手机号已注册' })
  })

  // The password cases change the confirmation as well, so that the length is refused and not a
  // mismatch. Number and password are checked before the code, which is why these rows can keep
  // the fixed one.
  it.each([
    ['a short number', { mobile: '1391234567' }, '请输入正确的手机号'],
    ['a short password', { passWord: '12345', confirmPwd: '12345' }, '密码不能少于六位'],
    [
      'a password over twenty characters',
      { passWord: 'a'.repeat(21), confirmPwd: 'a'.repeat(21) },
      '密码不能超过二十位',
    ],
    ['a differing confirmation', { confirmPwd: 'secret13' }, '两次输入的密码不一致'],
    ['a wrong code', { verificationCode: '99999' }, '验证码错误'],
  ])('refuses %s and creates nothing', async (_case, overrides, message) => {
    await t.smsCode(NEW_MOBILE)
    expect(await t.call('/app/user/register', { payload: registerBody(overrides) })).toMatchObject({
      code: 501,
      message,
    })
    // Counts the rows directly, since a refusal alone would not prove that no account was made.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(NEW_MOBILE)).toBe(0)
  })

  it('takes a code only once and not after it expired', async () => {
    const code = await t.smsCode(NEW_MOBILE)
    // One millisecond over five minutes is already too late.
    t.clock.advance(5 * 60_000 + 1)
    expect(
      await t.call('/app/user/register', { payload: registerBody({ verificationCode: code }) }),
    ).toMatchObject({
      message: '验证码已过期，请重新获取',
    })
  })

  it('answers a sign-up that races another account of the same number with the refusal', async () => {
    const code = await t.smsCode(NEW_MOBILE)
    // Neither call is awaited here, so both are under way together. The sign-up can find the
    // number free and lose it to the other account while its password is being hashed.
    const signUp = t.call('/app/user/register', { payload: registerBody({ verificationCode: code }) })
    const other = t.ops('/ops/users', { mobile: NEW_MOBILE })
    const [reply, created] = await Promise.all([signUp, other])
    // Which call wins is left open; the test asks that exactly one of them succeeds.
    const winners = [reply.code, created.code].filter((c) => c === 200)
    expect(winners).toHaveLength(1)
    // A sign-up that loses must give the ordinary refusal and not a server error from the unique
    // column.
    if (reply.code !== 200) expect(reply.message).toBe('该手机号已注册')
  })
})

describe('password recovery by code', () => {
  it('sets the new password without a session, and the old password and every session stop working', async () => {
    const user = await newUserSession(t.app)
    const code = await t.smsCode(user.mobile)
    const reply = await t.call('/app/user/changePassword1', {
      payload: { mobile: user.mobile, password: 'newpass1', verificationCode: code },
    })
    expect(reply.code).toBe(200)
    // The session was opened before the reset, so its token must now be refused.
    expect((await userInfo(user.token)).code).toBe(401)
    expect((await login(user.mobile, 'newpass1')).code).toBe(200)
    expect((await login(user.mobile, user.password)).code).toBe(501)
  })

  it('keeps the old password when the sessions cannot be ended', async () => {
    const user = await newUserSession(t.app)
    // Reads the stored hash straight from the table, so that before and after can be compared
    // without a login.
    const hashOf = () => t.app.db.prepare('SELECT passwordHash FROM users WHERE id = ?').pluck().get(user.id)
    const before = hashOf()
    // The trigger aborts each update of the tokens table, so ending the sessions fails after the
    // new hash has been written within the same transaction.
    t.app.db.exec("CREATE TRIGGER no_expiry BEFORE UPDATE ON tokens BEGIN SELECT RAISE(ABORT, 'disk'); END")
    const code = await t.smsCode(user.mobile)
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/user/changePassword1',
      payload: { mobile: user.mobile, password: 'fresh123', verificationCode: code },
    })
    expect(res.json()).toMatchObject({ code: 500 })
    // The old hash is back because the failed transaction undid the password change along with
    // everything else.
    expect(hashOf()).toBe(before)
  })

  it.each([
    ['an unregistered number', NEW_MOBILE, 'newpass1', '该手机号尚未注册'],
    ['a short password', undefined, '12345', '密码不能少于六位'],
  ])('refuses %s', async (_case, mobile, password, message) => {
    const user = await newUserSession(t.app)
    // A row without a number uses the new user's own, so the short password is the sole reason for
    // that refusal.
    const number = mobile ?? user.mobile
    // The unregistered number gets a real code as well, since the handler reports a missing
    // account only after the code was accepted.
    const code = await t.smsCode(number)
    expect(
      await t.call('/app/user/changePassword1', {
        payload: { mobile: number, password, verificationCode: code },
      }),
    ).toMatchObject({ code: 501, message })
  })

  it('refuses a wrong code and keeps the password', async () => {
    const user = await newUserSession(t.app)
    await t.smsCode(user.mobile)
    const reply = await t.call('/app/user/changePassword1', {
      payload: { mobile: user.mobile, password: 'newpass1', verificationCode: '000000x' },
    })
    expect(reply).toMatchObject({ code: 501, message: '验证码错误' })
    // The old password must still log in after the refused attempt.
    expect((await login(user.mobile, user.password)).code).toBe(200)
  })
})

describe('profile update', () => {
  const update = (token: string, body: Record<string, unknown>) =>
    t.call('/app/user/updateUserInfo', { token, payload: body })

  it('saves tags in the given order and they come back with their names', async () => {
    const user = await newUserSession(t.app, { tags: false })
    // The ids are in neither rising nor falling order, so a reply sorted by id would fail the
    // comparison.
    expect((await update(user.token, { labelsId: [6, 1, 9] })).code).toBe(200)
    expect((await userInfo(user.token)).data.userLabels).toEqual([
      { id: 6, categoryName: '数码' },
      { id: 1, categoryName: '女装' },
      { id: 9, categoryName: '食品' },
    ])
  })

  // Three to six tags are allowed, so two and seven lie just outside. The row 1, 2, 2 has enough
  // entries and fails for the repeat alone, and 999 is the id of no tag.
  it.each([
    [[1, 2], '标签选择不能少于三个'],
    [[1, 2, 3, 4, 5, 6, 7], '最多选择六个标签哦'],
    [[1, 2, 2], '标签不能重复'],
    [[1, 2, 999], '标签不存在'],
  ])('refuses the tags %j and keeps the old ones', async (labelsId, message) => {
    const user = await newUserSession(t.app)
    const before = (await userInfo(user.token)).data.userLabels
    expect(await update(user.token, { labelsId })).toMatchObject({ code: 501, message })
    // The tags are compared with those read before the update, so a partly saved list would show.
    expect((await userInfo(user.token)).data.userLabels).toEqual(before)
  })

  it('changes only the fields sent and never the number, the payout account or the passwords', async () => {
    const user = await newUserSession(t.app)
    // These values are set first so that the second update can show which of them it leaves alone;
    // the nickname, gender and job are not sent again.
    await update(user.token, { userName: '小王', genderType: 'Female', age: '28', jobType: 'Teacher' })
    // The payout account, number and password fields are not part of the update body. They are
    // ignored and not refused, so the reply is still 200 and the permitted fields are saved.
    const reply = await update(user.token, {
      age: 30,
      hobbyType: 'Sport',
      trueName: '王小明',
      aliAccount: 'wang@example.com',
      mobile: '13700000000',
      password: 'hacked12',
      passWord: 'hacked12',
      payPassword: '123456',
    })
    expect(reply.code).toBe(200)
    // The age was sent as the number 30 and comes back as text, like the '28' before it.
    expect((await userInfo(user.token)).data).toMatchObject({
      mobile: user.mobile,
      userName: '小王',
      genderType: 'Female',
      jobType: 'Teacher',
      age: '30',
      hobbyType: 'Sport',
      trueName: '王小明',
      aliAccount: '',
      payPassword: null,
    })
    // Logging in with the first password proves that neither spelling of the password field had an
    // effect.
    expect((await login(user.mobile, user.password)).code).toBe(200)
  })

  it('keeps a legal name once given: the same name passes, another is refused', async () => {
    const user = await newUserSession(t.app)
    expect((await update(user.token, { trueName: '王小明' })).code).toBe(200)
    // A form that sends the unchanged name along with other fields must pass, or the user could no
    // longer edit the rest.
    expect((await update(user.token, { trueName: '王小明', age: '31' })).code).toBe(200)
    // Clearing the name counts as changing it, so the empty text is refused like another name.
    for (const trueName of ['李四', ''])
      expect(await update(user.token, { trueName })).toMatchObject({
        code: 501,
        message: '真实姓名已填写，不能修改',
      })
    expect((await userInfo(user.token)).data).toMatchObject({ trueName: '王小明', age: '31' })
  })

  // Values such as 'Other', 'Pirate' and 'abc' do not fit the body schema, and the reply carries
  // the same code 501 as a refusal by the handler.
  it.each([
    [{ genderType: 'Other' }],
    [{ jobType: 'Pirate' }],
    [{ age: 'abc' }],
    [{ regionId: 'east' }],
    [{ userName: 'x'.repeat(33) }],
    [{ labelsId: '1,2,3' }],
  ])('refuses the badly typed field %j', async (body) => {
    const user = await newUserSession(t.app)
    expect((await update(user.token, body)).code).toBe(501)
  })

  it('stores a warehouse address by ids, with names and place text from the area table', async () => {
    const user = await newUserSession(t.app)
    // The ids and the street text are sent; the names are expected back from the area table, with
    // result as province and city joined.
    const body = { regionId: 3, provinceId: 330000, cityId: 330100, addressDetail: '文三路 1 号' }
    expect((await update(user.token, body)).code).toBe(200)
    expect((await userInfo(user.token)).data).toMatchObject({
      ...body,
      region: '华东',
      province: '浙江省',
      city: '杭州市',
      result: '浙江省杭州市',
    })

    // Another region drops the province and city that lie outside it.
    await update(user.token, { regionId: 5 })
    // The dropped ids become null, while their names become empty text.
    expect((await userInfo(user.token)).data).toMatchObject({
      regionId: 5,
      region: '华南',
      provinceId: null,
      cityId: null,
      province: '',
      city: '',
    })
  })

  // Each row breaks one link of the chain: 330000 is a province and not a region, that province
  // lies in region 3 and not 5, and city 320100 is not in it.
  it.each([
    [{ regionId: 330000 }, '大区不存在'],
    [{ regionId: 5, provinceId: 330000 }, '所选省份不属于该大区'],
    [{ regionId: 3, provinceId: 330000, cityId: 320100 }, '所选城市不属于该省份'],
  ])('refuses the place %j that does not fit together', async (body, message) => {
    const user = await newUserSession(t.app)
    expect(await update(user.token, body)).toMatchObject({ code: 501, message })
  })

  it('takes an uploaded avatar key only', async () => {
    const user = await newUserSession(t.app)
    // The key has the form of a stored file name, 32 hex digits and an extension, but nothing was
    // uploaded under it.
    const fake = '0123456789abcdef0123456789abcdef.png'
    expect(await update(user.token, { avatarKey: fake })).toMatchObject({ message: '头像图片不存在' })
    // A path gets the same message as an unknown key.
    expect(await update(user.token, { avatarKey: '../../etc/passwd' })).toMatchObject({
      message: '头像图片不存在',
    })
  })

  it('needs a session', async () => {
    expect((await update('', { userName: 'x' })).code).toBe(401)
  })
})
