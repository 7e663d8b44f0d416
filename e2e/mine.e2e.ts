/*
 * Checks the account tab and the settings, security, password and help pages behind it, in a
 * browser against a running server. The tests start with openAccountTab, go on by tapping entries
 * or by openByAddress, and use expectRoute to wait for the page before touching it. Forms are run
 * through tables of bad input in the order of their checks, with a request counter where nothing
 * may reach the server yet. Changes to the number or a password end the session, so their result
 * is confirmed by a separate login over the API. Credits and codes come from the server side
 * through ops and smsCode.
 */
import { test, expect, ops, seriousFindings, smsCode, toast, topPage, shot } from './support'
import {
  MINE,
  apiLogin,
  countRequests,
  expectRoute,
  goBack,
  openAccountSecurity,
  openAccountTab,
  storedKeys,
} from './support-mine'
import { freshMobile, openByAddress } from './support-onboarding'

test.describe('account tab', () => {
  test('shows the user with the number in full, zero figures for an empty wallet, and opens every entry', async ({
    page,
    user,
  }) => {
    await openAccountTab(page, user)
    const tab = topPage(page)
    // The heading is made from the last four digits, so 13812345678 would read 仓主5678, while the
    // number below it is shown unmasked. The security page masks it.
    await expect(tab.getByRole('heading', { name: `仓主${user.mobile.slice(-4)}` })).toBeVisible()
    await expect(tab.getByText(user.mobile, { exact: true })).toBeVisible()
    // The accessible name is the figure, a space and the label, as in 0 我的钱包. The lookup by label
    // alone works because names are matched by substring.
    for (const label of ['商户佣金', '我的钱包', '仓主佣金'])
      await expect(tab.getByRole('button', { name: label })).toHaveAccessibleName(`0 ${label}`)
    await shot(page, 'mine')
    expect(await seriousFindings(page)).toEqual([])

    // Two entries open the profile page and two the web view, so the route alone does not tell
    // those apart; the merchant address has a test of its own.
    const entries: [string, string | RegExp][] = [
      ['商户佣金', 'pages/mine/red-packet/red-packet'],
      ['我的钱包', 'pages/mine/wallet/wallet'],
      ['仓主佣金', 'pages/mine/commission/commission'],
      ['个人资料', 'pages/mine/user-info/user-info'],
      ['打开个人资料', 'pages/mine/user-info/user-info'],
      ['分享模板', 'pages/mine/poster/poster'],
      ['分享二维码', 'pages/mine/user-info/user-qrCode'],
      ['公司官网', 'pages/index/webview'],
      ['意见反馈', 'pages/mine/feedback'],
      ['常见问题', 'pages/mine/common-issue'],
      ['账户设置', 'pages/mine/setting/setting'],
      ['企业公众号', 'pages/mine/company_openAccount'],
      ['成为商户', 'pages/index/webview'],
    ]
    for (const [name, route] of entries) {
      // Substring matching is needed for the buttons whose name starts with a figure. It also lets
      // 个人资料 match 打开个人资料, so first() settles on one button where Playwright would otherwise
      // refuse an ambiguous locator.
      await topPage(page).getByRole('button', { name, exact: false }).first().click()
      await expectRoute(page, route)
      await goBack(page)
      await expectRoute(page, MINE)
    }
  })

  test('shows the figures as the server sends them, 0 for a missing one, and new ones on return', async ({
    page,
    user,
  }) => {
    // Credits are made before the tab opens, so its first load already finds them: shareStore
    // feeds 商户佣金, balance feeds 我的钱包. The figures appear as sent, 12.5 without a padded zero.
    await ops('wallet/credit', { mobile: user.mobile, amount: '12.5', account: 'shareStore' })
    await ops('wallet/credit', { mobile: user.mobile, amount: '300.08', account: 'balance' })
    await openAccountTab(page, user)
    const tab = topPage(page)
    await expect(tab.getByRole('button', { name: '12.5 商户佣金' })).toBeVisible()
    await expect(tab.getByRole('button', { name: '300.08 我的钱包' })).toBeVisible()
    await expect(tab.getByRole('button', { name: '0 仓主佣金' })).toBeVisible()

    await ops('wallet/credit', { mobile: user.mobile, amount: '7.25', account: 'shareUser' })
    await tab.getByRole('button', { name: '常见问题' }).click()
    await expectRoute(page, 'pages/mine/common-issue')
    // A summary without a figure shows 0 for it; the others as sent.
    await page.route('**/app/wallet/info', (route) =>
      route.fulfill({
        json: { code: 200, message: '操作成功', data: { totalBalance: '301.10', shareUserBalance: 7.25 } },
      }),
    )
    // Returning to the tab makes it fetch the summary again, now from the stub. 301.10 arrives as
    // text and keeps its last zero, 7.25 arrives as a number, and 商户佣金 falls from 12.5 to 0, so
    // the old figure is not kept when one is missing.
    await goBack(page)
    await expect(tab.getByRole('button', { name: '7.25 仓主佣金' })).toBeVisible()
    await expect(tab.getByRole('button', { name: '301.10 我的钱包' })).toBeVisible()
    await expect(tab.getByRole('button', { name: '0 商户佣金' })).toBeVisible()
  })

  test('the merchant entry opens the merchant registration page with the user number', async ({
    page,
    user,
  }) => {
    await openAccountTab(page, user)
    await topPage(page).getByRole('button', { name: '成为商户' }).click()
    await expectRoute(page, 'pages/index/webview')
    // The number belongs to the query inside the hash of the embedded page. The closing $ makes
    // sure that nothing follows it.
    await expect(topPage(page).locator('iframe')).toHaveAttribute(
      'src',
      new RegExp(`/merchants/#/register\\?phone=${user.mobile}$`),
    )
  })
})

