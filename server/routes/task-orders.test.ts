/*
 * Drives the order endpoints over HTTP: the user's calls (grab, submit, cancel, receive, page) and
 * the platform's /ops calls that set or advance a status. Most cases begin with grab, which yields
 * an order id, then change the order and read it back through the detail route. A wallet group
 * checks that completion credits a commission once, and the last group runs a second app whose
 * autopilot moves orders. Time comes from the test app's clock, so waiting is done by advancing
 * it.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useSession, useTestApp, type Envelope } from '../test/helper.ts'

const t = useTestApp()
const owner = useSession(t)

type Rec = Record<string, unknown>

/**
 * Resolves to the id of a freshly grabbed order, by default one owned by the shared owner session;
 * only the task type is fixed here.
 */
const grab = (taskType: string, token = owner.token) => t.grabbedOrder(token, { taskType })

const detail = (id: number, token = owner.token) => t.call<Rec>(`/app/task/findOrderDetail/${id}`, { token })
const submit = (body: Rec, token = owner.token) => t.call('/app/task/apply', { token, payload: body })
/**
 * Reads as the owner, so it fits only the owner's orders: for another user's order the detail
 * route answers with a failure.
 */
const status = async (id: number) => (await detail(id)).data.taskOrderStatus

describe('order times', () => {
  it('are written on the platform clock (Asia/Shanghai), whatever the zone of the host', async () => {
    // TZ belongs to the whole process, so the old value is kept and put back in finally; otherwise
    // a failed expectation would leave later tests in the New York zone.
    const hostZone = process.env.TZ
    process.env.TZ = 'America/New_York'
    try {
      const id = await grab('FLOW_TASK')
      // The clock's moment, eight hours on, as UTC text: the Shanghai wall time.
      const shanghai = new Date(Math.floor(t.clock.now() / 1000) * 1000 + 8 * 3600_000)
      // The first 19 characters end at the seconds, which drops the milliseconds and the Z. A
      // clock at 16:30:05 UTC is thus expected as 00:30:05 of the next day, with a space before
      // the time.
      const expected = shanghai.toISOString().slice(0, 19).replace('T', ' ')
      expect((await detail(id)).data.applyTime).toBe(expected)
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (hostZone === undefined) delete process.env.TZ
      else process.env.TZ = hostZone
    }
  })
})

