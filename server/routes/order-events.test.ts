/*
 * Checks the status history that the order detail returns as orderEvents. Orders are moved both by
 * the user's own apply call and by the operator routes, which shows that the two paths feed one
 * history. Time comes from the test app's clock, moved by hand, so the gaps between steps can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { useSession, useTestApp } from '../test/helper.ts'

const t = useTestApp()
const owner = useSession(t)

type Events = { orderEvents?: { status: string; time: string }[] }
const events = async (id: number) =>
  (await t.call<Events>(`/app/task/findOrderDetail/${id}`, { token: owner.token })).data.orderEvents

describe('the order road', () => {
  it('records each status the order reaches, by any path, at the moment it got there', async () => {
    const id = await t.grabbedOrder(owner.token, { taskType: 'FLOW_TASK' })
    t.clock.advance(90_000)
    await t.call('/app/task/apply', {
      token: owner.token,
      payload: { orderId: id, cartImageKey: t.storedFileKey() },
    })
    t.clock.advance(3_600_000)
    await t.ops(`/ops/orders/${id}/advance`)

    const road = await events(id)
    expect(road?.map((e) => e.status)).toEqual(['ORDER_GRABBED', 'WAIT_CHECK', 'COMPLETE'])
    // The space is replaced by T to give a standard date-time that Date.parse accepts. Without an
    // offset it is read as local time, and only differences are compared below.
    const times = road!.map((e) => Date.parse(e.time.replace(' ', 'T')))
    expect(times[1] - times[0]).toBe(90_000)
    expect(times[2] - times[1]).toBe(3_600_000)
  })

  it('keeps the rejection and the correction as steps of their own, and a write that keeps the status adds none', async () => {
    const id = await t.grabbedOrder(owner.token, { taskType: 'STOCK_TASK' })
    const submit = (orderNo: string) =>
      t.call('/app/task/apply', {
        token: owner.token,
        payload: { orderId: id, orderNo, cartImageKey: t.storedFileKey() },
      })
    await submit('TB1')
    await t.ops(`/ops/orders/${id}/status`, { taskOrderStatus: 'STORE_CHECK_REJECT' })
    // The same status is written a second time, yet the list below holds a single
    // STORE_CHECK_REJECT.
    await t.ops(`/ops/orders/${id}/status`, { taskOrderStatus: 'STORE_CHECK_REJECT' })
    // Submitting again after the rejection leads back to WAIT_CHECK, which has to show up as a
    // second entry instead of merging with the first.
    await submit('TB2')
    expect((await events(id))?.map((e) => e.status)).toEqual([
      'ORDER_GRABBED',
      'WAIT_CHECK',
      'STORE_CHECK_REJECT',
      'WAIT_CHECK',
    ])
  })
})
