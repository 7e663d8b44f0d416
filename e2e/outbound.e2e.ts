/*
 * Drives the outbound pages in the browser: the order list with its filters, the two shipping
 * forms, the tracking page and two smaller pages. Orders are first brought to the wanted state
 * through the API, then handled on screen as the user would. Where requests matter, watchShipping
 * collects the page's list loads, uploads and reports, and the test compares them with what the
 * page shows. Recording starts before the login, so counts taken later cover the whole visit.
 */
import { test, expect, pickerSheet, seriousFindings, toast, topPage } from './support'
import {
  apiToken,
  expectThumbnails,
  grabNewTask,
  inboundTab,
  login,
  orderCard,
  orderDetail,
  pickPictures,
  pngFile,
  setStatus,
} from './support-inbound'
import {
  nameCustomer,
  outboundTab,
  pickInPicker,
  receivedStockOrder,
  scan,
  watchShipping,
} from './support-outbound'

const red = pngFile('red.png', 48, [230, 60, 60])
const green = pngFile('green.png', 48, [60, 200, 90])
const blue = pngFile('blue.png', 48, [60, 90, 230])

const OUT_ROUTE = 'pages/warehouse_out/warehouse_out'
const SHIP_ROUTE = 'pages/warehouse_out/returnGoods'
const TRACK_ROUTE = 'pages/mine/mail/logistics/logistics'