describe('inbound orders', () => {
  it('walks a stock order through submission, review, rejection, correction, receipt and the platform flow', async () => {
    const id = await grab('STOCK_TASK')
    // Three different keys let the correction keep one picture (k2), drop one (k1) and add one
    // (k3); the receipt later reuses k3 and k1.
    const [k1, k2, k3] = [t.storedFileKey(), t.storedFileKey(), t.storedFileKey()]
    expect(
      await submit({ orderId: String(id), orderNo: 'TB100', cartImageKey: `${k1},${k2}` }),
    ).toMatchObject({
      code: 200,
    })
    // Several pictures travel as one comma-joined string. The detail gives that string back and
    // also a list of /files/ addresses in the same order.
    expect((await detail(id)).data).toMatchObject({
      taskOrderStatus: 'WAIT_CHECK',
      orderNo: 'TB100',
      cartImageKey: `${k1},${k2}`,
      cartImageUrl: [`/files/${k1}`, `/files/${k2}`],
      isApply: 'n',
    })

    await t.ops(`/ops/orders/${id}/status`, { taskOrderStatus: 'STORE_CHECK_REJECT' })
    // isApply is still 'n' after the first rejection, so one correction remains; sending it turns
    // the flag to 'y' and clears rejectType.
    expect((await detail(id)).data).toMatchObject({ rejectType: 'STORE_CHECK_REJECT', isApply: 'n' })
    expect(await submit({ orderId: id, orderNo: 'TB101', cartImageKey: `${k2},${k3}` })).toMatchObject({
      code: 200,
    })
    expect((await detail(id)).data).toMatchObject({
      taskOrderStatus: 'WAIT_CHECK',
      isApply: 'y',
      rejectType: null,
    })

    // A second rejection leaves no further submission.
    await t.ops(`/ops/orders/${id}/status`, { taskOrderStatus: 'STORE_CHECK_REJECT' })
    // The status is the same one that accepted a submission before. What differs is isApply, now
    // 'y', so the correction is already spent.
    expect(await submit({ orderId: id, orderNo: 'TB102', cartImageKey: k1 })).toMatchObject({
      code: 501,
      message: '当前订单状态不能提交任务',
    })
    // The refused submission left the order rejected, so the platform puts it back to WAIT_CHECK,
    // from where advancing can start.
    await t.ops(`/ops/orders/${id}/status`, { taskOrderStatus: 'WAIT_CHECK' })

    const steps: string[] = []
    // The calls run one after the other because each advance starts from the status the previous
    // one left.
    for (let i = 0; i < 2; i++)
      steps.push(String((await t.ops(`/ops/orders/${id}/advance`)).data.taskOrderStatus))
    expect(steps).toEqual(['STORE_CHECK_PASS', 'WAIT_RECEIVE'])
    // WAIT_RECEIVE is a stop for the platform: the order waits for the user's receipt, and
    // advancing is refused until then.
    const tracked = (await t.ops(`/ops/orders/${id}/advance`)) as Envelope<Rec>
    expect(tracked).toMatchObject({ code: 501, message: '当前订单状态没有下一步' })

    const receipt = { id, evaluateType: 'Better', evaluate: '不错', receiveImageKey: `${k3},${k1}` }
    expect(await t.call('/app/task/confirmReceive', { token: owner.token, payload: receipt })).toMatchObject({
      code: 200,
    })
    expect(await status(id)).toBe('WAIT_EVALUATE')
    // The receipt moved the order to WAIT_EVALUATE, where the platform has a next step again.
    expect((await t.ops(`/ops/orders/${id}/advance`)).data.taskOrderStatus).toBe('WAIT_SEND_STOCK')
  })

  // Each row gives a task type and the statuses that successive advances reach after submission: a
  // traffic order completes in one step, a trial order takes two to WAIT_RECEIVE.
  it.each([
    ['FLOW_TASK', ['COMPLETE']],
    ['DRAINAGE_TASK', ['STORE_CHECK_PASS', 'WAIT_RECEIVE']],
  ])('the platform flow of a %s order', async (type, expected) => {
    const id = await grab(type)
    await submit({ orderId: id, orderNo: 'X1', cartImageKey: t.storedFileKey() })
    const seen: string[] = []
    for (const _ of expected)
      seen.push(String((await t.ops(`/ops/orders/${id}/advance`)).data.taskOrderStatus))
    expect(seen).toEqual(expected)
  })

  it('takes a traffic task without an order number, but a stock task not', async () => {
    const flow = await grab('FLOW_TASK')
    const stock = await grab('STOCK_TASK')
    expect(await submit({ orderId: flow, cartImageKey: t.storedFileKey() })).toMatchObject({ code: 200 })
    // An order number of two spaces counts as none, so the stock order is refused although the
    // field was sent.
    expect(await submit({ orderId: stock, orderNo: '  ', cartImageKey: t.storedFileKey() })).toMatchObject({
      message: '请输入订单号',
    })
  })

  // The second row has the shape of a real key, 32 hex characters and .png, so only a look at the
  // stored files can refuse it. The last row is the text 'null', not a missing value.
  it.each([
    ['no pictures', '', '请添加任务图片'],
    ['a key the server never stored', `${'a'.repeat(32)}.png`, '图片无效，请重新上传'],
    ['something that is not a key', '../../etc/passwd', '图片无效，请重新上传'],
    ['a null carried over from a failed upload', 'null', '图片无效，请重新上传'],
  ])('refuses a submission with %s', async (_, keys, message) => {
    const id = await grab('STOCK_TASK')
    expect(await submit({ orderId: id, orderNo: 'A', cartImageKey: keys })).toMatchObject({
      code: 501,
      message,
    })
    // A refused submission must leave the order as it was, so the user can still submit it with
    // proper pictures.
    expect(await status(id)).toBe('ORDER_GRABBED')
  })

  it("refuses another user's order on every endpoint, as if it did not exist", async () => {
    const id = await grab('STOCK_TASK')
    const other = await newUserSession(t.app)
    // The order is merely grabbed, so the owner would get a status message from confirmReceive.
    // The stranger gets "no such order" there too, which shows that ownership is decided before
    // status.
    const refusals = [
      await detail(id, other.token),
      await submit({ orderId: id, orderNo: 'A', cartImageKey: t.storedFileKey() }, other.token),
      await t.call(`/app/task/cancelOrderTask/${id}`, { token: other.token }),
      await t.call('/app/task/confirmReceive', {
        token: other.token,
        payload: { id, receiveImageKey: t.storedFileKey() },
      }),
    ]
    for (const r of refusals) expect(r).toMatchObject({ code: 501, message: '订单不存在' })
    expect(await status(id)).toBe('ORDER_GRABBED')
    // The list does not refuse a stranger; it holds just the caller's orders and is therefore
    // empty.
    expect(
      (await t.call<Rec[]>('/app/task/page', { token: other.token, payload: { pageIndex: 1, pageSize: 10 } }))
        .data,
    ).toEqual([])
  })

  it('refuses steps the status does not allow', async () => {
    const id = await grab('STOCK_TASK')
    expect(
      await t.call('/app/task/confirmReceive', {
        token: owner.token,
        payload: { id, receiveImageKey: t.storedFileKey() },
      }),
    ).toMatchObject({ message: '当前订单状态不能确认收货' })
    // Submission moves the order to WAIT_CHECK, which closes both cancelling and submitting until
    // the platform has decided.
    await submit({ orderId: id, orderNo: 'A', cartImageKey: t.storedFileKey() })
    expect(await t.call(`/app/task/cancelOrderTask/${id}`, { token: owner.token })).toMatchObject({
      message: '当前订单状态不能取消任务',
    })
    expect(await submit({ orderId: id, orderNo: 'B', cartImageKey: t.storedFileKey() })).toMatchObject({
      message: '当前订单状态不能提交任务',
    })
  })

  it('cancels a grabbed or rejected order and gives the task its grab back', async () => {
    const id = await grab('DRAINAGE_TASK')
    const taskId = (await detail(id)).data.taskId as number
    const remaining = () => t.app.db.prepare('SELECT remaining FROM tasks WHERE id = ?').pluck().get(taskId)
    // Counted after the grab has already taken its place, so the cancellation has to raise it by
    // exactly one.
    const before = remaining() as number
    expect(await t.call(`/app/task/cancelOrderTask/${id}`, { token: owner.token })).toMatchObject({
      code: 200,
    })
    expect(await status(id)).toBe('CANCEL_USER')
    expect(remaining()).toBe(before + 1)
  })

  it('lists the own orders per task type, platform and status, newest first, page by page', async () => {
    const stock1 = await grab('STOCK_TASK')
    const stock2 = await grab('STOCK_TASK')
    const trial = await grab('DRAINAGE_TASK')
    await submit({ orderId: stock1, orderNo: 'A', cartImageKey: t.storedFileKey() })
    // Reduces a page to its order ids. The body is spread last, so a case can override the default
    // page index and size.
    const page = async (body: Rec) =>
      (
        (
          await t.call<Rec[]>('/app/task/page', {
            token: owner.token,
            payload: { pageIndex: 1, pageSize: 10, ...body },
          })
        ).data ?? []
      ).map((o) => o.id)
    expect(await page({ taskType: 'STOCK_TASK' })).toEqual([stock2, stock1])
    expect(await page({ taskType: 'DRAINAGE_TASK' })).toEqual([trial])
    expect(await page({ taskType: 'STOCK_TASK', taskOrderStatus: 'WAIT_CHECK' })).toEqual([stock1])
    // Pages count from 1: with one order a page and stock2 first, page 2 holds stock1.
    expect(await page({ taskType: 'STOCK_TASK', pageSize: 1, pageIndex: 2 })).toEqual([stock1])
    const platformId = (await detail(stock1)).data.platformId as number
    // The platform filter takes the id as text or as a number; adding 1000 makes an id that no
    // order here has.
    expect(await page({ taskType: 'STOCK_TASK', platformId: String(platformId) })).toEqual([stock2, stock1])
    expect(await page({ taskType: 'STOCK_TASK', platformId: platformId + 1000 })).toEqual([])
  })

  it('sets a rejection with its reason and the one-more-try flag', async () => {
    const id = await grab('STOCK_TASK')
    const set = await t.ops(`/ops/orders/${id}/status`, {
      taskOrderStatus: 'BOTH_WRONG',
      isApply: 'n',
    })
    expect(set.data).toMatchObject({ taskOrderStatus: 'BOTH_WRONG', rejectType: 'BOTH_WRONG', isApply: 'n' })
    const unknown = await t.ops('/ops/orders/999999/status', { taskOrderStatus: 'COMPLETE' })
    expect(unknown).toMatchObject({ code: 501, message: '订单不存在' })
  })
})

