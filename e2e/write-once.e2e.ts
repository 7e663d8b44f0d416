/*
 * Checks that an action whose reply gets lost on the way is still carried out once. loseReplies is
 * set on one endpoint before the action and collects the key sent with each try; hold and release
 * decide how long the outcome stays open. Meanwhile the page must show the confirming text and
 * send the same key again. Each test then compares what the page reports with what was stored,
 * through record counts, the wallet or the order itself.
 */
import { test, expect, loginAs, newUser, ops, shot, toast, topPage } from './support'
import { credit, givePayPassword, giveTrueName, openRoute, typeOnKeypad, walletOf } from './support-wallet'
import {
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
  testTask,
} from './support-inbound'
import { addAddress, chooseFromBook, tokenOf } from './support-mail'
import { sharedApi } from './support-api'
import { CONFIRMING, loseReplies, records } from './support-write-once'

/**
 * The double quotes belong to the value: a key is 32 lowercase hexadecimal digits inside quotes.
 */
const KEY = /^"[0-9a-f]{32}"$/
const red = pngFile('red.png', 48, [230, 60, 60])
const green = pngFile('green.png', 48, [60, 200, 90])

/** The keys all name one action: one key, sent again on every try. */
function expectOneKey(keys: string[], tries: number) {
  // The count is exact, so an extra send fails as well as a missing one. Checking the form of the
  // first key is enough, because a set of size one makes the others equal to it.
  expect(keys).toHaveLength(tries)
  expect(keys[0]).toMatch(KEY)
  expect(new Set(keys).size).toBe(1)
}

