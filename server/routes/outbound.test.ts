/*
 * Follows stock orders after receipt: the customer is named, the user ships the goods on, and
 * tracking moves over to the new parcel. The helpers push an order to a status through the
 * operator routes and then act on it as its user through the app's routes. Steps depend on each
 * other: naming the customer needs WAIT_SEND_STOCK, and shipping needs WAIT_USER_SEND. Results
 * come from the replies, and from the database where a test needs the stored row. The last block
 * runs on an app of its own with the autopilot switched on.
 */
import { describe, expect, it } from 'vitest'
import { newUserSession, useSession, useTestApp } from '../test/helper.ts'

const t = useTestApp()
const owner = useSession(t)

type Rec = Record<string, unknown>

/**
 * Belongs to the shared session unless another token is given, which is how a test makes an order
 * of a different user.
 */
const grab = (taskType = 'STOCK_TASK', token = owner.token) => t.grabbedOrder(token, { taskType })

const CUSTOMER = {
  realBuyerName: '李女士',
  realBuyerMobile: '13912345678',
  realBuyerAddress: '浙江省杭州市西湖区',
  realBuyerAddressDetail: '文三路 90 号',
  secondExpressType: 'ZT',
}
/**
 * Jumps straight to a status, skipping the steps that would otherwise lead there.
 */
const setStatus = (id: number, taskOrderStatus: string) =>
  t.ops(`/ops/orders/${id}/status`, { taskOrderStatus })
const nameCustomer = (id: number, body: Rec = CUSTOMER) => t.ops(`/ops/outbound/${id}/customer`, body)
const detail = (id: number, token = owner.token) => t.call<Rec>(`/app/task/findOrderDetail/${id}`, { token })
/**
 * The body is spread last, so a test can add a filter or override the paging and task type.
 */
const page = (body: Rec = {}, token = owner.token) =>
  t.call<Rec[]>('/app/task/pageOut', {
    token,
    payload: { pageIndex: 1, pageSize: 10, taskType: 'STOCK_TASK', ...body },
  })
const send = (body: Rec, token = owner.token) => t.call('/app/task/sendStock', { token, payload: body })
/**
 * The record arrives as a JSON string inside data, so it is parsed a second time here. That
 * happens only on code 200; a refusal gives record null and keeps its code and message for the
 * assertions.
 */
const tracking = async (id: number, token = owner.token) => {
  const reply = await t.call<string>(`/kuaidi100/logistics/${id}`, { token })
  return { ...reply, record: reply.code === 200 ? (JSON.parse(reply.data) as Rec) : null }
}

/**
 * Gives an order in WAIT_USER_SEND, the status from which shipping is accepted. The expect inside
 * makes a broken setup fail here instead of in a later, less telling assertion.
 */
async function readyToShip(): Promise<number> {
  const id = await grab()
  await setStatus(id, 'WAIT_SEND_STOCK')
  expect(await nameCustomer(id)).toMatchObject({ code: 200 })
  return id
}

/**
 * A complete report that the route accepts, including a freight claim: isFix 'y' calls for both an
 * amount and a proof picture. extra comes last, so a test can spoil one field and know which one
 * caused the refusal.
 */
const fullForm = (id: number, extra: Rec = {}): Rec => ({
  id: String(id),
  wayBill: 'ZT7788990011',
  expressType: 'ZT',
  sendBuyerName: '张三',
  sendBuyerMobile: '13800001111',
  sendBuyerAddress: '北京市北京市东城区',
  sendBuyerAddressDetail: '东直门 1 号',
  fixPrice: '6.5',
  isFix: 'y',
  sendImageKey: t.storedFileKey(),
  fixImageKey: t.storedFileKey(),
  ...extra,
})