describe('commission on completion', () => {
  const balance = async () =>
    (
      await t.call<{ allGain: number; list: Rec[] }>('/app/wallet/detail', {
        token: owner.token,
        method: 'POST',
      })
    ).data

  // Each row holds a task type, the text of its wallet entry and the commission in yuan.
  it.each([
    ['STOCK_TASK', '囤货任务佣金', 12],
    ['DRAINAGE_TASK', '试用任务佣金', 20],
    ['FLOW_TASK', '流量任务佣金', 120],
  ])(
    'credits a %s order its shown commission once, however often it is completed',
    async (type, info, yuan) => {
      const id = await grab(type)
      // Completes the order twice in a row, then once more after leaving COMPLETE. Were each
      // completion credited, the stock row would show 36 instead of 12, and the wallet list would
      // have more than its one entry.
      for (const taskOrderStatus of ['COMPLETE', 'COMPLETE', 'UNUSUAL_ORDER', 'COMPLETE'])
        expect((await t.ops(`/ops/orders/${id}/status`, { taskOrderStatus })).code).toBe(200)
      expect(await balance()).toMatchObject({
        allGain: yuan,
        list: [{ info, operateType: 'IN', gainPrice: yuan }],
      })
      expect((await t.call<Rec>('/app/wallet/info', { token: owner.token })).data.totalBalance).toBe(yuan)
    },
  )

  it('credits nothing before completion, nor for a stock order that earns nothing after the courier fee', async () => {
    await t.ops(`/ops/orders/${await grab('DRAINAGE_TASK')}/status`, { taskOrderStatus: 'WAIT_EVALUATE' })
    // The margin is 105 - 100 = 5 yuan, which the courier fee uses up. Completion still succeeds,
    // but no entry is written, not even one of zero.
    const task = await t.ops<{ ids: number[] }>('/ops/tasks', {
      taskType: 'STOCK_TASK',
      itemName: '薄利商品',
      productPrice: '100',
      userGainPrice: '105',
    })
    const id = (await t.call<number>(`/app/task/orderGrabbing/${task.data.ids[0]}`, { token: owner.token }))
      .data
    expect((await t.ops(`/ops/orders/${id}/status`, { taskOrderStatus: 'COMPLETE' })).code).toBe(200)
    expect((await balance()).list).toEqual([])
  })
})