test.describe('settings', () => {
  test('lists version and storage size, opens the agreements, and clearing the storage ends the session', async ({
    page,
    user,
  }) => {
    await openAccountTab(page, user)
    await topPage(page).getByRole('button', { name: '账户设置' }).click()
    await expectRoute(page, 'pages/mine/setting/setting')
    const list = topPage(page)
    await expect(list.getByText('当前版本1.3.1')).toBeVisible()
    // The first pattern finds the size with up to three decimals, the second demands a size above
    // zero. 0.012MB, 0.004MB and 0.35MB pass, while 0MB and 0.000MB fail, since a logged-in user
    // has data stored.
    await expect(list.getByText(/^\d+(\.\d{1,3})?MB$/)).toHaveText(
      /^0\.0\d[1-9]MB$|^0\.00[1-9]MB$|^0\.[1-9]\d{0,2}MB$/,
    )
    await shot(page, 'setting')
    expect(await seriousFindings(page)).toEqual([])

    for (const [name, type] of [
      ['关于我们', '2'],
      ['隐私协议', '3'],
    ]) {
      await list.getByRole('button', { name }).click()
      await expectRoute(page, 'pages/index/agreement')
      // Both entries open the same route, so only the type in the hash shows which text was asked
      // for.
      expect(new URL(page.url()).hash).toContain(`type=${type}`)
      await goBack(page)
      await expectRoute(page, 'pages/mine/setting/setting')
    }

    await list.getByRole('button', { name: /清除缓存/ }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '清除缓存会导致用户退出，是否清除缓存？' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expectRoute(page, 'pages/mine/setting/setting')
    // Cancelling must leave the stored entries alone: three while logged in. The confirmed run
    // below is expected to leave none.
    expect(await storedKeys(page)).toHaveLength(3)

    await list.getByRole('button', { name: /清除缓存/ }).click()
    await dialog.getByRole('button', { name: '确定' }).click()
    // Back on the account tab, whose reload meets the server's 401 and returns to login.
    await expectRoute(page, 'pages/login/login')
    // Read only after the login page has appeared, because the check does not retry. Clearing
    // removes isPrivacy too, unlike logging out.
    expect(await storedKeys(page)).toEqual([])
  })

  test('logging out clears the session and relaunches at login', async ({ page, user }) => {
    await openAccountTab(page, user)
    await topPage(page).getByRole('button', { name: '账户设置' }).click()
    await topPage(page).getByRole('button', { name: '退出当前账号' }).click()
    await expectRoute(page, 'pages/login/login')
    // Logging out removes the session entries but keeps isPrivacy, the one entry expected to
    // survive it.
    expect(await storedKeys(page)).toEqual(['isPrivacy'])
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeHidden()
  })
})

test.describe('account security', () => {
  test('shows the masked number and leads to the number, password and pay-password pages', async ({
    page,
    user,
  }) => {
    await openAccountTab(page, user)
    await openAccountSecurity(page)
    // Keeps the first three digits and those from the eighth on, so 13812345678 becomes
    // 138****5678.
    const masked = `${user.mobile.slice(0, 3)}****${user.mobile.slice(7)}`
    await expect(topPage(page).getByRole('button', { name: `更换手机号 ${masked}` })).toBeVisible()
    await shot(page, 'account')
    expect(await seriousFindings(page)).toEqual([])

    await topPage(page).getByRole('button', { name: '设置提现密码' }).click()
    await expectRoute(page, 'pages/mine/setting/account/payPwd/payPwd-setting')
    await goBack(page)
    await topPage(page).getByRole('button', { name: '修改登录密码' }).click()
    await expectRoute(page, 'pages/mine/setting/account/loginPwd/loginPwd-change')
    // The password page only offers two ways to prove identity. The test goes back to it after the
    // first so that the second can be tapped.
    await topPage(page).getByRole('button', { name: '使用当前密码验证' }).click()
    await expectRoute(page, 'pages/mine/setting/account/loginPwd/pwd-change')
    await goBack(page)
    await topPage(page).getByRole('button', { name: '使用短信验证码验证' }).click()
    await expectRoute(page, 'pages/mine/setting/account/loginPwd/sms-change')
  })

  test('a phone change checks the form in order, then moves the account to the new number', async ({
    page,
    user,
  }) => {
    await openAccountTab(page, user)
    await openAccountSecurity(page)
    await topPage(page)
      .getByRole('button', { name: /更换手机号/ })
      .click()
    await expectRoute(page, 'pages/mine/setting/account/phone_change')
    const form = topPage(page)
    // The current number is filled in and locked, since the code is sent to it and not to the new
    // number.
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(user.mobile)
    await expect(form.getByPlaceholder('请输入手机号')).not.toBeEditable()

    // Counting starts before the first save, so that the zero after the loop covers the four
    // refused attempts.
    const sent = countRequests(page, '/app/user/changeMobile')
    const newMobile = freshMobile()
    // Each row changes just enough to reach the next message. A code of 123 is refused as
    // malformed while 1234 passes the page's own check, and ten digits of the new number are one
    // too few.
    for (const [code, next, text] of [
      ['', '', '请输入验证码'],
      ['123', '', '请输入正确的验证码'],
      ['1234', '', '请输入新手机号'],
      ['1234', newMobile.slice(0, 10), '请输入正确的新手机号'],
    ]) {
      await form.getByPlaceholder('请输入验证码').fill(code)
      await form.getByPlaceholder('请输入新手机号').fill(next)
      await form.getByRole('button', { name: '保存' }).click()
      await expect(toast(page)).toHaveText(text)
    }
    expect(sent.count).toBe(0)

    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送验证码')
    const code = await smsCode(user.mobile)
    // Picks a code sure to differ from the real one: 000000, or 111111 if the real one happens to
    // be 000000. Being well formed, it passes the page's check, and the refusal has a different
    // text from the one in the table.
    await form.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
    await form.getByPlaceholder('请输入新手机号').fill(newMobile)
    await shot(page, 'phone-change')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('验证码错误')
    await expect(form.getByPlaceholder('请输入新手机号')).toHaveValue(newMobile)

    // Only the code is replaced. The new number was kept after the refusal, and the real code is
    // still accepted after one wrong attempt.
    await form.getByPlaceholder('请输入验证码').fill(code)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expectRoute(page, 'pages/login/login')
    // The password moves along with the account: the new number logs in with it and the old number
    // is refused.
    expect(await apiLogin(newMobile, user.password)).toBe(200)
    expect(await apiLogin(user.mobile, user.password)).toBe(501)
  })
})

test.describe('login password', () => {
  test('the current-password change checks in order, shows a refusal, and ends the session on success', async ({
    page,
    user,
  }) => {
    await openAccountTab(page, user)
    await openByAddress(page, 'pages/mine/setting/account/loginPwd/pwd-change')
    await expectRoute(page, 'pages/mine/setting/account/loginPwd/pwd-change')
    const form = topPage(page)
    // The wait is set up before the form is touched and awaited only after the first real
    // submission; set up later, it could miss the request. The separate counter proves that the
    // refused rounds sent nothing.
    const sent = page.waitForRequest((r) => r.url().endsWith('/app/user/changePassword2'))
    let tries = 0
    page.on('request', (r) => r.url().endsWith('/app/user/changePassword2') && tries++)
    // Columns are current, new and repeated password, then the message. The page accepts x as the
    // current password because it checks only that something was typed; five characters are too
    // few for the new one and six are enough.
    for (const [current, next, confirm, text] of [
      ['', '', '', '请输入当前密码'],
      ['x', '', '', '请输入新密码'],
      ['x', '12345', '', '密码不能小于六位'],
      ['x', '123456', '', '请输入确认密码'],
      ['x', '123456', '123457', '两次输入的密码不一致'],
    ]) {
      await form.getByPlaceholder('请输入当前密码').fill(current)
      await form.getByPlaceholder('请输入新的密码').fill(next)
      await form.getByPlaceholder('请确认新的密码').fill(confirm)
      await form.getByRole('button', { name: '保存' }).click()
      await expect(toast(page)).toHaveText(text)
    }
    expect(tries).toBe(0)
    await expect(form.getByPlaceholder('请输入当前密码')).toHaveAttribute('type', 'password')
    await shot(page, 'pwd-change')
    expect(await seriousFindings(page)).toEqual([])

    // These values pass the page's own checks, so the refusal must come from the server.
    await form.getByPlaceholder('请输入当前密码').fill('not-my-password')
    await form.getByPlaceholder('请输入新的密码').fill('abc123')
    await form.getByPlaceholder('请确认新的密码').fill('abc123')
    await form.getByRole('button', { name: '保存' }).click()
    // The repeated password is only compared in the page and is not part of the request.
    expect((await sent).postDataJSON()).toEqual({ password: 'not-my-password', newPassWord: 'abc123' })
    await expect(toast(page)).toHaveText('当前密码错误')
    await expect(form.getByPlaceholder('请输入新的密码')).toHaveValue('abc123')

    // The new password and its repetition are still in the form, so correcting the current
    // password is enough to send it again.
    await form.getByPlaceholder('请输入当前密码').fill(user.password)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expectRoute(page, 'pages/login/login')
    expect(await apiLogin(user.mobile, 'abc123')).toBe(200)
  })

  test('the code change proves the registered number and ends the session', async ({ page, user }) => {
    await openAccountTab(page, user)
    await openByAddress(page, 'pages/mine/setting/account/loginPwd/sms-change')
    await expectRoute(page, 'pages/mine/setting/account/loginPwd/sms-change')
    const form = topPage(page)
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(user.mobile)
    // Columns are code, new password, its repetition and the message. A code of one digit gets
    // past this form, whereas the phone change refuses even three digits.
    for (const [code, next, confirm, text] of [
      ['', '', '', '请输入验证码'],
      ['1', '12345', '', '密码不能小于六位'],
      ['1', '123456', '', '请输入确认密码'],
      ['1', '123456', '654321', '两次输入的密码不一致'],
    ]) {
      await form.getByPlaceholder('请输入验证码').fill(code)
      await form.getByPlaceholder('请输入新登录密码').fill(next)
      await form.getByPlaceholder('请再次输入新登录密码').fill(confirm)
      await form.getByRole('button', { name: '保存' }).click()
      await expect(toast(page)).toHaveText(text)
    }
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect(toast(page)).toHaveText('已发送验证码')
    // The code is fetched only after the toast has confirmed the sending, since it does not exist
    // for this request earlier.
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(user.mobile))
    await form.getByPlaceholder('请输入新登录密码').fill('newpw1')
    await form.getByPlaceholder('请再次输入新登录密码').fill('newpw1')
    await shot(page, 'sms-change')
    expect(await seriousFindings(page)).toEqual([])
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expectRoute(page, 'pages/login/login')
    expect(await apiLogin(user.mobile, 'newpw1')).toBe(200)
  })

  test('without a cached number the code change says so before anything else', async ({ page, user }) => {
    await openAccountTab(page, user)
    // The record cannot be fetched again, and a fresh load of the app finds none stored.
    await page.route('**/app/user/', (route) =>
      route.fulfill({ json: { code: 501, message: '服务器繁忙', data: null } }),
    )
    // The entry is found by the end of its name, so a prefix does not matter. Other entries stay,
    // which keeps the user logged in over the reload. Object.keys returns a separate list, so
    // removing entries during the loop skips none.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.endsWith('userInfo_key')) localStorage.removeItem(k)
    })
    await page.reload()
    // The reload brings the account tab back; a link typed before that would race its return.
    await expectRoute(page, MINE)
    await openByAddress(page, 'pages/mine/setting/account/loginPwd/sms-change')
    await expectRoute(page, 'pages/mine/setting/account/loginPwd/sms-change')
    // The password fields are left empty, yet the missing number is reported, so that check comes
    // before those on the passwords.
    await topPage(page).getByPlaceholder('请输入验证码').fill('1234')
    await topPage(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('未找到手机号，请稍后再试')
  })
})

