/*
 * Tests two user-profile features through the real routes and the test database. The first part
 * saves a region, province and city by id and reads their names back from the address endpoint.
 * The second part registers users through the operator's invite endpoint, checks the stored
 * inviter and the login, and covers the refusals.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'
import { inviterOf } from '../repos/invites.ts'

const t = useTestApp()

const placeNames = (token?: string) =>
  t.call<Record<string, unknown> | null>('/app/user/addressDetail', { token })

describe('place names of the profile', () => {
  it('answers the names of the region, province and city the user saved, and nothing without a token', async () => {
    const user = await newUserSession(t.app)
    // A new user has saved no place yet: the ids are null, but the names are empty strings.
    expect((await placeNames(user.token)).data).toEqual({
      regionId: null,
      region: '',
      provinceId: null,
      province: '',
      cityId: null,
      city: '',
    })
    // Each later query takes a child of the row before it, so the three ids form a real chain. A
    // missing row would make the next `.id` throw.
    const region = t.app.db.prepare('SELECT id, name FROM china_area WHERE level = 1 LIMIT 1').get() as {
      id: number
      name: string
    }
    const province = t.app.db
      .prepare('SELECT id, name FROM china_area WHERE parentId = ? LIMIT 1')
      .get(region.id) as { id: number; name: string }
    const city = t.app.db
      .prepare('SELECT id, name FROM china_area WHERE parentId = ? LIMIT 1')
      .get(province.id) as {
      id: number
      name: string
    }
    // Only ids are sent, so the names expected below must be looked up by the server.
    const saved = await t.call('/app/user/updateUserInfo', {
      token: user.token,
      payload: { regionId: region.id, provinceId: province.id, cityId: city.id },
    })
    expect(saved.code).toBe(200)
    expect((await placeNames(user.token)).data).toEqual({
      regionId: region.id,
      region: region.name,
      provinceId: province.id,
      province: province.name,
      cityId: city.id,
      city: city.name,
    })
    expect((await placeNames()).code).toBe(401)
  })
})

describe('operator invitations', () => {
  it('registers a user under an existing inviter, who can then log in', async () => {
    const parent = await newUserSession(t.app)
    // No mobile or password is given; the reply supplies both, and the login below uses them.
    const child = await t.ops<{ id: number; mobile: string; password: string; parentId: number }>(
      '/ops/invite',
      { parentId: parent.id },
    )
    expect(child.code).toBe(200)
    expect(child.data.parentId).toBe(parent.id)
    // Read from the database as well, so the check does not rest on the reply alone.
    expect(inviterOf(t.app.db, child.data.id)).toBe(parent.id)
    const login = await t.call('/app/user/login/mobilePassword', {
      payload: { mobile: child.data.mobile, password: child.data.password },
    })
    expect(login.code).toBe(200)
  })

  // The second case names inviter 1, so its refusal comes from the number and not from the
  // inviter.
  it.each([
    ['an unknown inviter', { parentId: 999_999 }, '邀请人不存在'],
    ['a taken number', { parentId: 1, mobile: '13800138000' }, '该手机号已注册'],
  ])('refuses %s', async (_case, payload, message) => {
    expect(await t.ops('/ops/invite', payload)).toMatchObject({ code: 501, message })
  })

  // This calls `inject` directly to leave the key out, and reads the HTTP status itself, 403,
  // where the cases above read the envelope's code.
  it('is closed without the operator key', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/ops/invite', payload: { parentId: 1 } })
    expect(res.statusCode).toBe(403)
  })
})
