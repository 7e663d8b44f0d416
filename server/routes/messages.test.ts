import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, newUserSession, opsHeaders, type Envelope, type TestApp } from '../test/helper.ts'
import type { MessageRecord } from '../repos/messages.ts'

let t: TestApp
beforeAll(async () => (t = await buildTestApp()))
afterAll(() => t.close())

const send = async (body: Record<string, unknown>) =>
  (await t.app.inject({ method: 'POST', url: '/ops/messages', headers: opsHeaders, payload: body })).json<
    Envelope<{ id: number } | null>
  >()

const call = async <T>(token: string, url: string, payload?: Record<string, unknown>) =>
  (await t.app.inject({ method: payload ? 'POST' : 'GET', url, headers: { token }, payload })).json<
    Envelope<T>
  >()

const list = (token: string, isRead: 'y' | 'n', pageIndex = 1, pageSize = 20) =>
  call<MessageRecord[]>(token, '/message/userPage', { pageIndex, pageSize, isRead, userType: 'USER' })

async function grabbedOrder(token: string): Promise<number> {
  const task = await t.app.inject({
    method: 'POST',
    url: '/ops/tasks',
    headers: opsHeaders,
    payload: { taskType: 'FLOW_TASK', itemName: '消息测试商品', productPrice: 0, userGainPrice: 3 },
  })
  const id = task.json<Envelope<{ ids: number[] }>>().data.ids[0]
  return (await call<number>(token, `/app/task/orderGrabbing/${id}`)).data
}

describe('messages', () => {
  it('lists unread and read messages of the user only, newest first, and counts the unread ones', async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const order = await grabbedOrder(me.token)
    for (const detail of ['第一条', '第二条', '第三条'])
      expect(
        (await send({ mobile: me.mobile, detail, orderNo: String(order), branchName: '星点数码' })).code,
      ).toBe(200)
    await send({ mobile: other.mobile, detail: '别人的消息' })

    const unread = (await list(me.token, 'n')).data
    expect(unread.map((m) => m.detail)).toEqual(['第三条', '第二条', '第一条'])
    expect(unread[0]).toMatchObject({ branchName: '星点数码', isRead: 'n', orderNo: String(order) })
    expect(unread[0].branchLogoUrl).toMatch(/^\/files\//)
    expect(unread[0].gmtCreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await list(me.token, 'n', 2, 2)).data.map((m) => m.detail)).toEqual(['第一条'])
    expect((await call<number>(me.token, '/message/findAppNum')).data).toBe(3)

    const detail = await call<MessageRecord>(me.token, `/message/app/${unread[1].id}`)
    expect(detail.data).toMatchObject({ orderNo: String(order), isRead: 'y' })
    expect((await call<number>(me.token, '/message/findAppNum')).data).toBe(2)
    expect((await call(other.token, `/message/app/${unread[0].id}`)).code).toBe(501)

    await call(me.token, '/message/isReadApp')
    expect((await list(me.token, 'n')).data).toEqual([])
    expect((await list(me.token, 'y')).data).toHaveLength(3)
    expect((await call<number>(me.token, '/message/findAppNum')).data).toBe(0)

    await call(me.token, '/message/deleteAll')
    expect((await list(me.token, 'y')).data).toEqual([])
    expect((await call<number>(other.token, '/message/findAppNum')).data).toBe(1)
  })

  it("refuses an unknown number, an order that is not the user's and a missing token", async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const theirs = await grabbedOrder(other.token)
    expect((await send({ mobile: '13000000000', detail: 'x' })).message).toBe('用户不存在')
    expect((await send({ mobile: me.mobile, detail: 'x', orderNo: String(theirs) })).code).toBe(501)
    expect((await send({ mobile: me.mobile, detail: 'x', orderNo: '1 OR 1=1' })).code).toBe(501)
    expect((await call('', '/message/findAppNum')).code).toBe(401)
  })
})