test.describe('outbound warehousing', () => {
  test('a stock order is shipped on to the customer from the outbound tab', async ({ page, user }) => {
    // Eight refused presses each wait for a toast to show and to go again, and the app is loaded a
    // second time in between, so the test gets two minutes.
    test.setTimeout(120_000)
    const token = await apiToken(user)
    const waitingName = `保温杯 ${user.mobile}`
    const readyName = `羊毛围巾 ${user.mobile}`
    // Both orders are received, but nameCustomer is called for the second alone. One card
    // therefore waits for the merchant while the other can be shipped, and the status filter has
    // something to hide.
    await receivedStockOrder(token, waitingName)
    const id = await receivedStockOrder(token, readyName)
    // No courier named by the merchant: the user chooses one.
    await nameCustomer(id)
    const sent = watchShipping(page)

    await login(page, user)
    await outboundTab(page).click()
    await expect(topPage(page)).toHaveAttribute('data-route', OUT_ROUTE)
    const waiting = orderCard(page, waitingName)
    const ready = orderCard(page, readyName)
    await expect(waiting).toContainText('待商户填写信息')
    // toHaveCount(0) also passes for a card that is not there yet. The text check just before it
    // proves the card has been drawn.
    await expect(waiting.getByRole('button', { name: /出仓|查看物流/ })).toHaveCount(0)
    await expect(ready).toContainText('待发货')
    // The countdown is matched up to the minutes because the seconds keep running. The text fits
    // only while less than a minute has gone from 24 hours.
    await expect(ready).toContainText('剩余时效：23:59:')
    await expect(ready).toContainText('佣金：¥ 120')
    await expect(ready).toContainText('快递费：￥8')
    expect(await seriousFindings(page)).toEqual([])

    // The status filter narrows the list; the request names the status.
    await page.getByRole('button', { name: '订单状态' }).click()
    await pickInPicker(page, '待发货')
    // The button takes the picked status as its label, so from here on it can no longer be found
    // as 订单状态.
    await expect(page.getByRole('button', { name: '待发货', exact: true })).toBeVisible()
    await expect(waiting).toHaveCount(0)
    await expect(ready).toBeVisible()
    // at(-1) is the latest list request, the one caused by the pick. toMatchObject lets the
    // request carry further fields.
    expect(sent.lists.at(-1)).toMatchObject({ taskOrderStatus: 'WAIT_USER_SEND', taskType: 'STOCK_TASK' })

    await ready.getByRole('button', { name: '出仓' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', SHIP_ROUTE)
    const receiver = page.getByRole('region', { name: '商品调货地址' })
    // Name and region come from the order through nameCustomer, so the user sees them but cannot
    // change them.
    await expect(receiver.getByLabel('收货人')).toHaveValue('李女士')
    await expect(receiver.getByLabel('收货人')).toBeDisabled()
    await expect(receiver.getByLabel('收货地址')).toHaveValue('浙江省杭州市西湖区')
    expect(await seriousFindings(page)).toEqual([])

    const confirm = page.getByRole('button', { name: '确认', exact: true })
    // Presses 确认 and expects one refusal. Waiting until the toast is gone keeps an old message
    // from being read as the answer to the next press.
    const expectToast = async (text: string) => {
      await confirm.click()
      await expect(toast(page)).toHaveText(text)
      await expect(toast(page)).toBeHidden()
    }
    // From here one gap is closed at a time and the next one must be named. This pins the order of
    // the form's checks: courier, documents, sender's name, phone, region, detailed address,
    // amount, receipt for the difference.
    await page.getByLabel('物流单号').fill('ZT7788990011')
    await expectToast('请选择物流平台')
    await page.getByLabel('物流平台').click()
    await pickInPicker(page, '中通快递')
    await expect(page.getByLabel('物流平台')).toHaveValue('中通快递')
    await expectToast('请上传物流单据')
    await pickPictures(page, '添加物流单据', [red, green, blue])
    await expectThumbnails(page, '物流单据', 3)
    // Three pictures are the limit: the add button goes with the third and returns once one is
    // deleted.
    await expect(page.getByRole('button', { name: '添加物流单据' })).toHaveCount(0)
    // The delete buttons count from 1, so this removes the blue picture. Red and green stay, which
    // is why two keys are expected in the report.
    await page.getByRole('button', { name: '删除物流单据3' }).click()
    await expectThumbnails(page, '物流单据', 2)
    await expect(page.getByRole('button', { name: '添加物流单据' })).toBeVisible()

    const sender = page.getByRole('region', { name: '发货地址' })
    await expectToast('请输入发货人姓名')
    await sender.getByLabel('发货人').fill('张三')
    await expectToast('请输入发货人联系方式')
    await sender.getByLabel('联系方式').fill('13800001111')
    await expectToast('请输入发货人地址')
    await sender.getByLabel('发货地址').click()
    // No region is named here; the field then holds 北京市北京市东城区, and the report must carry the same
    // text.
    await pickInPicker(page)
    await expect(sender.getByLabel('发货地址')).toHaveValue('北京市北京市东城区')
    await expectToast('请输入发货人详细地址')
    await sender.getByPlaceholder('详细地址').fill('东直门外大街 1 号')
    await expectToast('请输入物流差价金额')
    await page.getByLabel('物流差价金额（元）').fill('6.5')
    await expectToast('请上传补运费差价凭据')

    // A reload in the middle keeps what was typed and picked.
    await page.reload()
    // The reload starts the whole app again, hence the longer wait before any field is read.
    await expect(topPage(page)).toHaveAttribute('data-route', SHIP_ROUTE, { timeout: 30_000 })
    await expect(page.getByLabel('物流单号')).toHaveValue('ZT7788990011')
    await expect(page.getByLabel('物流平台')).toHaveValue('中通快递')
    // A locator is looked up anew at each use, so sender, made before the reload, finds the field
    // in the new document.
    await expect(sender.getByLabel('发货人')).toHaveValue('张三')
    await expect(page.getByLabel('物流差价金额（元）')).toHaveValue('6.5')
    await expectThumbnails(page, '物流单据', 2)

    // No freight difference after all: the amount block goes, its checks and uploads with it. The
    // shipping documents went up as they were picked and do not go again.
    await page.getByRole('radio', { name: '否' }).click()
    await expect(page.getByLabel('物流差价金额（元）')).toHaveCount(0)
    // With no progress bar left, no upload is shown as running, so the count taken next can serve
    // as the base for the comparison after the press.
    await expect(page.getByRole('progressbar')).toHaveCount(0)
    const uploaded = sent.uploads.length
    await confirm.click()
    await expect(topPage(page)).not.toHaveAttribute('data-route', SHIP_ROUTE)
    // After the reload the page lies on the home tab, where it goes back to.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // ready still points to the card by its name, so the same order is checked again in its new
    // state.
    await outboundTab(page).click()
    await expect(ready).toContainText('已出仓')
    await expect(ready.getByRole('button', { name: '查看物流' })).toBeVisible()
    expect(sent.uploads).toHaveLength(uploaded)
    // Exactly one report in the whole test also proves that none of the eight refused presses sent
    // anything.
    expect(sent.reports).toHaveLength(1)
    // isFix is n, yet the 6.5 typed before the switch to 否 still travels as fixPrice. What must be
    // absent is the receipt, fixImageKey, checked below.
    expect(sent.reports[0]).toMatchObject({
      id: String(id),
      expressType: 'ZT',
      wayBill: 'ZT7788990011',
      sendBuyerName: '张三',
      sendBuyerMobile: '13800001111',
      sendBuyerAddress: '北京市北京市东城区',
      sendBuyerAddressDetail: '东直门外大街 1 号',
      isFix: 'n',
      fixPrice: '6.5',
    })
    // The keys travel as one comma-separated string: three pictures picked, one deleted, two keys.
    expect(String(sent.reports[0].sendImageKey).split(',')).toHaveLength(2)
    expect(sent.reports[0]).not.toHaveProperty('fixImageKey')
    // Asks the server itself, so the test does not rest on the card's text alone.
    expect((await orderDetail(token, id)).taskOrderStatus).toBe('SEND_STOCK')
  })

  test('a shipped order shows its courier scans, latest first', async ({ page, user, api }) => {
    const token = await apiToken(user)
    const name = `陶瓷茶具 ${user.mobile}`
    const id = await receivedStockOrder(token, name)
    await nameCustomer(id, { secondExpressType: 'YS' })
    // Ships through the API instead of the form, as only the tracking page matters here.
    await api.data('/app/task/sendStock', {
      token,
      body: { orderId: id, expressType: 'YS', wayBill: 'YS4455667788' },
    })
    // The scans are entered oldest first, 09:12 and then 16:03, while the page must list them the
    // other way round.
    await scan(id, { context: '快件已揽收', state: 1, time: '2020-06-05 09:12:00' })
    await scan(id, {
      context: '已签收，签收人：本人',
      state: 3,
      stateStr: '签收',
      time: '2020-06-05 16:03:52',
    })

    await login(page, user)
    await outboundTab(page).click()
    const card = orderCard(page, name)
    await expect(card).toContainText('已出仓')
    await card.getByRole('button', { name: '查看物流' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', TRACK_ROUTE)
    const frame = topPage(page)
    await expect(frame).toContainText('优速快递')
    await expect(frame).toContainText('运单号 YS4455667788')
    await expect(frame).toContainText('已签收')
    const rows = frame.getByRole('list', { name: '物流信息' }).getByRole('listitem')
    await expect(rows).toHaveCount(2)
    // The scan time 2020-06-05 16:03:52 is shown as a day, 06-05, and a time, 16:03; both are
    // looked for separately, so their layout is free.
    await expect(rows.first()).toContainText('06-05')
    await expect(rows.first()).toContainText('16:03')
    await expect(rows.first()).toContainText('签收')
    await expect(rows.nth(1)).toContainText('快件已揽收')
    // Any address under /files/ will do: the check is that the order's own picture is shown, not
    // which file it is.
    await expect(frame.getByRole('img', { name: '商品图片' })).toHaveAttribute('src', /\/files\//)
    expect(await seriousFindings(page)).toEqual([])
  })

  test('a failed upload or a refused report keeps the form; the courier the merchant asks for comes preset', async ({
    page,
    user,
  }) => {
    const token = await apiToken(user)
    const name = `真丝眼罩 ${user.mobile}`
    const id = await receivedStockOrder(token, name)
    // SF is the courier the merchant asks for, and the form must open with it already chosen as
    // 顺丰快递.
    await nameCustomer(id, { secondExpressType: 'SF' })
    const sent = watchShipping(page)

    await login(page, user)
    await outboundTab(page).click()
    await orderCard(page, name).getByRole('button', { name: '出仓' }).click()
    await expect(page.getByLabel('物流平台')).toHaveValue('顺丰快递')
    // The receiver comes from the order and its region cannot be picked again.
    await page.getByRole('region', { name: '商品调货地址' }).getByLabel('收货地址').click({ force: true })
    // The click is forced because a plain click would keep waiting on a field that takes no input.
    // The count then shows that no picker came of it.
    await expect(pickerSheet(page)).toHaveCount(0)

    await page.getByLabel('物流单号').fill('SF1400086352831')
    // Pictures go up as they are picked: these never arrive.
    await page.route('**/base/cos/appTest', (route) => route.abort())
    // The aborted upload raises no expectation yet; the failure is looked for when 确认 is pressed.
    await pickPictures(page, '添加物流单据', [red])
    const sender = page.getByRole('region', { name: '发货地址' })
    await sender.getByLabel('发货人').fill('张三')
    await sender.getByLabel('联系方式').fill('13800001111')
    await sender.getByLabel('发货地址').click()
    // One name per column: province, city, district. The field joins them without separators.
    await pickInPicker(page, '浙江省', '杭州市', '西湖区')
    await expect(sender.getByLabel('发货地址')).toHaveValue('浙江省杭州市西湖区')
    await sender.getByPlaceholder('详细地址').fill('文一路 1 号')
    await page.getByLabel('物流差价金额（元）').fill('12')
    await pickPictures(page, '添加差价凭证', [green])

    const confirm = page.getByRole('button', { name: '确认', exact: true })
    await confirm.click()
    await expect(toast(page)).toHaveText('提交文件失败')
    // The press stopped at the pictures: a report without their keys must not go out.
    expect(sent.reports).toHaveLength(0)
    // Uploads reach the server from here on, so the next press gets as far as the report.
    await page.unroute('**/base/cos/appTest')

    // The merchant takes the order back meanwhile: the server's refusal shows and nothing is lost.
    await setStatus(id, { taskOrderStatus: 'WAIT_SEND_STOCK' })
    // The upload failure must be gone first, or its toast could still cover the form when the next
    // answer comes.
    await expect(toast(page)).toBeHidden()
    await confirm.click()
    await expect(toast(page)).toHaveText('当前订单状态不能出仓')
    // This is the first report of the test, since the earlier press sent none. It is recorded
    // although the server refuses it.
    expect(sent.reports).toHaveLength(1)
    expect(sent.reports[0]).toMatchObject({ expressType: 'SF', isFix: 'y', fixPrice: '12' })
    expect(String(sent.reports[0].fixImageKey).split(',')).toHaveLength(1)
    // After the refusal the form is still on top with its waybill and picture, so the user can
    // press again without typing anything twice.
    await expect(topPage(page)).toHaveAttribute('data-route', SHIP_ROUTE)
    await expect(page.getByLabel('物流单号')).toHaveValue('SF1400086352831')
    await expectThumbnails(page, '物流单据', 1)

    // Handed back again: the pictures arrived before, so the next press sends their keys again and
    // uploads nothing.
    await nameCustomer(id, { secondExpressType: 'SF' })
    await expect(toast(page)).toBeHidden()
    // Starts at zero after the earlier uploads, so it counts just those that the next press
    // causes.
    let uploads = 0
    page.on('request', (r) => void (r.url().endsWith('/base/cos/appTest') && uploads++))
    await confirm.click()
    // The page was never reloaded in this test, so the way back leads to the outbound tab and not
    // to the home tab.
    await expect(topPage(page)).toHaveAttribute('data-route', OUT_ROUTE)
    expect(sent.reports).toHaveLength(2)
    // Equal keys in both reports show that the stored pictures are used again.
    expect(sent.reports[1].sendImageKey).toBe(sent.reports[0].sendImageKey)
    expect(sent.reports[1].fixImageKey).toBe(sent.reports[0].fixImageKey)
    expect(String(sent.reports[1].sendImageKey).split(',')).toHaveLength(1)
    expect(uploads).toBe(0)
    // The tab reloads on return and shows the order as shipped.
    await expect(orderCard(page, name)).toContainText('已出仓')
  })

  test('the inbound parcel is followed from the inbound list', async ({ page, user }) => {
    const token = await apiToken(user)
    const name = `加湿器 ${user.mobile}`
    const id = await grabNewTask(token, 'STOCK_TASK', name)
    // The courier code and number are set on the order itself, for the parcel coming in to the
    // user. YD must appear as 韵达快递.
    await setStatus(id, { taskOrderStatus: 'WAIT_RECEIVE', trackingCom: 'YD', trackingNo: 'YD31415926' })
    await scan(id, { context: '商家已发货', state: 1, time: '2020-06-04 10:00:00' })

    await login(page, user)
    await inboundTab(page).click()
    await orderCard(page, name).getByRole('button', { name: '查看物流' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', TRACK_ROUTE)
    const frame = topPage(page)
    await expect(frame).toContainText('韵达快递')
    await expect(frame).toContainText('运单号 YD31415926')
    // The scan's text says 商家已发货, so the 已揽收 expected here cannot come from it; it stands for
    // state 1.
    await expect(frame).toContainText('已揽收')
    await expect(frame.getByRole('list', { name: '物流信息' }).getByRole('listitem')).toHaveCount(1)
    await expect(frame.getByRole('img', { name: '商品图片' })).toHaveAttribute('src', /\/files\//)
  })

  test('the dispatch form reports courier and waybill only, after checking the whole form', async ({
    page,
    user,
  }) => {
    // Longer limit for the same reasons as the shipping test: toasts to wait out and a reload.
    test.setTimeout(90_000)
    const token = await apiToken(user)
    const id = await receivedStockOrder(token, `床上四件套 ${user.mobile}`)
    await nameCustomer(id)
    const sent = watchShipping(page)

    await login(page, user)
    // Only the part after the # changes, so the running app moves to the form without loading the
    // document again.
    await page.goto(`${page.url().split('#')[0]}#/pages/warehouse_out/goods_warehouse_out?orderId=${id}`)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehouse_out/goods_warehouse_out')
    const confirm = page.getByRole('button', { name: '确认', exact: true })
    const expectToast = async (text: string) => {
      await confirm.click()
      await expect(toast(page)).toHaveText(text)
      await expect(toast(page)).toBeHidden()
    }
    await page.getByLabel('物流单号').fill('EMS998877')
    await expectToast('请选择物流平台')
    await page.getByLabel('物流平台').click()
    const picker = pickerSheet(page)
    // This postal service must not be on offer, although the similar 邮政快递 is; that one is reported
    // as EMS.
    await expect(picker.getByText('邮政包裹/平邮')).toHaveCount(0)
    await pickInPicker(page, '邮政快递')
    await expectToast('请上传物流单据')
    await pickPictures(page, '添加物流单据', [red, green, blue])
    await expectThumbnails(page, '物流单据', 3)
    const sender = page.getByRole('region', { name: '发货地址' })
    const receiver = page.getByRole('region', { name: '收货地址' })
    // The sender is filled in one go, which makes the receiver's name the first gap. Unlike on the
    // other form, the receiver is typed here by the user.
    await sender.getByLabel('发货人').fill('张三')
    await sender.getByLabel('联系方式').fill('13800001111')
    await sender.getByLabel('发货地址').click()
    await pickInPicker(page)
    await sender.getByPlaceholder('详细地址').fill('东直门 1 号')
    await expectToast('请输入收货人姓名')
    await receiver.getByLabel('收货人').fill('李四')
    await receiver.getByLabel('联系方式').fill('13900002222')
    await receiver.getByLabel('收货地址').click()
    await pickInPicker(page, '广东省', '深圳市', '南山区')
    await expect(receiver.getByLabel('收货地址')).toHaveValue('广东省深圳市南山区')
    await expectToast('请输入收货人详细地址')

    // A reload keeps the form.
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehouse_out/goods_warehouse_out', {
      timeout: 30_000,
    })
    await expect(page.getByLabel('物流平台')).toHaveValue('邮政快递')
    await expect(page.getByLabel('物流单号')).toHaveValue('EMS998877')
    await expect(receiver.getByLabel('收货地址')).toHaveValue('广东省深圳市南山区')
    // All three pictures survive the reload although the upload count below stays at zero, so they
    // must have been kept in the browser.
    await expectThumbnails(page, '物流单据', 3)
    await receiver.getByPlaceholder('详细地址').fill('科苑路 15 号')
    await confirm.click()
    await expect(toast(page)).toHaveText('已出仓')
    // toEqual allows no further fields: names, addresses and pictures are checked by the form but
    // must not appear in the report.
    expect(sent.reports).toEqual([{ orderId: String(id), expressType: 'EMS', wayBill: 'EMS998877' }])
    expect(sent.uploads).toHaveLength(0)
    await expect(topPage(page)).not.toHaveAttribute('data-route', 'pages/warehouse_out/goods_warehouse_out')
    expect((await orderDetail(token, id)).taskOrderStatus).toBe('SEND_STOCK')
  })

  test('the parcel photo page and the sample task page', async ({ page, user }) => {
    await login(page, user)
    const base = page.url().split('#')[0]
    // Neither this address nor the next one names an order, so the pages are checked with nothing
    // but their own content.
    await page.goto(`${base}#/pages/warehouse_out/confirm_goods`)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehouse_out/confirm_goods')
    await expect(topPage(page)).toContainText('请上传快递包裹图片')
    await pickPictures(page, '添加包裹图片', [red])
    await expectThumbnails(page, '包裹图片', 1)
    await page.getByRole('button', { name: '删除包裹图片1' }).click()
    // Unlike the add button's limit, the lower end is tested here: deleting the single picture
    // leaves an empty field and a page that still works.
    await expectThumbnails(page, '包裹图片', 0)
    await expect(page.getByRole('button', { name: '确定收货' })).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])

    await page.goto(`${base}#/pages/warehouse_out/submit_page`)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehouse_out/submit_page')
    await expect(topPage(page)).toContainText('此任务来自淘宝')
    await expect(topPage(page)).toContainText('商品规格：黑色S码')
    expect(await seriousFindings(page)).toEqual([])
    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mail/reserve_express')
    // Returns to the sample page, as its second button leads somewhere else and needs a try of its
    // own.
    await page.goBack()
    await page.getByRole('button', { name: '点击跳转至商家店铺' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  })

  test('the platform filter reloads on every pick and "全部" sends none; an order that cannot load leaves the form to the user', async ({
    page,
    user,
  }) => {
    const token = await apiToken(user)
    await receivedStockOrder(token, `收纳箱 ${user.mobile}`)
    const sent = watchShipping(page)
    await login(page, user)
    await outboundTab(page).click()
    await expect(orderCard(page, '收纳箱')).toBeVisible()

    // Taken once the card shows, so the first load is already counted and each pick below must add
    // exactly one.
    const loads = sent.lists.length
    await page.getByRole('button', { name: '电商平台' }).click()
    await pickInPicker(page, '全部')
    await expect(page.getByRole('button', { name: '全部', exact: true })).toBeVisible()
    // The request follows the pick with some delay, so the count is polled instead of read once.
    await expect.poll(() => sent.lists.length).toBe(loads + 1)
    // 全部 is expressed by leaving platformId out, not by sending an empty value.
    expect(sent.lists.at(-1)).not.toHaveProperty('platformId')
    // The button is now called 全部. Picking the same value again must still reload the list, giving
    // loads + 2.
    await page.getByRole('button', { name: '全部', exact: true }).click()
    await pickInPicker(page, '全部')
    await expect.poll(() => sent.lists.length).toBe(loads + 2)
    await expect(orderCard(page, '收纳箱')).toBeVisible()

    // An order that cannot be loaded leaves the whole form to the user.
    await page.goto(`${page.url().split('#')[0]}#/${SHIP_ROUTE}?type=2&orderId=99999999`)
    // No order has this number, so the load fails and nothing can be preset. The receiver, locked
    // for a loaded order, must be open here.
    await expect(toast(page)).toHaveText('订单不存在')
    const receiver = page.getByRole('region', { name: '商品调货地址' })
    await expect(receiver.getByLabel('收货人')).toBeEnabled()
    await expect(page.getByLabel('物流平台')).toHaveValue('')
    // The region picker opens this time, in contrast to the order whose receiver is already known.
    await receiver.getByLabel('收货地址').click()
    await pickInPicker(page, '上海市', '上海市', '浦东新区')
    await expect(receiver.getByLabel('收货地址')).toHaveValue('上海市上海市浦东新区')
  })

  test('tracking handed over as a record sends nothing; a missing parcel says so', async ({ page, user }) => {
    const token = await apiToken(user)
    const id = await receivedStockOrder(token, `台灯 ${user.mobile}`)
    const tracked: string[] = []
    // Collects every tracking request from before the login on, so the empty list further down
    // covers the whole visit up to that point.
    page.on('request', (r) => r.url().includes('/kuaidi100/') && tracked.push(r.url()))
    await login(page, user)
    const base = page.url().split('#')[0]
    // The record holds all the page needs, without an order id. The text says 拒收 while the page
    // must show 收件人拒签, so that wording comes from state 14.
    const record = {
      status: '200',
      com: 'zhaijisong',
      nu: 'ZJS001',
      state: 14,
      data: [{ time: '2020-06-05 16:03:52', context: '收件人拒收' }],
    }
    // The JSON travels as a single query value; its quotes, braces and Chinese text have to be
    // percent-encoded to arrive whole.
    await page.goto(`${base}#/${TRACK_ROUTE}?logisticsData=${encodeURIComponent(JSON.stringify(record))}`)
    const frame = topPage(page)
    await expect(frame).toContainText('宅急送快递')
    await expect(frame).toContainText('收件人拒签')
    await expect(frame.getByRole('list', { name: '物流信息' }).getByRole('listitem')).toHaveCount(1)
    expect(tracked).toEqual([])

    // This order was received but never shipped on, so there is no parcel to find. The page must
    // say so and fall back to 未知快递 and 未知.
    await page.goto(`${base}#/${TRACK_ROUTE}?type=2&orderId=${id}`)
    await expect(toast(page)).toHaveText('暂无物流信息')
    await expect(topPage(page)).toContainText('未知快递')
    await expect(topPage(page)).toContainText('未知')
    // Here a request must have gone out: type=2 asks for the parcel to the customer, and the order
    // id ends up in the path.
    expect(tracked.some((u) => u.includes(`/kuaidi100/toRealCustomer/${id}`))).toBe(true)
  })
})
