/*
 * Browser tests for the money pages: pay password, wallet summary, withdrawal and owner
 * commission. A test usually prepares its account through helpers such as credit or giveTrueName,
 * logs in, opens a route and then works on whatever page is on top. Navigation is proved through
 * the data-route attribute of that top page, and refusals through the toast text. Where money
 * moves, the test also reads the account back with walletOf, so that a correct screen over a wrong
 * booking still fails. Preparation comes before the page is opened, because the pages show what
 * they loaded at that moment.
 */
import {
  test,
  expect,
  loginAs,
  smsCode,
  toast,
  topPage,
  seriousFindings,
  newUser,
  ops,
  pressBack,
  shot,
} from './support'
import {
  credit,
  filledBoxes,
  givePayPassword,
  giveTrueName,
  openRoute,
  pageTitle,
  typeOnKeypad,
  walletOf,
} from './support-wallet'

/**
 * Serves both as the route to open and as the exact value expected in data-route, so it must stay
 * free of a leading slash and a query.
 */
const PAY_PWD = 'pages/mine/setting/account/payPwd/payPwd-setting'
const WALLET = 'pages/mine/wallet/wallet'

test.describe('pay password', () => {
  test('is set with a code after the form has stopped each mistake, and the page then reads 修改', async ({
    page,
    user,
  }) => {
    await loginAs(page, user)
    await openRoute(page, PAY_PWD)
    // The title depends on whether a password exists: 设置 here, 修改 when the same route is opened
    // again after saving. That change is the proof that the password was stored.
    await expect(pageTitle(page)).toHaveText('设置提现密码')
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(user.mobile)

    const confirm = form.getByRole('button', { name: '确认' })
    // The form reports one problem at a time, in the order code, password length, missing repeat,
    // unequal repeat. Each step below repairs just the problem last reported, so reordering the
    // steps would bring up a different toast.
    await confirm.click()
    await expect(toast(page)).toHaveText('请输入验证码')

    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送验证码')
    // The code is read after the toast has confirmed the sending, since it does not exist before
    // that.
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(user.mobile))
    const password = form.getByPlaceholder('请输入提现密码')
    await password.fill('13579')
    await confirm.click()
    await expect(toast(page)).toHaveText('密码不能小于六位')
    // Ten digits go in and the field keeps the first six, 135790. The matching repeat further down
    // has to be that shortened value.
    await password.fill('1357902468')
    await expect(password).toHaveValue('135790')
    await confirm.click()
    await expect(toast(page)).toHaveText('请输入确认密码')
    // Differs from 135790 in the last digit alone, so length and presence pass and the comparison
    // is what fails.
    await form.getByPlaceholder('请再次输入提现密码').fill('135791')
    await confirm.click()
    await expect(toast(page)).toHaveText('两次输入的密码不一致')
    await form.getByPlaceholder('请再次输入提现密码').fill('135790')
    await confirm.click()
    await expect(toast(page)).toHaveText('设置成功')
    // Opened directly, the form ends on the home page. In the withdrawal test the same form
    // returns to the cash page that led to it.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')

    await openRoute(page, PAY_PWD)
    await expect(pageTitle(page)).toHaveText('修改提现密码')
    await shot(page, 'wallet-shots/pay-password')
    expect(await seriousFindings(page)).toEqual([])
  })

  test('a wrong code is refused by the server and the form keeps its contents', async ({ page, user }) => {
    await loginAs(page, user)
    await openRoute(page, PAY_PWD)
    const form = topPage(page)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送验证码')
    const real = await smsCode(user.mobile)
    // Picks a code that is certain to be wrong: 000000, or 111111 in the rare case that 000000 was
    // really sent. Both password fields agree, so the form lets the request through and the
    // refusal can come from the server.
    await form.getByPlaceholder('请输入验证码').fill(real === '000000' ? '111111' : '000000')
    await form.getByPlaceholder('请输入提现密码').fill('246810')
    await form.getByPlaceholder('请再次输入提现密码').fill('246810')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('验证码错误')
    await expect(topPage(page)).toHaveAttribute('data-route', PAY_PWD)
    await expect(form.getByPlaceholder('请输入提现密码')).toHaveValue('246810')
  })
})

