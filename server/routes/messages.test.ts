/*
 * Checks the message endpoints with messages sent through the ops endpoint. The main test follows
 * one user's messages from unread through read to deleted and compares the unread count along the
 * way, while a second user's message must stay untouched. The steps build on each other, so their
 * order matters.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useTestApp } from '../test/helper.ts'
import type { MessageRecord } from '../repos/messages.ts'

const t = useTestApp({ scope: 'file' })

/**
 * Sends the paging fields and the read state; the defaults fetch the first 20 messages.
 */
const list = (token: string, isRead: 'y' | 'n', pageIndex = 1, pageSize = 20) =>
  t.call<MessageRecord[]>('/message/userPage', {
    token,
    payload: { pageIndex, pageSize, isRead, userType: 'USER' },
  })

/**
 * Makes an order that belongs to the token's user and returns its number, which a message can then
 * refer to.
 */
const grabbedOrder = (token: string) =>
  t.grabbedOrder(token, {
    taskType: 'FLOW_TASK',
    itemName: '消息测试商品',
    productPrice: 0,
    userGainPrice: 3,
  })

describe('messages', () => {
  it('lists unread and read messages of the user only, newest first, and counts the unread ones', async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const order = await grabbedOrder(me.token)
    for (const detail of ['第一条', '第二条', '第三条'])
      expect(
        (
          await t.ops('/ops/messages', {
            mobile: me.mobile,
            detail,
            orderNo: String(order),
            branchName: '星点数码',
          })
        ).code,
      ).toBe(200)
    // This message must stay out of the first user's list and must survive that user's deleteAll
    // at the end.
    await t.ops('/ops/messages', { mobile: other.mobile, detail: '别人的消息' })

    const unread = (await list(me.token, 'n')).data
    expect(unread.map((m) => m.detail)).toEqual(['第三条', '第二条', '第一条'])
    expect(unread[0]).toMatchObject({ branchName: '星点数码', isRead: 'n', orderNo: String(order) })
    expect(unread[0].branchLogoUrl).toMatch(/^\/files\//)
    expect(unread[0].gmtCreated).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // With two messages a page, newest first, the second page holds just the oldest of the three.
    expect((await list(me.token, 'n', 2, 2)).data.map((m) => m.detail)).toEqual(['第一条'])
    expect((await t.call<number>('/message/findAppNum', { token: me.token })).data).toBe(3)

    // Opening a message marks it as read, and the reply already shows the new state; the unread
    // count drops from 3 to 2.
    const detail = await t.call<MessageRecord>(`/message/app/${unread[1].id}`, { token: me.token })
    expect(detail.data).toMatchObject({ orderNo: String(order), isRead: 'y' })
    expect((await t.call<number>('/message/findAppNum', { token: me.token })).data).toBe(2)
    // Another user's token cannot open the message, even with its right id.
    expect((await t.call(`/message/app/${unread[0].id}`, { token: other.token })).code).toBe(501)

    await t.call('/message/isReadApp', { token: me.token })
    expect((await list(me.token, 'n')).data).toEqual([])
    // The message opened singly and the two marked together all appear in the read list.
    expect((await list(me.token, 'y')).data).toHaveLength(3)
    expect((await t.call<number>('/message/findAppNum', { token: me.token })).data).toBe(0)

    await t.call('/message/deleteAll', { token: me.token })
    expect((await list(me.token, 'y')).data).toEqual([])
    expect((await t.call<number>('/message/findAppNum', { token: other.token })).data).toBe(1)
  })

  it("refuses an unknown number, an order that is not the user's and a missing token", async () => {
    const me = await newUserSession(t.app)
    const other = await newUserSession(t.app)
    const theirs = await grabbedOrder(other.token)
    expect((await t.ops('/ops/messages', { mobile: '13000000000', detail: 'x' })).message).toBe('用户不存在')
    // The order exists but was grabbed by the other user, so a message to this user may not name
    // it.
    expect(
      (await t.ops('/ops/messages', { mobile: me.mobile, detail: 'x', orderNo: String(theirs) })).code,
    ).toBe(501)
    // An order number must be a plain number; text that merely starts with one is refused.
    expect((await t.ops('/ops/messages', { mobile: me.mobile, detail: 'x', orderNo: '1 OR 1=1' })).code).toBe(
      501,
    )
    expect((await t.call('/message/findAppNum', { token: '' })).code).toBe(401)
  })
})
