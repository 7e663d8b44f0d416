/*
 * Follows warehousing orders through the browser, from a grabbed task to submission, rejection,
 * cancellation, receipt or payout. Helpers grab the tasks and move them between states outside the
 * page, while the page does what a user would. Results are then read from the order card, the
 * stored order and the requests seen on the way. Task names carry the user's mobile number, and
 * cards are looked up by that name. After a state is changed from outside, the first test leaves
 * for the home tab and opens the inbound tab again before reading the card.
 */
import { test, expect, pickerSheet, seriousFindings, toast, topPage } from './support'
import { openRoute } from './support-wallet'
import {
  advance,
  apiToken,
  expectThumbnails,
  giveAddress,
  grabNewTask,
  inboundTab,
  login,
  orderCard,
  orderDetail,
  pickPictures,
  pngFile,
  setStatus,
  watchRequests,
} from './support-inbound'

/**
 * 1024 × 1024 bytes, the size the upload of the large picture has to stay under.
 */
const MiB = 1_048_576
const big = pngFile('big.png', 640, [0, 0, 0], true)
const red = pngFile('red.png', 48, [230, 60, 60])
const green = pngFile('green.png', 48, [60, 200, 90])
const blue = pngFile('blue.png', 48, [60, 90, 230])

const SUBMIT_ROUTE = 'pages/warehousing/submit_task/submit_task'