describe('demo autopilot', () => {
  // A separate app keeps the autopilot away from the orders of the other groups, which expect a
  // status to change only when a call changes it.
  const pilot = useTestApp({ settings: { autopilot: 'on' } })

  it('moves a submitted order on by itself after a short rest, to its commission in the wallet', async () => {
    const user = await newUserSession(pilot.app)
    // With a price of 0 and a gain of 3 the commission is 3 yuan, the amount looked for in the
    // wallet at the end.
    const task = { taskType: 'FLOW_TASK', productPrice: 0, userGainPrice: 3 }
    const id = await pilot.grabbedOrder(user.token, task)
    const cartImageKey = pilot.storedFileKey()
    await pilot.call('/app/task/apply', { token: user.token, payload: { orderId: id, cartImageKey } })
    // Reads the table of the pilot app directly, since the helpers at the top are bound to the
    // other app.
    const statusNow = () =>
      pilot.app.db.prepare('SELECT taskOrderStatus FROM task_orders WHERE id = ?').pluck().get(id)
    // The round is run by hand. No time has passed on the clock since the submission, so the order
    // must stay; after 60 seconds the next round moves it, and a traffic order needs a single step
    // to complete.
    pilot.app.autopilotRound?.()
    expect(statusNow()).toBe('WAIT_CHECK')
    pilot.clock.advance(60_000)
    pilot.app.autopilotRound?.()
    expect(statusNow()).toBe('COMPLETE')
    const wallet = await pilot.app.inject({
      method: 'POST',
      url: '/app/wallet/detail',
      headers: { token: user.token },
    })
    expect(wallet.json<Envelope>().data).toMatchObject({
      allGain: 3,
      list: [{ info: '流量任务佣金', operateType: 'IN', gainPrice: 3 }],
    })
  })
})
