import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, newUserSession, opsHeaders, type Envelope, type TestApp } from '../test/helper.ts'
import { SMS_MESSAGES } from '../plugins/sms.ts'
import { ACCOUNT_MESSAGES } from './account.ts'

let t: TestApp
beforeEach(async () => {
  t = await buildTestApp({ seedDemo: false })
})
afterEach(() => t.close())

async function post(url: string, payload: Record<string, unknown>, token?: string) {
  const res = await t.app.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })
  expect(res.statusCode).toBe(200)
  return res.json<Envelope>()
}

async function codeFor(mobile: string): Promise<string> {
  await t.app.inject({ method: 'GET', url: '/app/user/senMessage', query: { mobile } })
  const res = await t.app.inject({ method: 'GET', url: '/ops/sms', query: { mobile }, headers: opsHeaders })
  return res.json<Envelope<{ code: string }>>().data.code
}

const login = (mobile: string, password: string) =>
  post('/app/user/login/mobilePassword', { mobile, password })

const userInfo = async (token: string) =>
  (await t.app.inject({ method: 'GET', url: '/app/user/', headers: { token } })).json<Envelope>()

describe('mobile change', () => {
  it('moves the account to the new number with a code sent to the old one and ends every session', async () => {
    const user = await newUserSession(t.app)
    const other = await login(user.mobile, user.password)
    const code = await codeFor(user.mobile)
    const newMobile = '13712340000'

    const reply = await post(
      '/app/user/changeMobile',
      { mobile: user.mobile, newMobile, verificationCode: code },
      user.token,
    )
    expect(reply).toMatchObject({ code: 200, message: ACCOUNT_MESSAGES.changed })
    expect((await userInfo(user.token)).code).toBe(401)
    expect((await userInfo(other.data as string)).code).toBe(401)
    expect((await login(newMobile, user.password)).code).toBe(200)
    expect((await login(user.mobile, user.password)).code).toBe(501)
  })

  it.each([
    ['the number of another account', 'other', '13712340001', ACCOUNT_MESSAGES.notOwnMobile],
    ['a malformed new number', 'own', '1371234', ACCOUNT_MESSAGES.badNewMobile],
    ['the same number', 'own', 'own', ACCOUNT_MESSAGES.sameMobile],
    ['a number already registered', 'own', 'other', ACCOUNT_MESSAGES.mobileTaken],
  ])('refuses %s and keeps the session', async (_case, from, to, message) => {
    const user = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const pick = (which: string) => (which === 'own' ? user.mobile : which === 'other' ? other.mobile : which)
    const code = await codeFor(pick(from))
    const reply = await post(
      '/app/user/changeMobile',
      { mobile: pick(from), newMobile: pick(to), verificationCode: code },
      user.token,
    )
    expect(reply).toEqual({ code: 501, message, data: null })
    expect((await userInfo(user.token)).data).toMatchObject({ mobile: user.mobile })
  })

  it('refuses a taken number before using the code up, so the code serves the next try', async () => {
    const user = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const code = await codeFor(user.mobile)
    const body = { mobile: user.mobile, verificationCode: code }
    expect(
      await post('/app/user/changeMobile', { ...body, newMobile: other.mobile }, user.token),
    ).toMatchObject({
      message: ACCOUNT_MESSAGES.mobileTaken,
    })
    expect(
      await post('/app/user/changeMobile', { ...body, newMobile: '13712340003' }, user.token),
    ).toMatchObject({
      code: 200,
    })
  })

  it('refuses a wrong code and needs a session', async () => {
    const user = await newUserSession(t.app)
    const code = await codeFor(user.mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    const body = { mobile: user.mobile, newMobile: '13712340002', verificationCode: wrong }
    expect(await post('/app/user/changeMobile', body)).toMatchObject({ code: 401 })
    expect(await post('/app/user/changeMobile', body, user.token)).toMatchObject({
      code: 501,
      message: SMS_MESSAGES.wrong,
    })
    expect((await userInfo(user.token)).data).toMatchObject({ mobile: user.mobile })
  })
})

describe('password change with the current password', () => {
  it('sets the new password and ends every session', async () => {
    const user = await newUserSession(t.app)
    const reply = await post(
      '/app/user/changePassword2',
      { password: user.password, newPassWord: 'fresh123' },
      user.token,
    )
    expect(reply).toMatchObject({ code: 200, message: ACCOUNT_MESSAGES.changed })
    expect((await userInfo(user.token)).code).toBe(401)
    expect((await login(user.mobile, user.password)).code).toBe(501)
    expect((await login(user.mobile, 'fresh123')).code).toBe(200)
  })

  it.each([
    ['a wrong current password', 'wrong-one', 'fresh123', ACCOUNT_MESSAGES.wrongPassword],
    ['a new password of five characters', '', '12345', '密码不能少于六位'],
    ['a new password of 21 characters', '', 'x'.repeat(21), '密码不能超过二十位'],
  ])('refuses %s and keeps the old password', async (_case, current, next, message) => {
    const user = await newUserSession(t.app)
    const reply = await post(
      '/app/user/changePassword2',
      { password: current || user.password, newPassWord: next },
      user.token,
    )
    expect(reply).toEqual({ code: 501, message, data: null })
    expect((await userInfo(user.token)).code).toBe(200)
    expect((await login(user.mobile, user.password)).code).toBe(200)
  })

  it('locks after repeated wrong current passwords, as the login does', async () => {
    const user = await newUserSession(t.app)
    const tries = []
    for (let i = 0; i < 6; i++)
      tries.push(
        (
          await post(
            '/app/user/changePassword2',
            { password: 'nope' + i, newPassWord: 'fresh123' },
            user.token,
          )
        ).message,
      )
    expect(tries.at(-1)).toBe(ACCOUNT_MESSAGES.locked)
    const right = await post(
      '/app/user/changePassword2',
      { password: user.password, newPassWord: 'fresh123' },
      user.token,
    )
    expect(right.message).toBe(ACCOUNT_MESSAGES.locked)
  })
})

describe('password change with a code', () => {
  it('ends every session of the account', async () => {
    const user = await newUserSession(t.app)
    const code = await codeFor(user.mobile)
    const reply = await post('/app/user/changePassword1', {
      mobile: user.mobile,
      password: 'fresh123',
      verificationCode: code,
    })
    expect(reply.code).toBe(200)
    expect((await userInfo(user.token)).code).toBe(401)
    expect((await login(user.mobile, 'fresh123')).code).toBe(200)
  })

  it('keeps the old password when the sessions cannot be ended', async () => {
    const user = await newUserSession(t.app)
    const hashOf = () => t.app.db.prepare('SELECT passwordHash FROM users WHERE id = ?').pluck().get(user.id)
    const before = hashOf()
    t.app.db.exec("CREATE TRIGGER no_expiry BEFORE UPDATE ON tokens BEGIN SELECT RAISE(ABORT, 'disk'); END")
    const code = await codeFor(user.mobile)
    const res = await t.app.inject({
      method: 'POST',
      url: '/app/user/changePassword1',
      payload: { mobile: user.mobile, password: 'fresh123', verificationCode: code },
    })
    expect(res.json()).toMatchObject({ code: 500 })
    expect(hashOf()).toBe(before)
  })
})