test.describe('inbound warehousing', () => {
  test('a stock task from submission through rejection, correction and receipt', async ({ page, user }) => {
    test.setTimeout(120_000)
    const token = await apiToken(user)
    const name = `旅行收纳袋 ${user.mobile}`
    const id = await grabNewTask(token, 'STOCK_TASK', name)
    // Recording starts before the login, so that the counts below cover the whole run: uploads
    // holds a size for each picture sent, submits the submitted bodies.
    const sent = watchRequests(page)

    await login(page, user)
    await inboundTab(page).click()
    const card = orderCard(page, name)
    await expect(card).toContainText('已抢单')
    // The seconds are left out because the countdown is running; a freshly grabbed order shows
    // just under four hours.
    await expect(card).toContainText('剩余时效：03:59:')
    await expect(card).toContainText('佣金：￥12')
    await expect(card).toContainText('快递费：￥8')
    await card.getByRole('button', { name: '提交任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE)

    // A locator is looked up anew at each use, so submit and card stay usable while the form and
    // the order change.
    const submit = page.getByRole('button', { name: '提交任务' })
    // The form reports one problem at a time, the order number before the pictures, so each press
    // here is answered by the next missing item.
    await submit.click()
    await expect(toast(page)).toHaveText('请输入订单号')
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('TB20240501')
    await submit.click()
    await expect(toast(page)).toHaveText('请添加任务图片')
    await pickPictures(page, '添加截图', [big, red])
    await expectThumbnails(page, '截图', 2)

    // No address yet: the popup asks for one, and saving it goes on with the submission.
    await submit.click()
    const popup = page.getByRole('dialog', { name: '请输入收货地址' })
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page)).toHaveText('请选择大区')
    // The province depends on the region, so asking for it first gives a toast instead of a
    // picker.
    await popup.getByPlaceholder('请选择省 市').click()
    await expect(toast(page)).toHaveText('请先选择大区')
    await popup.getByPlaceholder('请选择大区').click()
    // Confirming without scrolling takes the entry the picker opens on, which is 华北 here.
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(popup.getByPlaceholder('请选择大区')).toHaveValue('华北')
    await popup.getByPlaceholder('请选择省 市').click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    // Only the start is matched, since the field holds the city after the province.
    await expect(popup.getByPlaceholder('请选择省 市')).toHaveValue(/^北京市/)
    await popup.getByRole('button', { name: '确认提交' }).click()
    await expect(toast(page)).toHaveText('请输入详细地址')
    // The pictures went up as they were picked; the submission sends them no more.
    await expect.poll(() => sent.uploads.length).toBe(2)
    await popup.getByPlaceholder('请输入详细地址').fill('朝阳区建国路88号')
    await popup.getByRole('button', { name: '确认提交' }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/warehousing')
    await expect(card).toContainText('待审核')
    // Still two after the submission: a picture sent again would make it three or more.
    expect(sent.uploads).toHaveLength(2)
    // The large picture went up compressed.
    expect(sent.uploads[0]).toBeLessThan(MiB)
    const first = await orderDetail(token, id)
    expect(first).toMatchObject({ taskOrderStatus: 'WAIT_CHECK', orderNo: 'TB20240501' })
    // Takes the second key, that of the red picture. The first screenshot is deleted below, so
    // this key has to move to the front.
    const [, keptKey] = first.cartImageKey.split(',')

    // Rejected: the order reopens with its number and screenshots; one is replaced.
    await setStatus(id, { taskOrderStatus: 'STORE_CHECK_REJECT' })
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await inboundTab(page).click()
    await expect(card).toContainText('已拒绝')
    await card.getByRole('button').first().click()
    await expect(page.getByText('拒绝原因：商户审核已拒绝')).toBeVisible()
    await expect(page.getByPlaceholder('请输入电商平台所购商品订单号')).toHaveValue('TB20240501')
    await expectThumbnails(page, '截图', 2)
    // Removes the big picture. Red stays with its old key and green is added behind it, which
    // gives the order of the keys checked below.
    await page.getByRole('button', { name: '删除截图1' }).click()
    await pickPictures(page, '添加截图', [green])
    await expectThumbnails(page, '截图', 2)
    await page.getByRole('button', { name: '重新上传(仅限一次)' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/warehousing')
    // Two uploads from the first round plus the green one; the red picture is not sent again.
    expect(sent.uploads).toHaveLength(3)
    const corrected = await orderDetail(token, id)
    const keys = corrected.cartImageKey.split(',')
    expect(keys).toHaveLength(2)
    expect(keys[0]).toBe(keptKey)
    // The correction puts the order back into review and leaves it with isApply at 'y'.
    expect(corrected).toMatchObject({ taskOrderStatus: 'WAIT_CHECK', isApply: 'y' })

    // The platform passes it and sends the goods; the user confirms their receipt.
    await advance(id)
    // One call moves the order one step, and it takes two to get from WAIT_CHECK to the state the
    // card shows as 待收货.
    await advance(id)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '首页' }).click()
    await inboundTab(page).click()
    await expect(card).toContainText('待收货')
    await card.getByRole('button', { name: '确认收货' }).click()
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      'pages/warehousing/receiving_goods/receiving_goods',
    )
    // The card in the list has a button of the same name, so the route is checked before this one
    // is used.
    const confirm = page.getByRole('button', { name: '确认收货' })
    await confirm.click()
    await expect(toast(page)).toHaveText('请选择运单图片')
    await pickPictures(page, '添加收货图片', [red, blue])
    await page.getByRole('radio', { name: '商品与任务描述相近（一致）' }).click()
    const comment = page.getByPlaceholder('请输入您对该商品的评价')
    await comment.fill('包装完好，和描述一样，物流也很快，非常满意的一次购物')
    // The text typed has 26 characters and the field keeps the first 20, which the counter
    // confirms as 20/20.
    await expect(comment).toHaveValue('包装完好，和描述一样，物流也很快，非常满')
    await expect(page.getByText('20/20')).toBeVisible()
    await confirm.click()
    await expect(toast(page)).toHaveText('已确认收货，感谢您的评价')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/warehousing')
    await expect(card).toContainText('已收货')
    // The submission and the correction were recorded earlier, so the receipt is the last entry.
    const receipt = sent.submits.at(-1)!
    expect(receipt).toMatchObject({ id: String(id), evaluateType: 'Better' })
    expect(String(receipt.receiveImageKey).split(',')).toHaveLength(2)
    // Two at first, one for the correction and two for the receipt make five.
    expect(sent.uploads).toHaveLength(5)
  })

  test('a failed upload sends nothing and keeps the pictures; the next press sends only what is missing', async ({
    page,
    user,
  }) => {
    const token = await apiToken(user)
    // The address is set beforehand so that the popup cannot stop the submission before the failed
    // upload does.
    await giveAddress(token)
    const name = `保温杯 ${user.mobile}`
    const id = await grabNewTask(token, 'DRAINAGE_TASK', name)
    const sent = watchRequests(page)
    // Counts attempts, including those aborted below. Number 1 goes through; from number 2 on they
    // fail for as long as down is true.
    let upload = 0
    let down = true
    // The second picture never gets through, however often the chain tries it.
    await page.route('**/base/cos/appTest', (route) =>
      ++upload >= 2 && down ? route.abort() : route.continue(),
    )

    await login(page, user)
    await inboundTab(page).click()
    // The drainage task is listed under this tab, not under the one the page opens on.
    await page.getByRole('tab', { name: 'Plimra' }).click()
    await orderCard(page, name).getByRole('button', { name: '提交任务' }).click()
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('JD-778')
    await pickPictures(page, '添加截图', [red, green, blue])
    await expectThumbnails(page, '截图', 3)
    // Three pictures are the limit, and the button for adding more goes away once they are there.
    await expect(page.getByRole('button', { name: '添加截图' })).toHaveCount(0)
    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(toast(page)).toHaveText('提交文件失败')
    const tried = upload
    // More than two attempts means that at least two were aborted, so the failed picture was tried
    // again before the toast came up.
    expect(tried).toBeGreaterThan(2)
    expect(sent.submits).toHaveLength(0)
    await expectThumbnails(page, '截图', 3)
    await expect(page.getByPlaceholder('请输入电商平台所购商品订单号')).toHaveValue('JD-778')
    // The preview has to open on the picture that was clicked, and the pictures whose upload
    // failed must still be viewable.
    await page.getByRole('button', { name: '查看截图2' }).click()
    await expect(page.getByText('2 / 3')).toBeVisible()
    await page.getByRole('button', { name: '关闭预览' }).click()
    await expect(page.getByText('2 / 3')).toBeHidden()
    // The stored order confirms it: the failed press has not moved it on from the grabbed state.
    expect((await orderDetail(token, id)).taskOrderStatus).toBe('ORDER_GRABBED')

    // A second press sends the two pictures without a key; the first keeps the one it has.
    down = false
    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/warehousing')
    // If tried was 4, the count must end at 6, one attempt each for the green and the blue
    // picture. Sending the red one again would make it 7.
    expect(upload).toBe(tried + 2)
    expect((await orderDetail(token, id)).cartImageKey.split(',')).toHaveLength(3)
  })

  test('a reload in the middle of a submission brings back the order number and pictures', async ({
    page,
    user,
  }) => {
    const token = await apiToken(user)
    const name = `蓝牙耳机 ${user.mobile}`
    const id = await grabNewTask(token, 'STOCK_TASK', name)

    await login(page, user)
    await inboundTab(page).click()
    await orderCard(page, name).getByRole('button', { name: '提交任务' }).click()
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('PDD-5566')
    await pickPictures(page, '添加截图', [big, blue])
    await expectThumbnails(page, '截图', 2)

    // A reload throws away the page's memory, picked files included, so whatever comes back has to
    // come from storage that outlives the page.
    await page.reload()
    // The app starts from scratch here and has to find its way back to this route, hence the
    // longer timeout.
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE, { timeout: 30_000 })
    await expect(page.getByPlaceholder('请输入电商平台所购商品订单号')).toHaveValue('PDD-5566')
    await expectThumbnails(page, '截图', 2)

    // Cancelling asks first; backing out of the dialog sends nothing.
    await page.getByRole('button', { name: '取消任务' }).click()
    // Without exact the name would also match 取消任务, the button behind the dialog.
    await page.getByRole('button', { name: '取消', exact: true }).click()
    // The stored order is read as well, because a cancellation sent by mistake might not show on
    // the page.
    expect((await orderDetail(token, id)).taskOrderStatus).toBe('ORDER_GRABBED')
    await page.getByRole('button', { name: '取消任务' }).click()
    await page.getByRole('button', { name: '确定' }).click()
    // After the reload the page lies on the home tab, where it goes back to.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await inboundTab(page).click()
    await expect(orderCard(page, name)).toContainText('用户取消')
    expect((await orderDetail(token, id)).taskOrderStatus).toBe('CANCEL_USER')
  })

  test('a traffic task is submitted without an order number, never asks for an address, and pays into the wallet once done', async ({
    page,
    user,
  }) => {
    // No address is given to this user on purpose: if a traffic task asked for one, the popup
    // would come up and the submission would not reach the list.
    const token = await apiToken(user)
    const name = `收藏加购 ${user.mobile}`
    const id = await grabNewTask(token, 'FLOW_TASK', name)
    const sent = watchRequests(page)

    await login(page, user)
    await inboundTab(page).click()
    await page.getByRole('tab', { name: 'Ombrex' }).click()
    const card = orderCard(page, name)
    await expect(card).toContainText('佣金：￥120')
    // Nothing is shipped for a traffic task, so its card shows a commission but no delivery fee.
    await expect(card).not.toContainText('快递费')
    await card.getByRole('button').first().click()
    await expect(page.getByText('商品收藏关注')).toBeVisible()
    await expect(page.getByPlaceholder('请输入电商平台所购商品订单号')).toHaveCount(0)
    await pickPictures(page, '添加截图', [green])
    await page.getByRole('button', { name: '提交任务' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/warehousing')
    await expect(page.getByRole('dialog', { name: '请输入收货地址' })).toHaveCount(0)
    await expect(card).toContainText('待审核')
    expect(sent.submits).toHaveLength(1)
    // The field has to be absent from the body; an empty order number would fail here too.
    expect(sent.submits[0]).not.toHaveProperty('orderNo')
    expect((await orderDetail(token, id)).taskOrderStatus).toBe('WAIT_CHECK')

    // A single step from WAIT_CHECK completes a traffic task and books its commission of 120,
    // where the stock task above needed two steps to reach the receipt.
    await advance(id)
    await openRoute(page, 'pages/mine/wallet/wallet')
    await expect(topPage(page).getByTestId('wallet-balance')).toHaveText('120.00')
    await topPage(page).getByRole('button', { name: '交易明细', exact: true }).click()
    const record = topPage(page).getByTestId('balance-record')
    // Exactly one record, so the commission was not booked twice.
    await expect(record).toHaveCount(1)
    await expect(record).toContainText('流量任务佣金')
    await expect(record).toContainText('+ 120')
  })

  test('the inbound pages have no serious accessibility findings', async ({ page, user }) => {
    const token = await apiToken(user)
    const name = `无障碍检查 ${user.mobile}`
    const id = await grabNewTask(token, 'STOCK_TASK', name)
    // Two orders are needed: this one opens the receipt page, while the one grabbed next stays
    // unsubmitted and opens the submission page.
    await setStatus(id, { taskOrderStatus: 'WAIT_RECEIVE' })
    await grabNewTask(token, 'STOCK_TASK', `待提交 ${user.mobile}`)
    await login(page, user)
    await inboundTab(page).click()
    await expect(orderCard(page, name)).toContainText('待收货')
    // Comparing with an empty list makes a failure print the findings themselves, not just their
    // number.
    expect(await seriousFindings(page)).toEqual([])
    await orderCard(page, `待提交 ${user.mobile}`).getByRole('button', { name: '提交任务' }).click()
    // A picture is added first so that the thumbnail and its buttons are part of the check.
    await pickPictures(page, '添加截图', [red])
    expect(await seriousFindings(page)).toEqual([])
    await page.goBack()
    await orderCard(page, name).getByRole('button', { name: '确认收货' }).click()
    await expect(topPage(page)).toHaveAttribute(
      'data-route',
      'pages/warehousing/receiving_goods/receiving_goods',
    )
    expect(await seriousFindings(page)).toEqual([])
  })

  test('filters, tabs and the other modes of the submission page', async ({ page, user }) => {
    const token = await apiToken(user)
    const checked = await grabNewTask(token, 'STOCK_TASK', `已提交 ${user.mobile}`)
    const wrong = await grabNewTask(token, 'STOCK_TASK', `单号有误 ${user.mobile}`)
    const outbound = await grabNewTask(token, 'STOCK_TASK', `待发货 ${user.mobile}`)
    // Three orders in three different states, so that filtering by one of them leaves a single
    // card.
    await setStatus(checked, { taskOrderStatus: 'WAIT_CHECK' })
    await setStatus(wrong, { taskOrderStatus: 'BOTH_WRONG', isApply: 'n' })
    await setStatus(outbound, { taskOrderStatus: 'WAIT_USER_SEND' })
    // Collects the body of each list request, to show what the filter really asks the server for.
    // The listener is set before the login, so the first load is included.
    const bodies: Record<string, unknown>[] = []
    page.on(
      'request',
      (r) => r.url().endsWith('/app/task/page') && bodies.push(JSON.parse(r.postData() ?? '{}')),
    )

    await login(page, user)
    await inboundTab(page).click()
    await expect(page.getByRole('article')).toHaveCount(3)
    await page.getByRole('button', { name: '订单状态' }).click()
    await page.getByRole('button', { name: '待审核', exact: true }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByRole('article')).toHaveCount(1)
    // A change of filter has to start again at page 1.
    expect(bodies.at(-1)).toMatchObject({
      taskType: 'STOCK_TASK',
      taskOrderStatus: 'WAIT_CHECK',
      pageIndex: 1,
    })
    // Taken before the next two choices. Choosing the same status adds no request and 全部 adds one,
    // so the total must be count + 1.
    const count = bodies.length
    // The status already chosen changes nothing; "全部" sends no status at all.
    await page.getByRole('button', { name: '待审核', exact: true }).first().click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    // The sheet has to be gone before the next click, or its option 待审核 would match beside the
    // filter button and the lookup would be ambiguous.
    await expect(page.getByRole('button', { name: '确认', exact: true })).toBeHidden()
    await page.getByRole('button', { name: '待审核', exact: true }).click()
    await page.getByRole('button', { name: '全部', exact: true }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    await expect(page.getByRole('article')).toHaveCount(3)
    expect(bodies).toHaveLength(count + 1)
    expect(bodies.at(-1)).not.toHaveProperty('taskOrderStatus')

    // Another tab has its own status list.
    await page.getByRole('tab', { name: 'Plimra' }).click()
    await page.getByRole('button', { name: '订单状态' }).click()
    // The sheet's own confirm and cancel buttons are filtered out, which leaves the status options
    // to be counted.
    const options = pickerSheet(page)
      .getByRole('button')
      .filter({ hasNotText: /^(确认|取消)$/ })
    await expect(options).toHaveCount(10)
    await page.getByRole('button', { name: '取消', exact: true }).click()

    // Opened by its id alone, as a notification does: the record's own id is used to submit.
    await page.goto(`${page.url().split('#')[0]}#/${SUBMIT_ROUTE}?taskId=${wrong}`)
    await expect(topPage(page)).toHaveAttribute('data-route', SUBMIT_ROUTE, { timeout: 30_000 })
    // This is the text the page gives for BOTH_WRONG, and it shows that the order was loaded from
    // the id in the address.
    await expect(page.getByText('拒绝原因：订单号,运单号错误')).toBeVisible()
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('TB-FIXED')
    await pickPictures(page, '添加截图', [blue])
    await page.getByRole('button', { name: '提交任务' }).click()
    // Edit mode, so the submission goes as far as asking this user for an address.
    await expect(page.getByRole('dialog', { name: '请输入收货地址' })).toBeVisible()

    // Outbound mode of an order waiting to be shipped.
    await page.goto(
      `${page.url().split('#')[0]}#/${SUBMIT_ROUTE}?taskId=${outbound}&taskOrderId=${outbound}&type=2`,
    )
    await expect(page.getByRole('button', { name: '出仓' })).toBeVisible({ timeout: 30_000 })
    // An order in outbound mode can no longer be cancelled from this page.
    await expect(page.getByRole('button', { name: '取消任务' })).toHaveCount(0)
  })
})