test.describe('help pages', () => {
  test('feedback refuses a single blank, sends two, and goes back after a sent text', async ({
    page,
    user,
  }) => {
    await openAccountTab(page, user)
    await topPage(page).getByRole('button', { name: '意见反馈' }).click()
    await expectRoute(page, 'pages/mine/feedback')
    const form = topPage(page)
    const sent = countRequests(page, '/app/user/advice')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请输入反馈内容')
    await form.getByPlaceholder('请留下您宝贵的意见和建议').fill(' ')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('请输入反馈内容')
    expect(sent.count).toBe(0)

    // Two blanks get past the page's check, which stops only an empty text or a single blank. The
    // toast has the same wording either way, so the counter is what shows that this refusal
    // followed a request.
    await form.getByPlaceholder('请留下您宝贵的意见和建议').fill('  ')
    await form.getByRole('button', { name: '提交' }).click()
    // Polling is needed because the tap only starts the sending and the counter is a plain value
    // that does not wait.
    await expect.poll(() => sent.count).toBe(1)
    await expect(toast(page)).toHaveText('请输入反馈内容')
    await expect(form.getByPlaceholder('请留下您宝贵的意见和建议')).toHaveValue('  ')

    await form.getByPlaceholder('请留下您宝贵的意见和建议').fill('任务大厅能否按佣金排序？')
    await shot(page, 'feedback')
    expect(await seriousFindings(page)).toEqual([])
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page)).toHaveText('提交成功')
    // The page goes back to the account tab by itself after a successful send; the test does not
    // navigate.
    await expectRoute(page, MINE)
  })

  test('common questions, the official account and the about page', async ({ page, user }) => {
    await openAccountTab(page, user)
    await topPage(page).getByRole('button', { name: '常见问题' }).click()
    await expectRoute(page, 'pages/mine/common-issue')
    await expect(topPage(page).getByRole('heading', { name: '什么是仓主？' })).toBeVisible()
    await expect(topPage(page).getByRole('heading')).not.toHaveCount(0)
    await shot(page, 'common-issue')
    expect(await seriousFindings(page)).toEqual([])
    await goBack(page)

    await topPage(page).getByRole('button', { name: '企业公众号' }).click()
    await expectRoute(page, 'pages/mine/company_openAccount')
    const code = topPage(page).getByRole('img', { name: '企业公众号二维码' })
    await expect(code).toBeVisible()
    // An image element can be visible even when its file failed to load. A natural width above
    // zero proves that the picture was decoded.
    expect(await code.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'official-account')
    await goBack(page)

    // The title comes from the query and is shown as the heading. It has to be encoded because it
    // contains characters that do not belong in an address as they are.
    await openByAddress(page, 'pages/mine/setting/aboutUs?title=' + encodeURIComponent('平台介绍'))
    await expectRoute(page, 'pages/mine/setting/aboutUs')
    await expect(topPage(page).getByRole('heading', { name: '平台介绍' })).toBeVisible()
    // Matches a text made of nothing but 文字内容 repeated, so real content on this page requires a
    // new expectation.
    await expect(topPage(page).getByText(/^(文字内容)+$/)).toBeVisible()
  })
})
