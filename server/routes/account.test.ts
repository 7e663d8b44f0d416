/*
 * Drives the mobile and password change endpoints through the running app and checks the effects
 * from outside. After each request, a call to the user info endpoint shows whether a session still
 * lives, and a login shows which number and password are accepted. Successful changes must end the
 * sessions and move the login over; refused ones must leave both as they were. Each test signs up
 * its own users, so numbers and passwords do not carry over between accounts.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'

const t = useTestApp({ settings: { seedDemo: false } })

/**
 * Goes through the real login endpoint, so its code tells whether a pair of number and password is
 * accepted: 200 for yes, 501 for no.
 */
const login = (mobile: string, password: string) =>
  t.call('/app/user/login/mobilePassword', { payload: { mobile, password } })

const userInfo = (token: string) => t.call('/app/user/', { token })

describe('mobile change', () => {
  it('moves the account to the new number with a code sent to the old one and ends every session', async () => {
    const user = await newUserSession(t.app)
    // A second session of the same user, to show that the change ends sessions other than the one
    // that asked for it.
    const other = await login(user.mobile, user.password)
    const code = await t.smsCode(user.mobile)
    const newMobile = '13712340000'

    const reply = await t.call('/app/user/changeMobile', {
      token: user.token,
      payload: { mobile: user.mobile, newMobile, verificationCode: code },
    })
    expect(reply).toMatchObject({ code: 200, message: '修改成功' })
    expect((await userInfo(user.token)).code).toBe(401)
    expect((await userInfo(other.data as string)).code).toBe(401)
    // The password is untouched by the change: it works with the new number and no longer with the
    // old one.
    expect((await login(newMobile, user.password)).code).toBe(200)
    expect((await login(user.mobile, user.password)).code).toBe(501)
  })

  // 'own' and 'other' are replaced by the mobile of the first or second user; any other text is
  // sent as written.
  it.each([
    ['the number of another account', 'other', '13712340001', '手机号与当前账号不符'],
    ['a malformed new number', 'own', '1371234', '请输入正确的新手机号'],
    ['the same number', 'own', 'own', '新手机号不能与当前手机号相同'],
    ['a number already registered', 'own', 'other', '该手机号已注册'],
  ])('refuses %s and keeps the session', async (_case, from, to, message) => {
    const user = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const pick = (which: string) => (which === 'own' ? user.mobile : which === 'other' ? other.mobile : which)
    // The code goes to whichever number the request names as current, so the code is right in
    // every case and the refusal must come from the numbers.
    const code = await t.smsCode(pick(from))
    const reply = await t.call('/app/user/changeMobile', {
      token: user.token,
      payload: { mobile: pick(from), newMobile: pick(to), verificationCode: code },
    })
    expect(reply).toEqual({ code: 501, message, data: null })
    // The old token still answers, and with the old number, so neither the account nor the session
    // was changed.
    expect((await userInfo(user.token)).data).toMatchObject({ mobile: user.mobile })
  })

  it('refuses a taken number before using the code up, so the code serves the next try', async () => {
    const user = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const code = await t.smsCode(user.mobile)
    // Both requests below carry this same code; the second could not succeed if the first had used
    // it up.
    const body = { mobile: user.mobile, verificationCode: code }
    expect(
      await t.call('/app/user/changeMobile', {
        token: user.token,
        payload: { ...body, newMobile: other.mobile },
      }),
    ).toMatchObject({
      message: '该手机号已注册',
    })
    expect(
      await t.call('/app/user/changeMobile', {
        token: user.token,
        payload: { ...body, newMobile: '13712340003' },
      }),
    ).toMatchObject({
      code: 200,
    })
  })

  it('refuses a wrong code and needs a session', async () => {
    const user = await newUserSession(t.app)
    const code = await t.smsCode(user.mobile)
    // Guarantees a mismatch: should the real code happen to be 000000, 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000'
    const body = { mobile: user.mobile, newMobile: '13712340002', verificationCode: wrong }
    // The same body without a token gets 401, so the session is checked before the code matters.
    expect(await t.call('/app/user/changeMobile', { payload: body })).toMatchObject({ code: 401 })
    expect(await t.call('/app/user/changeMobile', { token: user.token, payload: body })).toMatchObject({
      code: 501,
      message: '验证码错误',
    })
    expect((await userInfo(user.token)).data).toMatchObject({ mobile: user.mobile })
  })
})

describe('password change with the current password', () => {
  it('sets the new password and ends every session', async () => {
    const user = await newUserSession(t.app)
    const reply = await t.call('/app/user/changePassword2', {
      token: user.token,
      payload: { password: user.password, newPassWord: 'fresh123' },
    })
    expect(reply).toMatchObject({ code: 200, message: '修改成功' })
    // The token that made the change is ended as well, so the user has to log in again.
    expect((await userInfo(user.token)).code).toBe(401)
    expect((await login(user.mobile, user.password)).code).toBe(501)
    expect((await login(user.mobile, 'fresh123')).code).toBe(200)
  })

  // An empty current password means the user's real one is sent, which leaves the new password as
  // the only fault. The lengths 5 and 21 sit just outside the allowed 6 to 20.
  it.each([
    ['a wrong current password', 'wrong-one', 'fresh123', '当前密码错误'],
    ['a new password of five characters', '', '12345', '密码不能少于六位'],
    ['a new password of 21 characters', '', 'x'.repeat(21), '密码不能超过二十位'],
  ])('refuses %s and keeps the old password', async (_case, current, next, message) => {
    const user = await newUserSession(t.app)
    const reply = await t.call('/app/user/changePassword2', {
      token: user.token,
      payload: { password: current || user.password, newPassWord: next },
    })
    expect(reply).toEqual({ code: 501, message, data: null })
    expect((await userInfo(user.token)).code).toBe(200)
    expect((await login(user.mobile, user.password)).code).toBe(200)
  })

  it('locks after repeated wrong current passwords, as the login does', async () => {
    const user = await newUserSession(t.app)
    const tries = []
    // Only the last of the six messages is checked, so the test asks for a lock by the sixth try
    // without fixing the exact limit.
    for (let i = 0; i < 6; i++)
      tries.push(
        (
          await t.call('/app/user/changePassword2', {
            token: user.token,
            payload: { password: 'nope' + i, newPassWord: 'fresh123' },
          })
        ).message,
      )
    expect(tries.at(-1)).toBe('密码错误次数过多，请15分钟后再试')
    // While locked, even the right password is refused, so the reply does not reveal that it was
    // right.
    const right = await t.call('/app/user/changePassword2', {
      token: user.token,
      payload: { password: user.password, newPassWord: 'fresh123' },
    })
    expect(right.message).toBe('密码错误次数过多，请15分钟后再试')
  })
})
