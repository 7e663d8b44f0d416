/*
 * Runs the address book endpoints from adding to deleting, with a second user to show that one
 * cannot see or change another's addresses. The reply to each change is followed by a fresh
 * listing, so the tests check what was stored and not just the status code. Each test signs up new
 * users and so starts from an empty list.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'
import type { AddressRecord } from '../repos/addresses.ts'

const t = useTestApp({ scope: 'file' })

/**
 * A valid form that the tests vary one field at a time; the & and = in the detail must come back
 * unchanged.
 */
const home = {
  userName: '张三',
  userMobile: '13812345678',
  address: '浙江省-杭州市-西湖区',
  addressDetail: '文三路 1 号 & 2=3',
  isDefault: 'n',
}
const list = (token: string) => t.call<AddressRecord[]>('/app/addressUser/findList', { token })
const add = (token: string, body: Record<string, unknown>) =>
  t.call<{ id: number }>('/app/addressUser/insert', { token, payload: body })

describe('address book', () => {
  it('adds, edits and deletes addresses of the token user only', async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const { id } = (await add(me.token, home)).data
    expect((await list(me.token)).data).toEqual([{ id, ...home }])
    expect((await list(other.token)).data).toEqual([])

    const edited = { ...home, id, addressDetail: '文一路 8 号' }
    // The stranger tries first, while the address exists. That the owner's update then succeeds
    // shows that the stranger's delete removed nothing.
    expect((await t.call('/app/addressUser/update', { token: other.token, payload: edited })).code).toBe(501)
    expect((await t.call(`/app/addressUser/del/${id}`, { token: other.token })).code).toBe(501)
    expect((await t.call('/app/addressUser/update', { token: me.token, payload: edited })).code).toBe(200)
    expect((await list(me.token)).data).toEqual([edited])

    expect((await t.call(`/app/addressUser/del/${id}`, { token: me.token })).code).toBe(200)
    expect((await list(me.token)).data).toEqual([])
    expect((await t.call('/app/addressUser/findList', { token: '' })).code).toBe(401)
  })

  it('keeps one default address, listed first', async () => {
    const me = await newUserSession(t.app)
    const a = (await add(me.token, { ...home, isDefault: 'y' })).data.id
    // Added second and not as default, so b can come first below only through the update, which
    // must also take the flag from a.
    const b = (await add(me.token, { ...home, userName: '李四' })).data.id
    await t.call('/app/addressUser/update', {
      token: me.token,
      payload: { ...home, userName: '李四', id: b, isDefault: 'y' },
    })
    expect((await list(me.token)).data.map((r) => [r.id, r.isDefault])).toEqual([
      [b, 'y'],
      [a, 'n'],
    ])
  })

  // Each case spoils one field of a valid form, so the message belongs to that field. A name of a
  // single space counts as missing.
  it.each([
    [{ userName: ' ' }, '请输入收货人姓名'],
    [{ userMobile: '1381234567' }, '请输入正确的手机号'],
    [{ address: '' }, '请选择所在地区'],
    [{ addressDetail: '' }, '请输入详细地址'],
  ])('refuses %o with "%s" and stores nothing', async (change, message) => {
    const me = await newUserSession(t.app)
    expect(await add(me.token, { ...home, ...change })).toMatchObject({ code: 501, message })
    expect((await list(me.token)).data).toEqual([])
  })
})