test.describe('wallet', () => {
  test('shows balance and frozen money with two decimals, and every movement in the transaction list', async ({
    page,
    user,
  }) => {
    // Without an account option the money lands in the balance; the next call puts 12.5 into the
    // frozen part. Amounts may be numbers or strings, and 5 and '12.5' are shown as 5.00 and
    // 12.50.
    await credit(user.mobile, 5, { info: '流量任务佣金' })
    await credit(user.mobile, '12.5', { account: 'frozen' })
    await loginAs(page, user)
    await openRoute(page, WALLET)
    const wallet = topPage(page)
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('5.00')
    await expect(wallet.getByTestId('wallet-frozen')).toHaveText('12.50')
    // Unlike the two amounts above, the withdrawing figure is expected as a bare 0 without
    // decimals.
    await expect(wallet.getByTestId('wallet-withdrawing')).toHaveText('0')
    await expect(wallet.getByText('本活动最终解释权归Dalvesk所有')).toBeVisible()
    await shot(page, 'wallet-shots/wallet')
    expect(await seriousFindings(page)).toEqual([])

    await wallet.getByRole('button', { name: '交易明细', exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/wallet/balance-record')
    const records = topPage(page)
    // The record page prints plain numbers, so 5 stays 5. The frozen 12.5 adds nothing to the
    // income and has no row, which is why a single row is expected.
    await expect(records.getByTestId('income')).toHaveText('¥ 5')
    await expect(records.getByTestId('expend')).toHaveText('¥ 0')
    const row = records.getByTestId('balance-record')
    await expect(row).toHaveCount(1)
    await expect(row).toContainText('流量任务佣金')
    const amount = row.getByText('+ 5')
    // toHaveCSS compares the computed style, so the colour must be written in rgb form even if the
    // stylesheet uses another notation.
    await expect(amount).toHaveCSS('color', 'rgb(33, 89, 252)')
    await shot(page, 'wallet-shots/balance-record')
    expect(await seriousFindings(page)).toEqual([])
  })

  test('an account without movements shows the empty hint under the totals', async ({ page, user }) => {
    await loginAs(page, user)
    await openRoute(page, 'pages/mine/wallet/balance-record')
    await expect(topPage(page).getByText('暂无相关数据')).toBeVisible()
    await expect(topPage(page).getByTestId('income')).toHaveText('¥ 0')
  })
  test('提现 before the summary arrived loads it again and opens nothing', async ({ page, user }) => {
    await credit(user.mobile, 12)
    await loginAs(page, user)
    let calls = 0
    // Fails the first summary request and lets later ones through. It is installed after login and
    // before the page opens, so that the count starts with the wallet's own first load.
    await page.route('**/app/wallet/info', (route) =>
      ++calls === 1 ? route.abort('failed') : route.continue(),
    )
    await openRoute(page, WALLET)
    const wallet = topPage(page)
    // Dashes mean that no summary has arrived, which keeps an unknown balance distinct from a real
    // 0.00.
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('--')
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    await expect(wallet.getByTestId('wallet-balance')).toHaveText('12.00')
    // The tap that reloaded the summary must not also go on to the withdrawal; the user has to tap
    // again. The count of two shows one failed load and one repeat.
    await expect(topPage(page)).toHaveAttribute('data-route', WALLET)
    expect(calls).toBe(2)
  })
})

test.describe('withdrawal', () => {
  test('binds Alipay, asks for a pay password, refuses a wrong one and withdraws the whole balance', async ({
    page,
    user,
  }) => {
    // The legal name must exist before the cash pages open: it prefills the account form below,
    // and without it the cash mode page raises the profile alert instead.
    await giveTrueName(user, '张三')
    await credit(user.mobile, '100.5')
    await loginAs(page, user)
    await openRoute(page, WALLET)
    await expect(topPage(page).getByTestId('wallet-balance')).toHaveText('100.50')
    await topPage(page).getByRole('button', { name: '提现', exact: true }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/wallet/cash/cash_mode')
    // The button's accessible name joins the method label and its hint, and \s* accepts whatever
    // white space lies between them.
    await topPage(page)
      .getByRole('button', { name: /支付宝（推荐）\s*添加账号/ })
      .click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/wallet/cash/cash_account_add')
    await expect(pageTitle(page)).toHaveText('添加支付宝账号')
    const add = topPage(page)
    await expect(add.getByPlaceholder('请输入支付宝的真实姓名')).toHaveValue('张三')
    await add.getByRole('button', { name: '添加' }).click()
    await expect(toast(page)).toHaveText('请输入账号')
    await add.getByPlaceholder('请输入您的支付宝账号').fill('zs@example.com')
    await shot(page, 'wallet-shots/account-add')
    await add.getByRole('button', { name: '添加' }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/wallet/cash/cash_mode')
    // The bound row is labelled with the user's mobile number and the account, not with the legal
    // name. The full-width brackets are ordinary characters in a regular expression and need no
    // escaping.
    const row = topPage(page).getByRole('button', { name: new RegExp(`${user.mobile}（zs@example.com）`) })
    await row.click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/wallet/cash/cash')
    const cash = topPage(page)
    await expect(cash.getByText('支付宝（zs@example.com）')).toBeVisible()
    const amount = cash.getByPlaceholder('最多可以提现100.50')
    // Tests both limits from just outside: 9.99 is one cent below the minimum of 10, and 100.51 is
    // one cent above the balance of 100.50.
    await amount.fill('9.99')
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await expect(toast(page)).toHaveText('输入金额不能小于10元')
    await amount.fill('100.51')
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await expect(toast(page)).toHaveText('输入金额不能超过可提现金额')
    await cash.getByRole('button', { name: '全部提现' }).click()
    await expect(amount).toHaveValue('100.50')
    await shot(page, 'wallet-shots/cash')
    expect(await seriousFindings(page)).toEqual([])
    await cash.getByRole('button', { name: '提现', exact: true }).click()

    // A locator is looked up anew at each use, so this one still works after the detour to the
    // password page, when the panel has been opened a second time.
    const panel = page.getByRole('dialog', { name: '请输入提现密码' })
    await expect(panel.getByTestId('panel-amount')).toHaveText('100.50')
    // The account has no pay password yet, and the page says so after the digits are entered.
    // Typing 246810 here does not set it; that happens on the form reached through 去设置.
    await typeOnKeypad(page, '246810')
    await expect(page.getByText('还没有设置密码哦')).toBeVisible()
    await page.getByRole('button', { name: '去设置' }).click()

    await expect(topPage(page)).toHaveAttribute('data-route', PAY_PWD)
    const form = topPage(page)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送验证码')
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(user.mobile))
    await form.getByPlaceholder('请输入提现密码').fill('246810')
    await form.getByPlaceholder('请再次输入提现密码').fill('246810')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('设置成功')

    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/wallet/cash/cash')
    // The cash page kept its amount during the detour, so the user does not have to enter 100.50
    // again.
    await expect(amount).toHaveValue('100.50')
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await typeOnKeypad(page, '111111')
    await expect(toast(page)).toHaveText('支付密码错误')
    await expect(panel).toBeVisible()
    // A wrong password empties the boxes while the panel stays open. The next entry therefore
    // starts at the first box; leftover digits would mix with it.
    await expect(filledBoxes(page)).toHaveCount(0)
    await shot(page, 'wallet-shots/cash-panel')
    await typeOnKeypad(page, '246810')
    await expect(toast(page)).toHaveText('提现成功')
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The whole 100.5 moves from the balance to the withdrawal figure. toMatchObject ignores the
    // other fields of the wallet.
    expect(await walletOf(user.mobile)).toMatchObject({ totalBalance: 0, withdrawalPrice: 100.5 })
  })

  test('a bank card is bound under its own field, with the bank row shown', async ({ page, user }) => {
    await giveTrueName(user, '李四')
    await loginAs(page, user)
    // The type in the query selects the form: 3 gives the bank card fields, while the Alipay pages
    // in these tests use 1.
    await openRoute(page, 'pages/mine/wallet/cash/cash_account_add?type=3')
    await expect(pageTitle(page)).toHaveText('添加银行卡号')
    const add = topPage(page)
    await expect(add.getByPlaceholder('请输入开户行')).toBeVisible()
    await expect(add.getByPlaceholder('请输入持卡人的真实姓名')).toHaveValue('李四')
    const bodies: unknown[] = []
    // Listens before the button is pressed, because a request sent earlier would not be recorded.
    page.on('request', (r) => {
      if (r.url().includes('/app/wallet/updateAccount')) bodies.push(r.postDataJSON())
    })
    expect(await seriousFindings(page)).toEqual([])
    await add.getByPlaceholder('请输入银行卡号').fill('6222020200112233')
    await add.getByRole('button', { name: '添加' }).click()
    // The request leaves some time after the click, hence the polling. The comparison covers the
    // whole body: the card number travels as bankCode, no Alipay field goes along, and the bank
    // row left blank adds nothing.
    await expect.poll(() => bodies).toEqual([{ trueName: '李四', bankCode: '6222020200112233' }])
  })

  test('a user without a legal name meets the profile alert on opening and on coming back; the back key takes it away', async ({
    page,
    user,
  }) => {
    await loginAs(page, user)
    await openRoute(page, 'pages/mine/wallet/cash/cash_mode?balance=10.00')
    const alert = page.getByRole('alertdialog')
    await expect(alert).toContainText('您的用户信息不全')
    // With a single button the alert offers no way to dismiss it and carry on; confirming leads to
    // the profile page.
    await expect(alert.getByRole('button')).toHaveCount(1)
    await shot(page, 'wallet-shots/cash-mode-alert')
    await alert.getByRole('button', { name: '确定' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/user-info/user-info')
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/wallet/cash/cash_mode')
    // Coming back fetches the record again and finds the profile still incomplete.
    await expect(alert).toBeVisible()
    // Leaving with the back key takes the alert away with the page.
    await pressBack(page)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    // The name is added while the user is logged in, so the page opened next has to fetch the
    // record afresh to notice it.
    await giveTrueName(user)
    await openRoute(page, 'pages/mine/wallet/cash/cash_mode?balance=10.00')
    // Waiting for the loaded page first gives the following check its meaning: before the record
    // arrives, an absent alert would prove nothing.
    await expect(topPage(page).getByText('添加账号')).toBeVisible()
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  })

  test('the withdrawal page with a pay password set goes straight to the check', async ({ page }) => {
    const user = await newUser()
    await giveTrueName(user)
    await givePayPassword(user, '975310')
    await credit(user.mobile, 30)
    await loginAs(page, user)
    // Balance and account come from the address alone, so the page opens normally although the
    // server knows no such account. Name, password and money are in order, which leaves the
    // missing binding as the reason for refusal.
    await openRoute(page, 'pages/mine/wallet/cash/cash?balance=30.00&type=1&account=a@b.cn')
    const cash = topPage(page)
    await cash.getByPlaceholder('最多可以提现30.00').fill('20')
    await cash.getByRole('button', { name: '提现', exact: true }).click()
    await typeOnKeypad(page, '975310')
    // No Alipay account is bound, so the server refuses and the panel stays with its entry.
    await expect(toast(page)).toHaveText('请先绑定支付宝账号')
    await expect(page.getByRole('dialog', { name: '请输入提现密码' })).toBeVisible()
    // All six digits remain, in contrast to a wrong password, which clears them. The entry itself
    // was right, and the balance stays at 30.
    await expect(filledBoxes(page)).toHaveCount(6)
    expect((await walletOf(user.mobile)).totalBalance).toBe(30)
  })
})

test.describe('owner commission', () => {
  test('shows commission and invited owners, moves the transferable part into the balance and lists the records', async ({
    page,
    user,
  }) => {
    const first = await newUser()
    const second = await newUser()
    // Builds a chain of two invitations: the user invited the first owner, who invited the second.
    // Seen from the user, the first is a direct client and the second belongs under 二级客户.
    await ops('invites', { mobile: first.mobile, parentMobile: user.mobile })
    await ops('invites', { mobile: second.mobile, parentMobile: first.mobile })
    await credit(user.mobile, 100, {
      account: 'shareUser',
      daysAgo: 40,
      childMobile: first.mobile,
      info: '推荐仓主完成任务',
    })
    await loginAs(page, user)
    await openRoute(page, 'pages/mine/commission/commission')
    const commission = topPage(page)
    await expect(commission.getByTestId('share-user-balance')).toHaveText('100')
    // Of the 100 in commission, 50 can be transferred at this point. The transfer steps below rest
    // on both figures.
    await expect(commission.getByTestId('can-use-balance')).toHaveText('50')
    // Keeps the first three digits and those from the eighth on: 13900139000 becomes 139****9000.
    const masked = (m: string) => `${m.slice(0, 3)}****${m.slice(7)}`
    // Given an array, toHaveText demands exactly these elements in this order, so the second owner
    // appearing in the first tab would fail the test.
    await expect(commission.getByTestId('client')).toHaveText([masked(first.mobile)])
    await commission.getByRole('tab', { name: '二级客户' }).click()
    await expect(commission.getByTestId('client')).toHaveText([masked(second.mobile)])
    await shot(page, 'wallet-shots/commission')
    expect(await seriousFindings(page)).toEqual([])

    await commission.getByRole('button', { name: '转出到余额' }).click()
    const dialog = page.getByRole('dialog', { name: '转出至余额' })
    const money = dialog.getByLabel('转出金额')
    await expect(money).toBeFocused()
    const send = dialog.getByRole('button', { name: '转出', exact: true })
    // Each amount breaks a different rule. 1010 is a multiple of ten but far too high, 15 is
    // affordable but no multiple of ten, and 60 is below the total of 100 yet above the
    // transferable 50. The dialog stays open after a refusal, so the same field is filled again.
    for (const [typed, problem] of [
      ['1010', '输入金额不能超过可转出金额'],
      ['15', '输入金额必须为10的倍数'],
      ['60', '可转金额余额不足'],
    ]) {
      await money.fill(typed)
      await send.click()
      await expect(toast(page)).toHaveText(problem)
    }
    await shot(page, 'wallet-shots/transfer-dialog')
    const transfers: unknown[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/wallet/sendSharePrice')) transfers.push(r.postDataJSON())
    })
    // Exactly the transferable amount, so the edge itself must be accepted. Commission goes from
    // 100 to 50, the transferable part from 50 to 0 and the wallet balance from 0 to 50.
    await money.fill('50')
    await send.click()
    await expect(dialog).toBeHidden()
    await expect(commission.getByTestId('share-user-balance')).toHaveText('50')
    await expect(commission.getByTestId('can-use-balance')).toHaveText('0')
    expect((await walletOf(user.mobile)).totalBalance).toBe(50)
    expect(transfers).toEqual([{ sendPrice: 50, shareType: 'SHARE_USER' }])

    await commission.getByRole('button', { name: '转出到余额' }).click()
    // A reopened dialog starts empty, so the 50 just sent cannot be sent again by a stray tap.
    await expect(money).toHaveValue('')
    await dialog.getByRole('button', { name: '关闭' }).click()

    await commission.getByRole('button', { name: '佣金明细', exact: true }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/mine/commission/commission_record')
    const records = topPage(page)
    await expect(records.getByTestId('in-price')).toHaveText('¥ 100')
    await expect(records.getByTestId('out-price')).toHaveText('¥ 50')
    const rows = records.getByTestId('commission-record')
    await expect(rows).toHaveCount(2)
    // The latest movement comes first: the transfer out, then the commission, which also names the
    // client it came from in masked form.
    await expect(rows.nth(0)).toContainText('- 50元')
    await expect(rows.nth(1)).toContainText(masked(first.mobile))
    await expect(rows.nth(1).getByText('+ 100元')).toHaveCSS('color', 'rgb(33, 89, 252)')
    await shot(page, 'wallet-shots/commission-record')
    expect(await seriousFindings(page)).toEqual([])
  })

  test('a user without invitees sees 暂无数据 in both tabs', async ({ page, user }) => {
    await loginAs(page, user)
    await openRoute(page, 'pages/mine/commission/commission')
    const commission = topPage(page)
    await expect(commission.getByText('暂无数据')).toBeVisible()
    // Each tab has its own list, so the empty hint is checked again after switching.
    await commission.getByRole('tab', { name: '二级客户' }).click()
    await expect(commission.getByText('暂无数据')).toBeVisible()
  })
})