describe('outbound orders', () => {
  it('lists only the user’s stock orders from receipt on, with status and platform filters', async () => {
    const waiting = await grab()
    await setStatus(waiting, 'WAIT_SEND_STOCK')
    const ready = await readyToShip()
    await grab() // still ORDER_GRABBED: not outbound yet
    // This order is far enough along in status, so only its task type can keep it off the list.
    const trial = await grab('DRAINAGE_TASK')
    await setStatus(trial, 'COMPLETE')
    // Right type and right status but another owner, so the list has to filter by user as well.
    const other = await newUserSession(t.app)
    const foreign = await grab('STOCK_TASK', other.token)
    await setStatus(foreign, 'WAIT_SEND_STOCK')

    const all = await page()
    // Both sides are sorted because the sequence of the page is not under test here.
    expect(all.data.map((o) => o.id).sort()).toEqual([waiting, ready].sort())
    expect((await page({ taskOrderStatus: 'WAIT_USER_SEND' })).data.map((o) => o.id)).toEqual([ready])
    // Shifted by 999 from a real platform id, so an empty page shows that the filter is applied.
    const platformId = all.data[0].platformId as number
    expect((await page({ platformId: String(platformId + 999) })).data).toEqual([])
    // WAIT_CHECK is a real order status but not one of this list, and it is refused rather than
    // answered with an empty page.
    expect((await page({ taskOrderStatus: 'WAIT_CHECK' })).code).not.toBe(200)
    expect((await page({}, '')).code).toBe(401)
  })

  it('naming the customer starts the shipping time and puts the customer on the order', async () => {
    const id = await grab()
    // A fresh order has not been received yet, so naming a customer is refused on account of its
    // status.
    expect(await nameCustomer(id)).toMatchObject({ code: 501, message: '当前订单状态不能填写收货信息' })
    await setStatus(id, 'WAIT_SEND_STOCK')
    // The refused courier must leave the order in WAIT_SEND_STOCK, or the valid call that follows
    // would fail.
    expect(await nameCustomer(id, { ...CUSTOMER, secondExpressType: 'XX' })).toMatchObject({ code: 501 })
    expect(await nameCustomer(id)).toMatchObject({ code: 200 })
    expect((await detail(id)).data).toMatchObject({
      taskOrderStatus: 'WAIT_USER_SEND',
      secondExpressType: 'ZT',
      realBuyerName: '李女士',
      realBuyerAddress: '浙江省杭州市西湖区',
      sendOutTaskTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    // Injected directly instead of through t.ops, so the request goes out without the operator key
    // and gets 403 in spite of a valid body.
    const noKey = await t.app.inject({
      method: 'POST',
      url: `/ops/outbound/${id}/customer`,
      payload: CUSTOMER,
    })
    expect(noKey.statusCode).toBe(403)
  })

  // Each row holds a name, a function that builds the arguments for send, and the expected
  // message. Functions are needed because the order id and the stored pictures exist only once the
  // test is running.
  it.each([
    [
      'another user’s order',
      async (id: number) => [fullForm(id), (await newUserSession(t.app)).token],
      '订单不存在',
    ],
    ['an unknown courier', (id: number) => [fullForm(id, { expressType: 'ZZ' })], '请选择物流平台'],
    ['a blank waybill', (id: number) => [fullForm(id, { wayBill: '  ' })], '请输入物流单号'],
    [
      'a picture key never uploaded',
      (id: number) => [fullForm(id, { sendImageKey: 'a'.repeat(32) + '.png' })],
      '图片无效，请重新上传',
    ],
    [
      'four pictures',
      (id: number) => [fullForm(id, { sendImageKey: [1, 2, 3, 4].map(() => t.storedFileKey()).join(',') })],
      '最多上传3张图片',
    ],
    [
      'a freight claim without amount',
      (id: number) => [fullForm(id, { fixPrice: null })],
      '请输入物流差价金额',
    ],
    [
      'a freight claim of "1e3"',
      (id: number) => [fullForm(id, { fixPrice: '1e3' })],
      '物流差价金额格式不正确',
    ],
    [
      'a freight claim without proof',
      (id: number) => [fullForm(id, { fixImageKey: undefined })],
      '请上传补运费差价凭据',
    ],
  ])('refuses %s and leaves the order waiting', async (_name, make, message) => {
    const id = await readyToShip()
    // The await serves plain and async rows alike. A row without a token yields undefined, so send
    // falls back to the owner's.
    const [body, token] = (await make(id)) as [Rec, string | undefined]
    expect(await send(body, token)).toMatchObject({ code: 501, message })
    // Read as the owner in each case, including the row where another user tried to ship.
    expect((await detail(id)).data.taskOrderStatus).toBe('WAIT_USER_SEND')
  })

  it('takes the shipping report once, and the short dispatch form too', async () => {
    const id = await readyToShip()
    // With isFix 'n' the claim fields are not validated: the text 'ignored' passes here and is
    // stored as a null price, and the missing proof picture is no obstacle.
    const form = fullForm(id, { isFix: 'n', fixPrice: 'ignored', fixImageKey: undefined })
    expect(await send(form)).toMatchObject({ code: 200 })
    expect((await detail(id)).data).toMatchObject({
      taskOrderStatus: 'SEND_STOCK',
      sendImageUrl: [`/files/${form.sendImageKey as string}`],
    })
    // The first report moved the order to SEND_STOCK, so the identical form is now refused because
    // of the status.
    expect(await send(form)).toMatchObject({ code: 501, message: '当前订单状态不能出仓' })
    const shipment = t.app.db
      .prepare('SELECT isFix, fixPriceCents, wayBill FROM outbound_shipments WHERE orderId = ?')
      .get(id)
    expect(shipment).toEqual({ isFix: 'n', fixPriceCents: null, wayBill: 'ZT7788990011' })

    const short = await readyToShip()
    // The short form names the order by orderId instead of id and carries just the courier and the
    // waybill.
    expect(await send({ orderId: short, expressType: 'EMS', wayBill: 'E123' })).toMatchObject({ code: 200 })
    const claim = await readyToShip()
    expect(await send(fullForm(claim))).toMatchObject({ code: 200 })
    // The claim of '6.5' in the form is stored as 650 cents.
    expect(
      t.app.db.prepare('SELECT fixPriceCents FROM outbound_shipments WHERE orderId = ?').pluck().get(claim),
    ).toBe(650)
  })
  it('ships again, in place of the first parcel, an order the platform put back to waiting', async () => {
    const id = await readyToShip()
    expect(await send(fullForm(id))).toMatchObject({ code: 200 })
    // Puts a scan on the first parcel, so that the empty data at the end shows that it does not
    // carry over to the second.
    await t.ops(`/ops/tracking/${id}/events`, { context: '快递员已揽收', state: 1 })
    await setStatus(id, 'WAIT_USER_SEND')
    const again = fullForm(id, { wayBill: 'SF5566', expressType: 'SF', isFix: 'n' })
    expect(await send(again)).toMatchObject({ code: 200, message: '已出仓' })
    // Read with all rather than get: a list of exactly one row shows that the second shipment took
    // the place of the first.
    expect(
      t.app.db
        .prepare('SELECT expressType, wayBill, isFix FROM outbound_shipments WHERE orderId = ?')
        .all(id),
    ).toEqual([{ expressType: 'SF', wayBill: 'SF5566', isFix: 'n' }])
    // Courier SF from the form appears in the record as shunfeng, with no scans yet.
    expect((await tracking(id)).record).toMatchObject({ com: 'shunfeng', nu: 'SF5566', data: [] })
  })
})

describe('tracking', () => {
  it('follows the parcel coming in, then the one sent on, latest scan first', async () => {
    const id = await grab()
    // Before any parcel is set, the owner gets a refusal with a message instead of an empty
    // record.
    expect(await tracking(id)).toMatchObject({ code: 501, message: '暂无物流信息' })
    await t.ops(`/ops/orders/${id}/status`, {
      taskOrderStatus: 'WAIT_RECEIVE',
      trackingCom: 'YD',
      trackingNo: 'YD100',
    })
    // The scans are added oldest first, so the reversed sequence in the reply comes from the
    // server and not from the order of the calls.
    await t.ops(`/ops/tracking/${id}/events`, { context: '已揽收', state: 1, time: '2024-06-05 09:00:00' })
    await t.ops(`/ops/tracking/${id}/events`, {
      context: '运输中',
      state: 0,
      stateStr: '在途',
      time: '2024-06-05 16:03:52',
    })
    // Compared as a whole: state comes back as the text '0' although it was sent as a number, and
    // the scan that had no stateStr has no such key in the reply.
    expect((await tracking(id)).record).toEqual({
      status: '200',
      message: 'ok',
      com: 'yunda',
      nu: 'YD100',
      state: '0',
      ischeck: '0',
      data: [
        { time: '2024-06-05 16:03:52', context: '运输中', stateStr: '在途' },
        { time: '2024-06-05 09:00:00', context: '已揽收' },
      ],
    })

    await setStatus(id, 'WAIT_SEND_STOCK')
    await nameCustomer(id)
    await send({ id, expressType: 'YS', wayBill: 'YS200' })
    // No leg is named, so the scan lands on the parcel just sent out. State 3 turns ischeck to
    // '1', where the parcel in transit above had '0'.
    await t.ops(`/ops/tracking/${id}/events`, { context: '已签收', state: 3 })
    expect((await tracking(id)).record).toMatchObject({
      com: 'youshuwuliu',
      nu: 'YS200',
      state: '3',
      ischeck: '1',
    })
    // Only the new scan is left; the two from the incoming parcel no longer show once the goods
    // have been sent on.
    expect(((await tracking(id)).record?.data as Rec[]).map((e) => e.context)).toEqual(['已签收'])

    const other = await newUserSession(t.app)
    expect(await tracking(id, other.token)).toMatchObject({ code: 501, message: '订单不存在' })
    expect(await t.call(`/kuaidi100/toRealCustomer/${id}`, { token: other.token })).toMatchObject({
      code: 501,
    })
    expect((await t.call<Rec>(`/kuaidi100/toRealCustomer/${id}`, { token: owner.token })).data).toMatchObject(
      {
        id,
      },
    )
  })
})

describe('demo autopilot', () => {
  const pilot = useTestApp({ settings: { autopilot: 'on' } })

  it('names a customer for a received stock order and scans the parcels on their way', async () => {
    const user = await newUserSession(pilot.app)
    const task = { taskType: 'STOCK_TASK', productPrice: 1, userGainPrice: 20 }
    // Two orders of one user for the two jobs: the first will wait for a customer, the second will
    // have a parcel on its way.
    const [stock, parcel] = await Promise.all([0, 1].map(() => pilot.grabbedOrder(user.token, task)))
    await pilot.ops(`/ops/orders/${stock}/status`, { taskOrderStatus: 'WAIT_SEND_STOCK' })
    await pilot.ops(`/ops/orders/${parcel}/status`, {
      taskOrderStatus: 'WAIT_RECEIVE',
      trackingCom: 'SF',
      trackingNo: 'SF1',
    })
    pilot.clock.advance(60_000)
    // Fetches status, buyer and scan count in one query. The id is bound twice, once for the scans
    // and once for the order.
    const row = (id: number) =>
      pilot.app.db
        .prepare(
          `SELECT taskOrderStatus AS status, realBuyerName AS buyer,
             (SELECT count(*) FROM tracking_events WHERE orderId = ?) AS scans FROM task_orders WHERE id = ?`,
        )
        .get(id, id)
    // One round is started by hand, so the parcel should have exactly one scan. If no round were
    // set, the optional call would do nothing and the status check below would fail.
    pilot.app.autopilotRound?.()
    expect(row(stock)).toMatchObject({ status: 'WAIT_USER_SEND' })
    // The buyer only has to be filled in; which name the autopilot picks is left open.
    expect(row(stock)).not.toMatchObject({ buyer: '' })
    expect(row(parcel)).toMatchObject({ scans: 1 })
  })
})
