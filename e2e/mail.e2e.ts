/*
 * Drives the address book, parcel booking, waybill lookup and mailing records in a browser and
 * checks what the user sees against what leaves the page. Most tests store data through the API
 * with the user's token, log in straight on the route under test, and then work on whatever
 * topPage returns. The data-route attribute tells which page is in front, so a route check usually
 * separates a navigation from the steps that rely on it. requestsTo is called before the action it
 * watches, and its list is read afterwards. Steps within a test build on one another: a
 * half-filled form or a saved address is carried into the next check.
 */
import type { Page } from '@playwright/test'
import { test, expect, ops, settle, toast, topPage, seriousFindings, shot } from './support'
import {
  addAddress,
  apiCall,
  chooseFromBook,
  loginAndOpen,
  openRoute,
  pickInPicker,
  requestsTo,
  tokenOf,
} from './support-mail'

/**
 * Route constants are compared with data-route as whole strings, so they carry no query; a test
 * that needs one appends it when opening the page.
 */
const BOOK = 'pages/mine/address/address'
const EDITOR = 'pages/mine/address/address-manage'

test.describe('address book', () => {
  test('adds, edits and deletes an address, with the editor refusing bad input', async ({ page, user }) => {
    // Creating, editing and deleting run as one chain on the same address, so the whole chain
    // shares this one limit.
    test.setTimeout(90_000)
    await loginAndOpen(page, user, BOOK)
    await topPage(page).getByRole('button', { name: '新增收货地址' }).click()
    // topPage is not awaited and gives a locator, which Playwright looks up again at each use. The
    // route check that follows is therefore what waits for the editor to open, not this call.
    const editor = topPage(page)
    await expect(editor).toHaveAttribute('data-route', EDITOR)
    await expect(topPage(page).locator('h1')).toHaveText('新建地址')

    const save = editor.getByRole('button', { name: '保存地址' })
    // The form is saved again after each single correction, so a new toast proves two things: the
    // field just filled was accepted, and the next one is checked after it. The order is name,
    // mobile, region, detail.
    await save.click()
    await expect(toast(page)).toHaveText('请输入收货人姓名')
    await editor.getByPlaceholder('收货人').fill('张三')
    await save.click()
    await expect(toast(page)).toHaveText('请输入收货人手机号')
    // Ten digits, one short of the number accepted below. The field is no longer empty, so the
    // message changes from a missing number to a wrong one.
    await editor.getByPlaceholder('联系电话').fill('1381234567')
    await save.click()
    await expect(toast(page)).toHaveText('请输入正确的手机号')
    // The field strips the dashes, turning 138-1234-5678 into 13812345678. The value is checked
    // before saving so that the region message that follows is known to come after a well-formed
    // number.
    await editor.getByPlaceholder('联系电话').fill('138-1234-5678')
    await expect(editor.getByPlaceholder('联系电话')).toHaveValue('13812345678')
    await save.click()
    await expect(toast(page)).toHaveText('请选择所在地区')

    await editor.getByRole('button', { name: /所在地区/ }).click()
    // Two taps are enough here although the region has three parts: the city level repeats 北京市 by
    // itself, giving 北京市-北京市-海淀区. A province such as 浙江省 takes three taps, as a later test shows.
    await page.getByRole('menuitemradio', { name: '北京市' }).click()
    await page.getByRole('menuitemradio', { name: '海淀区' }).click()
    await expect(editor.getByRole('button', { name: /所在地区/ })).toContainText('北京市-北京市-海淀区')
    await save.click()
    await expect(toast(page)).toHaveText('请输入详细地址')
    // The & and = have a meaning in query strings, so this text would come back cut or split if it
    // travelled unescaped. The card and the reopened editor are both expected to show it
    // unchanged.
    await editor.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋等').fill('中关村 A&B=1 号')
    // This switch is what puts 默认 on the card below; an address stored with isDefault 'n' is
    // expected to lack it.
    await editor.getByRole('switch', { name: '设置默认地址' }).click()
    await shot(page, 'address-editor')
    expect(await seriousFindings(page)).toEqual([])
    await save.click()

    const book = topPage(page)
    await expect(book).toHaveAttribute('data-route', BOOK)
    const card = book.locator('.card').filter({ hasText: '张三' })
    await expect(card).toContainText('默认')
    await expect(card).toContainText('13812345678')
    // The editor shows the region with dashes, the card joins the parts without them and puts the
    // detail straight after, so 北京市-北京市-海淀区 becomes 北京市北京市海淀区中关村 A&B=1 号.
    await expect(card).toContainText('北京市北京市海淀区中关村 A&B=1 号')

    // In management mode a tap on the card does nothing.
    await card.click()
    await expect(topPage(page)).toHaveAttribute('data-route', BOOK)

    await card.getByRole('button', { name: '编辑张三的地址' }).click()
    const edit = topPage(page)
    await expect(edit).toHaveAttribute('data-route', EDITOR)
    await expect(topPage(page).locator('h1')).toHaveText('编辑地址')
    await expect(edit.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋等')).toHaveValue(
      '中关村 A&B=1 号',
    )
    await edit.getByPlaceholder('收货人').fill('张三丰')
    await edit.getByRole('button', { name: '保存地址' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', BOOK)
    // hasText looks for a substring, so the old filter 张三 would still match 张三丰. Filtering on the
    // new name is what proves the rename, and the count of 1 below proves that saving changed the
    // entry instead of adding a second one.
    const renamed = topPage(page).locator('.card').filter({ hasText: '张三丰' })
    await expect(renamed).toContainText('北京市北京市海淀区中关村 A&B=1 号')
    await expect(topPage(page).locator('.card')).toHaveCount(1)
    await shot(page, 'address-book')
    expect(await seriousFindings(page)).toEqual([])

    // Recording starts before the first tap on delete, because the same list is read twice: empty
    // after the cancelled dialog, one entry after the confirmed one.
    const deletes = requestsTo(page, '/app/addressUser/del')
    await renamed.getByRole('button', { name: '删除张三丰的地址' }).click()
    // The locator is looked up at each use, so it serves both openings of the dialog.
    const alert = page.getByRole('alertdialog', { name: '提示' })
    await expect(alert).toContainText('是否要删除该条地址')
    await alert.getByRole('button', { name: '取消' }).click()
    await expect(alert).toBeHidden()
    expect(deletes).toEqual([])
    await renamed.getByRole('button', { name: '删除张三丰的地址' }).click()
    await alert.getByRole('button', { name: '确定' }).click()
    // Waiting for the card to vanish comes first because this check retries, while the length
    // check on the next line looks only once.
    await expect(topPage(page).locator('.card')).toHaveCount(0)
    expect(deletes).toHaveLength(1)
  })

  test('shows the stored book with the three region names run together', async ({ page, user }) => {
    // The address is stored through the API before the page opens, so the list finds it on loading
    // and the test depends on the display alone, not on the editor.
    const token = await tokenOf(user)
    await addAddress(token, {
      userName: '王芳',
      userMobile: '13900139000',
      address: '浙江省-杭州市-西湖区',
      addressDetail: '文三路 90 号',
      isDefault: 'n',
    })
    await loginAndOpen(page, user, BOOK)
    const card = topPage(page).locator('.card').filter({ hasText: '王芳' })
    // The stored region 浙江省-杭州市-西湖区 keeps its province here. The booking form below shows the same
    // address without it.
    await expect(card).toContainText('浙江省杭州市西湖区文三路 90 号')
    await expect(card).not.toContainText('默认')
  })
})

const RESERVE = 'pages/mine/mail/reserve_express'
const GOODS = 'pages/mine/mail/goods_info/goods_info'

/**
 * Fills the user's book with the two addresses the booking tests pick as sender and recipient.
 * Their regions differ in shape: 王芳 has province, city and district, 李雷 only 上海市, so a booking
 * with both covers the shortened and the unshortened form of an address. The tests call it before
 * logging in on the form, and pick the entries by name, so a changed name must be changed there
 * too.
 */
async function twoAddresses(user: { mobile: string; password: string }) {
  const token = await tokenOf(user)
  await addAddress(token, {
    userName: '王芳',
    userMobile: '13900139000',
    address: '浙江省-杭州市-西湖区',
    addressDetail: '文三路 90 号',
    isDefault: 'y',
  })
  await addAddress(token, {
    userName: '李雷',
    userMobile: '13700137000',
    address: '上海市',
    addressDetail: '世纪大道 100 号',
    isDefault: 'n',
  })
}

test.describe('parcel booking', () => {
  test('books a parcel from two book addresses and a goods description', async ({ page, user }) => {
    test.setTimeout(120_000)
    await twoAddresses(user)
    // The courier code travels in the query and has to come out again as expressType 'SF' in the
    // booking body at the end.
    await loginAndOpen(page, user, `${RESERVE}?platformType=SF`)
    const form = topPage(page)
    // form and submit are used again after trips to the book and the goods page. That works
    // because the booking page is back in front each time, and because its entries survive those
    // trips.
    const submit = form.getByRole('button', { name: '提交' })
    await expect(form).toContainText('快递员上门取件')
    // The fee shown here is repeated in the confirmation dialog as 8元, so a new fee means changing
    // both expectations.
    await expect(form).toContainText('快递费：￥8')
    await submit.click()
    await expect(toast(page)).toHaveText('请选择寄件地址')

    await form.getByRole('button', { name: /请选择寄件地址/ }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', BOOK)
    await chooseFromBook(page, '王芳')
    await expect(topPage(page)).toHaveAttribute('data-route', RESERVE)
    // Once an address is chosen the button no longer goes by its prompt, so it is found by the
    // person's name from here on.
    const sender = form.getByRole('button', { name: /王芳/ })
    await expect(sender).toContainText('王芳 13900139000')
    await expect(sender).toContainText('杭州市西湖区文三路 90 号')
    // The booking form drops the first of three region parts: 浙江省-杭州市-西湖区 with its detail becomes
    // 杭州市西湖区文三路 90 号. A region of one part, such as 上海市 below, is kept whole. The request body
    // carries the same shortened text.
    await expect(sender).not.toContainText('浙江省')
    await submit.click()
    await expect(toast(page)).toHaveText('请选择收件地址')

    await form.getByRole('button', { name: /请选择收件地址/ }).click()
    await chooseFromBook(page, '李雷')
    await expect(form.getByRole('button', { name: /李雷/ })).toContainText('上海市世纪大道 100 号')
    await submit.click()
    await expect(toast(page)).toHaveText('请选择寄件物品信息')
    // With the goods missing, submitting must stop at the toast; the payment dialog may only open
    // once the form is complete.
    await expect(page.getByRole('dialog')).toHaveCount(0)

    await form.getByRole('button', { name: /物品信息/ }).click()
    const goods = topPage(page)
    await expect(goods).toHaveAttribute('data-route', GOODS)
    const weight = goods.getByRole('textbox', { name: '物品重量' })
    await expect(weight).toHaveValue('1')
    // The weight starts at 1 and the minus button leaves it there, so 1 is the lower limit for the
    // button as well as for typed values.
    await goods.getByRole('button', { name: '减少重量' }).click()
    await expect(weight).toHaveValue('1')
    await goods.getByRole('button', { name: '家电' }).click()
    await expect(goods.getByRole('button', { name: '家电' })).toHaveAttribute('aria-pressed', 'true')
    // Tapping a kind also copies its name into the text field. The field can be filled by hand
    // instead, which the next test relies on.
    await expect(goods.getByPlaceholder('请输入物品名称')).toHaveValue('家电')
    // An empty field and a typed 0 both fall back to 1, whereas 2.5 is kept. The plus button then
    // adds a whole unit without rounding, so 2.5 becomes 3.5.
    await weight.fill('')
    await expect(weight).toHaveValue('1')
    await weight.fill('0')
    await expect(weight).toHaveValue('1')
    await weight.fill('2.5')
    await goods.getByRole('button', { name: '增加重量' }).click()
    await expect(weight).toHaveValue('3.5')
    await shot(page, 'goods-info')
    expect(await seriousFindings(page)).toEqual([])
    await goods.getByRole('button', { name: '确定' }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', RESERVE)
    await expect(form.getByRole('button', { name: /物品信息/ })).toContainText('家电，3.5公斤')
    // Opening the goods page a second time must show the earlier choice rather than the defaults.
    // Leaving it with goBack instead of 确定 must not disturb the form, whose booking below still
    // carries 家电 and 3.5.
    await form.getByRole('button', { name: /物品信息/ }).click()
    await expect(topPage(page).getByRole('button', { name: '家电' })).toHaveAttribute('aria-pressed', 'true')
    await expect(topPage(page).getByRole('textbox', { name: '物品重量' })).toHaveValue('3.5')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', RESERVE)
    await shot(page, 'reserve-express')
    expect(await seriousFindings(page)).toEqual([])

    // Recording has to begin before the first submit, since the two dismissed dialogs are expected
    // to send nothing.
    const bookings = requestsTo(page, '/app/task/sendStockByPerson')
    await submit.click()
    const dialog = page.getByRole('dialog', { name: '提示' })
    await expect(dialog).toContainText(
      '尊敬的用户，您预约寄件已提交成功扣除快递费用8元，稍后会有快递小哥与您联系',
    )
    await shot(page, 'reserve-confirm')
    // A tap on the dialog's own text closes it just as 取消 does. Neither counts as consent, so the
    // dialog must be opened anew by another submit.
    await dialog.getByText(/尊敬的用户/).click()
    await expect(dialog).toBeHidden()
    await submit.click()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    expect(bookings).toEqual([])

    await submit.click()
    await dialog.getByRole('button', { name: '确定支付' }).click()
    await expect(toast(page)).toContainText('预约寄件成功')
    await expect(topPage(page)).not.toHaveAttribute('data-route', RESERVE)
    // Submit was pressed three times with the form complete, but a single body is expected, the
    // one confirmed with 确定支付. The weight goes out as the number 3.5, not as text, and both
    // addresses appear as the form showed them.
    expect(bookings.map((b) => b.body)).toEqual([
      {
        cargo: '家电',
        expressType: 'SF',
        sendManName: '王芳',
        sendManMobile: '13900139000',
        sendManPrintAddr: '杭州市西湖区文三路 90 号',
        recManName: '李雷',
        recManMobile: '13700137000',
        recManPrintAddr: '上海市世纪大道 100 号',
        weight: 3.5,
      },
    ])
  })

  test('a booking without a courier goes out with an empty one', async ({ page, user }) => {
    await twoAddresses(user)
    // The route is opened without platformType, so no courier is known to the form.
    await loginAndOpen(page, user, RESERVE)
    const bookings = requestsTo(page, '/app/task/sendStockByPerson')
    const form = topPage(page)
    await form.getByRole('button', { name: /请选择寄件地址/ }).click()
    await chooseFromBook(page, '李雷')
    await form.getByRole('button', { name: /请选择收件地址/ }).click()
    await chooseFromBook(page, '王芳')
    await form.getByRole('button', { name: /物品信息/ }).click()
    // Confirming without a kind hands back an empty one, which the booking refuses.
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请选择寄件物品信息')
    await form.getByRole('button', { name: /物品信息/ }).click()
    // No kind is tapped this time. The typed name alone is enough, and the untouched weight stays
    // at its default, giving 手办模型，1公斤.
    await topPage(page).getByPlaceholder('请输入物品名称').fill('手办模型')
    await topPage(page).getByRole('button', { name: '确定' }).click()
    await expect(form.getByRole('button', { name: /物品信息/ })).toContainText('手办模型，1公斤')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '确定支付' }).click()
    await expect(toast(page)).toContainText('预约寄件成功')
    // A missing courier must arrive as an empty string; a body without the field would give
    // undefined and fail the comparison.
    expect(bookings.map((b) => (b.body as { expressType: string }).expressType)).toEqual([''])
  })
})

const MAIL = 'pages/mine/mail/mail'
const LOGISTICS = 'pages/mine/mail/logistics/logistics'

/** The tracking text the page handed to the tracking page, decoded from its address. */
const handedOver = (page: Page) =>
  page.evaluate(() => new URLSearchParams(location.hash.split('?')[1] ?? '').get('logisticsData'))

test.describe('parcel service', () => {
  test('queries a waybill and opens its tracking, refusing missing input and unknown waybills', async ({
    page,
    user,
  }) => {
    // Building the waybill from the user's mobile keeps the stored record apart from those of
    // tests running with another user.
    const waybill = `YS${user.mobile}`
    // The record travels to the tracking page inside the address. Unescaped, the & would end the
    // logisticsData parameter early and the % would be read as the start of an escape, so the text
    // checks the encoding on the way.
    const entries = [{ time: '2020-06-05 16:03:52', context: '已签收 A&B=C 100%', stateStr: '签收' }]
    // Stores tracking for this courier and waybill only. YS000, used further down, is not stored
    // here and serves as the unknown number.
    await ops('mail/tracking', { expressType: 'YS', wayBillCode: waybill, state: 3, data: entries })
    await loginAndOpen(page, user, MAIL)
    const mail = topPage(page)
    await expect(mail.getByRole('img', { name: '广告 1' })).toBeVisible()
    await shot(page, 'mail')
    expect(await seriousFindings(page)).toEqual([])

    const queries = requestsTo(page, '/kuaidi100/logisticsByWayBill')
    await mail.getByRole('textbox', { name: '运单号' }).fill(waybill)
    await mail.getByRole('button', { name: '查询' }).click()
    await expect(toast(page)).toHaveText('请选择需要查询的物流平台')
    expect(queries).toEqual([])

    // Playwright matches names by substring unless told otherwise, and 寄件物流平台 on the same page
    // contains 物流平台. Without exact the locator would match two buttons and fail.
    await mail.getByRole('button', { name: '物流平台', exact: true }).click()
    await pickInPicker(page, '优速快递')
    // The button keeps its accessible name after the choice while its visible text changes to the
    // courier, so the same locator still finds it.
    await expect(mail.getByRole('button', { name: '物流平台', exact: true })).toHaveText('优速快递')
    await mail.getByRole('textbox', { name: '运单号' }).fill('')
    await mail.getByRole('button', { name: '查询' }).click()
    await expect(toast(page)).toHaveText('请输入查询的运单号')

    await mail.getByRole('textbox', { name: '运单号' }).fill('YS000')
    await mail.getByRole('button', { name: '查询' }).click()
    await expect(toast(page)).toHaveText('未找到快递记录，请检查运单号是否正确')
    // A failed lookup leaves the typed number in place, so the user can correct it.
    await expect(mail.getByRole('textbox', { name: '运单号' })).toHaveValue('YS000')

    await mail.getByRole('textbox', { name: '运单号' }).fill(waybill)
    await mail.getByRole('button', { name: '查询' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', LOGISTICS)
    // Of the four taps on 查询 only two reach the server. The ones without a courier or without a
    // number are stopped in the page.
    expect(queries.map((q) => q.body)).toEqual([
      { expressType: 'YS', wayBillCode: 'YS000' },
      { expressType: 'YS', wayBillCode: waybill },
    ])
    // If the parameter is absent, handedOver gives null and the empty string makes JSON.parse
    // throw, which fails the test. The status is the text '200' here; the next test covers the
    // number.
    expect(JSON.parse((await handedOver(page)) ?? '')).toMatchObject({
      status: '200',
      nu: waybill,
      data: entries,
    })
  })

  test('a tracking reply with the number 200 as status opens the tracking the same way', async ({
    page,
    user,
  }) => {
    // The reply wraps the record as a JSON string inside data, hence the stringify below. The
    // exact comparison at the end shows that the number 200, the state 0 and the empty list are
    // handed over unchanged.
    const record = { status: 200, com: 'shunfeng', nu: 'SF1', state: 0, data: [] }
    await page.route('**/kuaidi100/logisticsByWayBill', (route) =>
      route.fulfill({ json: { code: 200, message: 'ok', data: JSON.stringify(record) } }),
    )
    await loginAndOpen(page, user, MAIL)
    const mail = topPage(page)
    await mail.getByRole('button', { name: '物流平台', exact: true }).click()
    await pickInPicker(page, '顺丰快递')
    await mail.getByRole('textbox', { name: '运单号' }).fill('SF1')
    await mail.getByRole('button', { name: '查询' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', LOGISTICS)
    expect(JSON.parse((await handedOver(page)) ?? '')).toEqual(record)
  })

  test('opens booking with the chosen courier and the entries of the service', async ({ page, user }) => {
    await loginAndOpen(page, user, MAIL)
    const mail = topPage(page)
    await mail.getByRole('button', { name: '去寄件' }).click()
    await expect(toast(page)).toHaveText('请选择寄件的物流平台')
    await mail.getByRole('button', { name: '寄件物流平台' }).click()
    await pickInPicker(page, '德邦快递')
    await mail.getByRole('button', { name: '去寄件' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', RESERVE)
    // data-route holds no query, so the courier code has to be read from the hash: 德邦快递 becomes
    // DB.
    expect(await page.evaluate(() => location.hash)).toContain('platformType=DB')
    await page.goBack()

    const entries: [string, string][] = [
      ['快递支付', 'pages/mine/mail/record/mail-pay'],
      ['寄件交易', 'pages/mine/mail/record/mail-record'],
      ['交易记录', 'pages/mine/mail/record/mail-trading'],
      ['地址信息', BOOK],
      ['意见反馈', 'pages/mine/feedback'],
    ]
    for (const [name, route] of entries) {
      // Checking for the service page at the start of a round waits for the preceding goBack to
      // take effect, including the one before the loop. Without it the tap could land on the page
      // being left.
      await expect(topPage(page)).toHaveAttribute('data-route', MAIL)
      await topPage(page).getByRole('navigation', { name: '寄件服务' }).getByRole('button', { name }).click()
      await expect(topPage(page)).toHaveAttribute('data-route', route)
      await page.goBack()
    }
  })
})

test.describe('mailing records', () => {
  test('lists booked parcels newest first with the courier names of the record page', async ({
    page,
    user,
  }) => {
    const token = await tokenOf(user)
    const parcel = {
      cargo: '日用品',
      sendManName: '王芳',
      sendManMobile: '13900139000',
      sendManPrintAddr: '杭州市西湖区文三路 90 号',
      recManName: '李雷',
      recManMobile: '13700137000',
      recManPrintAddr: '上海市世纪大道 100 号',
      weight: 1,
    }
    // The bookings are awaited one after another so that their order is fixed: YZ, EMS, SF. Newest
    // first then means SF, EMS, YZ on the page.
    for (const expressType of ['YZ', 'EMS', 'SF'])
      await apiCall('/app/task/sendStockByPerson', token, { ...parcel, expressType })
    await loginAndOpen(page, user, 'pages/mine/mail/record/mail-record')
    const cards = topPage(page).getByRole('article')
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(0)).toContainText(/^【顺丰快递】\d+寄件成功/)
    await expect(cards.nth(1)).toContainText(/^【邮政快递】\d+/)
    // The record page shows empty brackets for YZ, so a name added for that code has to be added
    // to this pattern too.
    await expect(cards.nth(2)).toContainText(/^【】\d+/)
    await expect(cards.nth(0)).toContainText('寄杭州市西湖区文三路 90 号')
    await expect(cards.nth(0)).toContainText('收上海市世纪大道 100 号')
    await expect(cards.nth(0)).toContainText(/签发时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await shot(page, 'mail-record')
    expect(await seriousFindings(page)).toEqual([])
  })

  test('an empty record list shows an empty page; the other two record pages show their content', async ({
    page,
    user,
  }) => {
    await loginAndOpen(page, user, 'pages/mine/mail/record/mail-record')
    await expect(topPage(page).getByRole('article')).toHaveCount(0)
    // The empty list shows no hint text at all; the main area is expected to be blank.
    await expect(topPage(page).locator('main')).toHaveText('')

    await openRoute(page, 'pages/mine/mail/record/mail-trading')
    // This user has booked nothing, yet two entries appear, so they do not come from the user's
    // bookings. Their date is written 年月日, unlike the dashed date and time of the record list.
    const samples = topPage(page).getByRole('article')
    await expect(samples).toHaveCount(2)
    await expect(samples.first()).toContainText(/^【德邦快递】\S+寄件费用10元/)
    await expect(samples.first()).toContainText(/签发时间：\d{4}年\d\d月\d\d日/)
    await shot(page, 'mail-trading')

    await openRoute(page, 'pages/mine/mail/record/mail-pay')
    await expect(topPage(page)).toContainText('暂无需要补交的快递差价')
    await shot(page, 'mail-pay')
    expect(await seriousFindings(page)).toEqual([])
  })
})

test.describe('refusals and long lists', () => {
  // Builds a refusal as the app's replies express it: the HTTP status stays at Playwright's
  // default 200 and the code 501 sits in the body. The message is what the toast is expected to
  // show.
  const refuse = (message: string) => ({ json: { code: 501, message, data: null } })

  test('a refused save keeps the editor open with its content; a refused list load leaves no spinner', async ({
    page,
    user,
  }) => {
    await loginAndOpen(page, user, BOOK)
    await topPage(page).getByRole('button', { name: '新增收货地址' }).click()
    const editor = topPage(page)
    await editor.getByPlaceholder('收货人').fill('赵六')
    await editor.getByPlaceholder('联系电话').fill('13612345678')
    await editor.getByRole('button', { name: /所在地区/ }).click()
    await page.getByRole('menuitemradio', { name: '浙江省' }).click()
    await page.getByRole('menuitemradio', { name: '杭州市' }).click()
    await page.getByRole('menuitemradio', { name: '西湖区' }).click()
    await editor.getByPlaceholder('详细地址：如道路、门牌号、小区、楼栋等').fill('文二路 5 号')
    // The stub is set only after the form is filled, just before the save it is meant to refuse.
    // The values checked afterwards prove that the refusal costs the user no input.
    await page.route('**/app/addressUser/insert', (route) => route.fulfill(refuse('地址簿已满')))
    await editor.getByRole('button', { name: '保存地址' }).click()
    await expect(toast(page)).toHaveText('地址簿已满')
    await expect(topPage(page)).toHaveAttribute('data-route', EDITOR)
    await expect(editor.getByPlaceholder('收货人')).toHaveValue('赵六')
    await expect(editor.getByRole('button', { name: /所在地区/ })).toContainText('浙江省-杭州市-西湖区')

    // The roles are swapped: the save now reaches the server while the list is refused. The list
    // stub must be in place before saving, because a successful save returns to the book, which
    // loads its list again.
    await page.unroute('**/app/addressUser/insert')
    await page.route('**/app/addressUser/findList', (route) => route.fulfill(refuse('服务繁忙')))
    await editor.getByRole('button', { name: '保存地址' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', BOOK)
    await expect(toast(page)).toHaveText('服务繁忙')
    await expect(topPage(page).getByText('加载中...')).toBeHidden()
  })

  test('the whole book loads once; scrolling to its end asks for nothing more', async ({ page, user }) => {
    const token = await tokenOf(user)
    for (let i = 1; i <= 14; i++)
      await addAddress(token, {
        userName: `收件人${i}`,
        userMobile: '13812345678',
        address: '江苏省-苏州市-姑苏区',
        addressDetail: `人民路 ${i} 号`,
        isDefault: 'n',
      })
    // Recording starts before the login so that the first load of the list is counted as well; the
    // single entry expected at the end is that load.
    const lists = requestsTo(page, '/app/addressUser/findList')
    await loginAndOpen(page, user, BOOK)
    await expect(topPage(page).getByRole('article')).toHaveCount(14)
    await topPage(page).getByRole('article').last().scrollIntoViewIfNeeded()
    await expect(topPage(page).getByText('收件人14')).toBeInViewport()
    // Scrolls past the end of the list to provoke a further load. The pause on the next line
    // matters because the length check does not retry and would otherwise run before a late
    // request.
    await page.mouse.wheel(0, 2000)
    await settle(page)
    expect(lists).toHaveLength(1)
  })

  test('a refused booking keeps the form, which can be sent again', async ({ page, user }) => {
    await twoAddresses(user)
    await loginAndOpen(page, user, `${RESERVE}?platformType=ZT`)
    const form = topPage(page)
    await form.getByRole('button', { name: /请选择寄件地址/ }).click()
    await chooseFromBook(page, '王芳')
    await form.getByRole('button', { name: /请选择收件地址/ }).click()
    await chooseFromBook(page, '李雷')
    await form.getByRole('button', { name: /物品信息/ }).click()
    await topPage(page).getByRole('button', { name: '文件票证' }).click()
    await topPage(page).getByRole('button', { name: '确定' }).click()

    // Set after the goods and addresses are chosen, so that only the booking itself is refused.
    // Sender and goods are checked afterwards to show that the form kept them.
    await page.route('**/app/task/sendStockByPerson', (route) => route.fulfill(refuse('今日预约已满')))
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '确定支付' }).click()
    await expect(toast(page)).toHaveText('今日预约已满')
    await expect(topPage(page)).toHaveAttribute('data-route', RESERVE)
    await expect(form.getByRole('button', { name: /王芳/ })).toBeVisible()
    await expect(form.getByRole('button', { name: /物品信息/ })).toContainText('文件票证，1公斤')

    // With the stub gone, the same form is sent without filling in anything again. It passes
    // through the payment dialog a second time, since the first consent does not carry over.
    await page.unroute('**/app/task/sendStockByPerson')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByRole('button', { name: '确定支付' }).click()
    await expect(toast(page)).toContainText('预约寄件成功')
  })
})