test.describe('a write whose reply is lost', () => {
  test('a withdrawal is confirmed with the same key and booked once; a second tap while confirming books nothing', async ({
    page,
  }) => {
    const user = await newUser()
    await giveTrueName(user)
    await givePayPassword(user, '975310')
    // Binds the Alipay account directly through the API. Without it the server would refuse the
    // withdrawal and there would be no booking to count.
    await sharedApi().data('/app/wallet/updateAccount', {
      token: await apiToken(user),
      body: { trueName: '张三', aliAccount: 'zs@example.com' },
    })
    await credit(user.mobile, 100)
    await loginAs(page, user)
    const withdrawal = await loseReplies(page, '**/app/wallet/withdrawal')
    // Holding before the withdrawal starts keeps it unresolved until release, which leaves time to
    // look at the confirming text and to tap a second time.
    withdrawal.hold()
    await openRoute(page, 'pages/mine/wallet/cash/cash?balance=100.00&type=1&account=zs@example.com')
    const cash = topPage(page)
    await cash.getByPlaceholder('最多可以提现100.00').fill('20')
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await typeOnKeypad(page, '975310')

    await expect(page.getByText(CONFIRMING)).toBeVisible()
    // A lost reply is not a failure as far as the user knows, so neither an error text nor the raw
    // request error may show up.
    await expect(page.getByText(/^错误:/)).toHaveCount(0)
    await expect(toast(page)).not.toHaveText(/request:fail/)
    // The first send and one repeat. The repeat comes by itself after a while, hence the polling.
    await expect.poll(() => withdrawal.keys.length).toBe(2)
    await shot(page, 'withdrawal-confirming')
    // The user gives up waiting and tries again: the page is still on the first withdrawal.
    const panel = page.getByRole('dialog', { name: '请输入提现密码' })
    await panel.getByRole('button', { name: '关闭' }).click()
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await typeOnKeypad(page, '975310')
    withdrawal.release()
    await expect(toast(page)).toHaveText('提现成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // Still two keys, although the password was entered twice: the second tap joined the pending
    // withdrawal and sent nothing of its own.
    expectOneKey(withdrawal.keys, 2)
    expect((await records(user)).withdrawals).toBe(1)
    // One booking of 20 leaves 80. A second one would have left 60 and shown 40 as withdrawn.
    expect(await walletOf(user.mobile)).toMatchObject({ totalBalance: 80, withdrawalPrice: 20 })
  })

  test('提交任务 sends the same key again, uploads no picture twice and leaves the form with the success', async ({
    page,
    user,
  }) => {
    const token = await apiToken(user)
    await giveAddress(token)
    const name = `折叠伞 ${user.mobile}`
    // The order is grabbed through the API, so that the page starts with a task ready for
    // submission.
    const id = await grabNewTask(token, 'DRAINAGE_TASK', name)
    const submission = await loseReplies(page, '**/app/task/apply')
    // The second picture's reply is lost too: its next try carries its own key again.
    const uploads = await loseReplies(page, '**/base/cos/appTest', (n) => n === 2)

    await login(page, user)
    await inboundTab(page).click()
    await page.getByRole('tab', { name: 'Plimra' }).click()
    await orderCard(page, name).getByRole('button', { name: '提交任务' }).click()
    await page.getByPlaceholder('请输入电商平台所购商品订单号').fill('JD-20250101')
    await pickPictures(page, '添加截图', [red, green])
    await expectThumbnails(page, '截图', 2)
    // Set after the pictures have been picked and just before the submission, the one request
    // whose outcome has to stay open here.
    submission.hold()
    await page.getByRole('button', { name: '提交任务' }).click()

    await expect(page.getByText(CONFIRMING)).toBeVisible()
    await expect.poll(() => submission.keys.length).toBe(2)
    await shot(page, 'submit-confirming')
    submission.release()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/warehousing')
    await expect(orderCard(page, name)).toContainText('待审核')
    expectOneKey(submission.keys, 2)
    // Three sends of two pictures: the lost one went again under its own key, and nothing else did.
    expect(uploads.keys).toHaveLength(3)
    // With A and B for the two pictures, the keys must read A, B, B. Equal keys for different
    // pictures would make the second look like a repeat of the first.
    expect(uploads.keys[0]).toMatch(KEY)
    expect(uploads.keys[2]).toBe(uploads.keys[1])
    expect(uploads.keys[1]).not.toBe(uploads.keys[0])
    const order = await orderDetail(token, id)
    expect(order).toMatchObject({ taskOrderStatus: 'WAIT_CHECK', orderNo: 'JD-20250101' })
    // The picture keys are stored as one comma-separated string, so two parts mean that the
    // repeated upload did not add a third picture.
    expect(order.cartImageKey.split(',')).toHaveLength(2)
  })

  test('a parcel booking is stored once and the page shows its success', async ({ page, user }) => {
    const token = await tokenOf(user)
    // The sender chosen below is the address that is not the default, so the choice has to be made
    // in the book and cannot come from a preset. The const assertion keeps 'y' and 'n' as literal
    // types instead of widening them to string.
    for (const [userName, isDefault] of [
      ['王芳', 'y'],
      ['李雷', 'n'],
    ] as const)
      await addAddress(token, {
        userName,
        userMobile: userName === '王芳' ? '13900139000' : '13700137000',
        address: '浙江省-杭州市-西湖区',
        addressDetail: '文三路 90 号',
        isDefault,
      })
    await loginAs(page, user)
    await openRoute(page, 'pages/mine/mail/reserve_express?platformType=SF')
    const booking = await loseReplies(page, '**/app/task/sendStockByPerson')
    const form = topPage(page)
    await form.getByRole('button', { name: /请选择寄件地址/ }).click()
    await chooseFromBook(page, '李雷')
    await form.getByRole('button', { name: /请选择收件地址/ }).click()
    await chooseFromBook(page, '王芳')
    await form.getByRole('button', { name: /物品信息/ }).click()
    // The item details open as a page of their own, so topPage is asked again here. After 确定 the
    // booking form is on top once more.
    await topPage(page).getByPlaceholder('请输入物品名称').fill('手办模型')
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '确定支付' }).click()

    // Nothing is held in this test: the confirming text appears and the success follows without
    // further help.
    await expect(page.getByText(CONFIRMING)).toBeVisible()
    await expect(toast(page)).toContainText('预约寄件成功')
    expectOneKey(booking.keys, 2)
    expect((await records(user)).bookings).toBe(1)
  })

  test('a feedback is stored once and the page goes back after 提交成功', async ({ page, user }) => {
    await loginAs(page, user)
    await page.getByRole('button', { name: '我的账户' }).click()
    await topPage(page).getByRole('button', { name: '意见反馈' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedback')
    // Set on the endpoint after the form is open and before anything is sent, so the first try
    // already loses its reply.
    const sent = await loseReplies(page, '**/app/user/advice')
    await topPage(page).getByPlaceholder('请留下您宝贵的意见和建议').fill('提现到账能否更快一些？')
    await topPage(page).getByRole('button', { name: '提交' }).click()

    await expect(page.getByText(CONFIRMING)).toBeVisible()
    await expect(toast(page)).toHaveText('提交成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/mine')
    expectOneKey(sent.keys, 2)
    expect((await records(user)).feedback).toBe(1)
  })

  test('a feedback confirmed across a reload goes with its first key: stored once', async ({
    page,
    user,
  }) => {
    const openFeedback = async () => {
      await page.getByRole('button', { name: '我的账户' }).click()
      await topPage(page).getByRole('button', { name: '意见反馈' }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedback')
    }
    await loginAs(page, user)
    await openFeedback()
    const sent = await loseReplies(page, '**/app/user/advice')
    // Never released before the reload, so the first sending is still undecided when the page is
    // dropped.
    sent.hold()
    const box = topPage(page).getByPlaceholder('请留下您宝贵的意见和建议')
    await box.fill('消息页能否加个搜索？')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(page.getByText(CONFIRMING)).toBeVisible()

    // The phone drops the page while it is still asking; the draft brings back text and key.
    await page.reload()
    await page.getByRole('button', { name: '跳过' }).click()
    // The address brings the page back once the home tab is up.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/feedback')
    // The locator finds the box of the reloaded page, so this text can only come from the saved
    // draft.
    await expect(box).toHaveValue('消息页能否加个搜索？')
    sent.release()
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提交成功')
    // How many tries go out before the reload depends on timing, so the number is left open,
    // unlike in the other tests. What counts is that the tries before and after it share one key;
    // with no try at all the size would be 0 and fail too.
    expect(new Set(sent.keys).size).toBe(1)
    expect((await records(user)).feedback).toBe(1)
  })

  test('a grab takes the user to the submission page of the one order it made', async ({ page, user }) => {
    const { ids } = await ops<{ ids: number[] }>('tasks', testTask('FLOW_TASK', `收藏夹 ${user.mobile}`))
    await loginAs(page, user)
    await openRoute(page, `pages/index/taskinfo/taskinfo?id=${ids[0]}`)
    // The address goes on after orderGrabbing, so the pattern ends in a wildcard.
    const grab = await loseReplies(page, '**/app/task/orderGrabbing/**')
    await topPage(page).getByRole('button', { name: '立即抢单' }).click()
    await page.getByRole('alertdialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()

    await expect(page.getByText(CONFIRMING)).toBeVisible()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/warehousing/submit_task/submit_task')
    await expect(toast(page)).toHaveText('抢单成功')
    expectOneKey(grab.keys, 2)
    expect((await records(user)).orders).toBe(1)
    const order = await sharedApi().data<{ id: number }[]>('/app/task/page', {
      token: await apiToken(user),
      body: { pageIndex: 1, pageSize: 10 },
    })
    // A single order exists, so the first entry of the list is the one just made. The page must
    // carry its id even though the first reply, which would have named it, was lost.
    expect(page.url()).toContain(`taskOrderId=${order[0].id}`)
  })
})
