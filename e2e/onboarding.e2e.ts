/*
 * Walks a user through getting started in the browser: registering, recovering a password,
 * choosing interest tags, completing the profile and reading the agreement and web pages. Small
 * helpers open a form and fill it, always on the page that is on top, and the toast text and
 * data-route tell how the app reacted. Where something is saved, the test also asks the server
 * with the user's mobile number and password, so a screen that merely looks right is not enough.
 */
import { test, expect, loginAs, newUser, openApp, pickerSheet, smsCode, toast, topPage } from './support'
import {
  freshMobile,
  openByAddress,
  passwordLogin,
  reachTagChooser,
  serverRecord,
} from './support-onboarding'
import type { Page } from '@playwright/test'

/**
 * The same locator as topPage, under a name that reads better where data-route is checked.
 */
const route = (page: Page) => topPage(page)

async function openRegistration(page: Page) {
  await openApp(page)
  await page.getByRole('button', { name: '去注册' }).click()
  await expect(route(page)).toHaveAttribute('data-route', 'pages/login/register/register')
}

/**
 * The toast is awaited before the code is looked up, because until the request has gone through
 * there may be no code for this number.
 */
async function sendCode(page: Page, mobile: string) {
  await topPage(page).getByPlaceholder('请输入手机号').fill(mobile)
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page)).toHaveText('已发送验证码')
  return smsCode(mobile)
}

/**
 * The confirmation repeats the password unless one is given. An empty string counts as given, so
 * ('12345', '') really leaves the second field empty.
 */
async function fillPasswords(page: Page, pwd: string, confirm = pwd) {
  await topPage(page).getByPlaceholder('请输入密码').fill(pwd)
  await topPage(page).getByPlaceholder('请确认密码').fill(confirm)
}

test.describe('registration', () => {
  test('a new number registers, lands on the home tab, picks three tags and they are saved in order', async ({
    page,
  }) => {
    const mobile = freshMobile()
    await openRegistration(page)
    const code = await sendCode(page, mobile)
    await topPage(page).getByPlaceholder('验证码').fill(code)
    await fillPasswords(page, 'secret12')
    await topPage(page).getByText('注册即表示同意').click()

    // Listening starts before the click, or a fast request could be missed. The promise is awaited
    // only after the click, since nothing would be sent otherwise.
    const sent = page.waitForRequest((r) => r.url().endsWith('/app/user/register'), { timeout: 15_000 })
    await topPage(page).getByRole('button', { name: '注册', exact: true }).click()
    const body = (await sent).postDataJSON() as Record<string, unknown>
    expect(body).toMatchObject({ mobile, passWord: 'secret12', confirmPwd: 'secret12', inviteCode: '' })
    expect(body.equipmentParam).toMatchObject({
      imei: '',
      phoneType: 'ANDROID',
      net: expect.stringMatching(/^(WIFI|3G|4G)$/),
    })
    await expect(toast(page)).toHaveText('注册成功')

    await reachTagChooser(page)
    const chooser = topPage(page)
    // The click order matters: the server record is later compared as an ordered list.
    for (const name of ['数码', '女装', '食品'])
      await chooser.getByRole('button', { name, exact: true }).click()
    await expect(chooser.getByRole('button', { name: '数码', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(route(page)).toHaveAttribute('data-route', 'pages/index/index')

    const record = await serverRecord(mobile, 'secret12')
    expect(record.userLabels.map((t) => t.categoryName)).toEqual(['数码', '女装', '食品'])
    // The cached record was refreshed, so the home tab does not send the user back to the chooser.
    const cached = await page.evaluate(
      () => Object.entries(localStorage).find(([k]) => k.endsWith('userInfo_key'))?.[1],
    )
    // A missing cache entry becomes '{}', so the test then fails on the label count and not inside
    // JSON.parse.
    expect(JSON.parse(cached ?? '{}').userLabels).toHaveLength(3)
  })

  test('checks the form in order and sends nothing until the agreement box is ticked', async ({ page }) => {
    await openRegistration(page)
    // A counter on all requests, because proving that nothing was sent needs the whole run
    // watched, not one awaited request.
    let sent = 0
    page.on('request', (r) => r.url().endsWith('/app/user/register') && sent++)
    const form = topPage(page)
    // Columns are mobile, code, password, confirmation and expected toast. From row to row the
    // input gets right a little further down the form, so the toast shows which check comes first.
    // The limits are met from both sides: code '123' is refused and '1234' passes, password
    // '12345' is too short and '123456' passes. The last row has every field right and stops at
    // the unticked agreement.
    const cases: [string, string, string, string, string][] = [
      ['', '', '', '', '请输入手机号'],
      ['1371234567', '', '', '', '请输入正确的手机号'],
      ['13712345678', '', '', '', '请输入验证码'],
      ['13712345678', '123', '', '', '请输入验证码'],
      ['13712345678', '1234', '', '', '请输入密码'],
      ['13712345678', '1234', '12345', '', '密码不能少于六位'],
      ['13712345678', '1234', '123456', '', '请输入确认密码'],
      ['13712345678', '1234', '123456', '123457', '两次输入的密码不一致'],
      ['13712345678', '1234', '123456', '123456', '请阅读并勾选注册协议'],
    ]
    // All four fields are filled again in each round, so nothing from the row before is left over.
    for (const [mobile, code, pwd, confirm, text] of cases) {
      await form.getByPlaceholder('请输入手机号').fill(mobile)
      await form.getByPlaceholder('验证码').fill(code)
      await fillPasswords(page, pwd, confirm)
      await form.getByRole('button', { name: '注册', exact: true }).click()
      await expect(toast(page)).toHaveText(text)
    }
    expect(sent).toBe(0)
    // The button reveals the first password field only; the confirmation has to stay hidden.
    await form.getByRole('button', { name: '显示密码' }).click()
    await expect(form.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text')
    await expect(form.getByPlaceholder('请确认密码')).toHaveAttribute('type', 'password')
  })

  test('a wrong code or a registered number shows the server text and keeps the form', async ({
    page,
    user,
  }) => {
    await openRegistration(page)
    const form = topPage(page)
    // This number already belongs to the user fixture. The code entered is the real one, so the
    // refusal can only be about the number.
    await sendCode(page, user.mobile)
    await form.getByPlaceholder('验证码').fill(await smsCode(user.mobile))
    await fillPasswords(page, 'secret12')
    await form.getByText('注册即表示同意').click()
    await form.getByRole('button', { name: '注册', exact: true }).click()
    await expect(toast(page)).toHaveText('该手机号已注册')
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(user.mobile)
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('secret12')
    await expect(route(page)).toHaveAttribute('data-route', 'pages/login/register/register')

    // Only the code changes. The passwords are still filled in and the agreement is still ticked
    // from the first try; clearing them would bring up a form check instead.
    await form.getByPlaceholder('验证码').fill('000000')
    await form.getByRole('button', { name: '注册', exact: true }).click()
    await expect(toast(page)).toHaveText(/验证码/)
  })

  test('the agreement links open the service and privacy agreements', async ({ page }) => {
    await openRegistration(page)
    await topPage(page).getByRole('button', { name: '《服务协议》' }).click()
    await expect(topPage(page).getByRole('heading', { name: '服务协议', level: 1 })).toBeVisible()
    await expect(topPage(page).locator('article')).toContainText('账号注册')
    // Back has to return to the registration form, where the second link is.
    await topPage(page).getByRole('button', { name: '返回' }).click()
    await topPage(page).getByRole('button', { name: '《隐私协议》' }).click()
    await expect(topPage(page).getByRole('heading', { name: '隐私协议', level: 1 })).toBeVisible()
    await expect(topPage(page).locator('article')).toContainText('我们收集的信息')
  })
})

test.describe('password recovery', () => {
  // Expects the recovery page to be open already, so both ways into it can share these steps. It
  // ends by waiting for the login page, whichever page lay underneath.
  async function recover(page: Page, mobile: string, password: string) {
    await expect(route(page)).toHaveAttribute('data-route', 'pages/login/forgetpwd/forgetpwd')
    await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible()
    const code = await sendCode(page, mobile)
    await topPage(page).getByPlaceholder('验证码').fill(code)
    await fillPasswords(page, password)
    await topPage(page).getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page)).toHaveText('修改密码成功')
    await expect(route(page)).toHaveAttribute('data-route', 'pages/login/login')
  }

  test('opened from the login page it returns there, and the new password logs in', async ({
    page,
    user,
  }) => {
    await openApp(page)
    await page.getByRole('button', { name: '忘记密码?' }).click()
    await recover(page, user.mobile, 'fresh-pass1')
    // Asked of the server without the page: the old password must be dead, not just joined by a
    // new one.
    expect((await passwordLogin(user.mobile, user.password)).code).toBe(501)
    await loginAs(page, { mobile: user.mobile, password: 'fresh-pass1' })
  })

  test('opened from registration it closes both and lands on the login page', async ({ page, user }) => {
    await openRegistration(page)
    await topPage(page).getByRole('button', { name: '忘记密码?' }).click()
    // Registration lies under the recovery page here, so reaching login, as recover() demands,
    // means that both were closed.
    await recover(page, user.mobile, 'fresh-pass2')
    // Back from here leaves the app instead of showing the registration page again.
    expect((await passwordLogin(user.mobile, 'fresh-pass2')).code).toBe(200)
  })

  test('checks in order, and a wrong code keeps the form', async ({ page, user }) => {
    await openApp(page)
    await page.getByRole('button', { name: '忘记密码?' }).click()
    await expect(route(page)).toHaveAttribute('data-route', 'pages/login/forgetpwd/forgetpwd')
    const form = topPage(page)
    // The same columns as in the registration cases. 'abcde' has five characters and is refused,
    // 'abcdef' has six and passes, and 'abcdeg' differs in its last letter alone.
    const cases: [string, string, string, string, string][] = [
      ['', '', '', '', '请输入手机号'],
      [user.mobile, '', '', '', '请输入验证码'],
      [user.mobile, '123', '', '', '请输入验证码'],
      [user.mobile, '1234', 'abcde', '', '密码不能少于六位'],
      [user.mobile, '1234', 'abcdef', '', '请输入确认密码'],
      [user.mobile, '1234', 'abcdef', 'abcdeg', '两次输入的密码不一致'],
    ]
    for (const [mobile, code, pwd, confirm, text] of cases) {
      await form.getByPlaceholder('请输入手机号').fill(mobile)
      await form.getByPlaceholder('验证码').fill(code)
      await fillPasswords(page, pwd, confirm)
      await form.getByRole('button', { name: '确认', exact: true }).click()
      await expect(toast(page)).toHaveText(text)
    }
    // A code is requested first, so the server has one to compare 000000 with.
    await sendCode(page, user.mobile)
    await form.getByPlaceholder('验证码').fill('000000')
    // The last case left 'abcdeg' as the confirmation; without refilling, the mismatch check would
    // stop the form before the code is looked at.
    await fillPasswords(page, 'abcdef')
    await form.getByRole('button', { name: '确认', exact: true }).click()
    await expect(toast(page)).toHaveText(/验证码/)
    await expect(form.getByPlaceholder('请输入密码')).toHaveValue('abcdef')
    await expect(route(page)).toHaveAttribute('data-route', 'pages/login/forgetpwd/forgetpwd')
  })
})

test.describe('interest tags', () => {
  test('starts from the given tags, keeps to three to six and saves in the order picked', async ({
    page,
  }) => {
    const user = await newUser()
    await loginAs(page, user)
    // The tags travel as JSON in the query, encoded so that its quotes and brackets survive the
    // address.
    await openByAddress(
      page,
      'pages/login/tag-select?tagInfos=' +
        encodeURIComponent(
          JSON.stringify([
            { id: 5, categoryName: '美妆' },
            { id: 2, categoryName: '男装' },
          ]),
        ),
    )
    const chooser = topPage(page)
    await expect(chooser).toHaveAttribute('data-route', 'pages/login/tag-select')
    const chip = (name: string) => chooser.getByRole('button', { name, exact: true })
    await expect(chip('美妆')).toHaveAttribute('aria-pressed', 'true')
    await expect(chip('男装')).toHaveAttribute('aria-pressed', 'true')
    // Two tags are given at the start, one short of the minimum, so confirming must warn and stay.
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('标签选择不能少于三个')

    // Two given tags and four more make six, the maximum. The seventh, 家居, must be turned down and
    // stay unpressed.
    for (const name of ['鞋靴', '箱包', '数码', '家电']) await chip(name).click()
    await chip('家居').click()
    await expect(toast(page)).toHaveText('最多选择六个标签哦')
    await expect(chip('家居')).toHaveAttribute('aria-pressed', 'false')
    // A second click on a chosen tag removes it, leaving five. The others keep their places, so 数码
    // and 家电 follow 鞋靴 in the saved list.
    await chip('箱包').click()
    await expect(chip('箱包')).toHaveAttribute('aria-pressed', 'false')
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(route(page)).toHaveAttribute('data-route', 'pages/index/index')
    const record = await serverRecord(user.mobile, user.password)
    expect(record.userLabels.map((t) => t.categoryName)).toEqual(['美妆', '男装', '鞋靴', '数码', '家电'])
  })
})

test.describe('profile completion', () => {
  test('asks for tags and the warehouse address, then saves the profile and restarts at home', async ({
    page,
    user,
  }) => {
    await loginAs(page, user)
    await openByAddress(page, 'pages/login/info')
    const form = topPage(page)
    await expect(form).toHaveAttribute('data-route', 'pages/login/info')

    await form.getByText('请选择性别').click()
    await pickerSheet(page).getByRole('button', { name: '女', exact: true }).click()
    await pickerSheet(page).getByRole('button', { name: '确认', exact: true }).click()
    await form.getByPlaceholder('请输入年龄').fill('28')
    await form.getByText('请选择职业').click()
    // Confirming without a pick takes the entry the sheet starts on, here 教师.
    await pickerSheet(page).getByRole('button', { name: '确认', exact: true }).click()
    await expect(form.getByText('教师')).toBeVisible()

    // Tags come back from the chooser.
    await form.getByText('购物类型').click()
    // The locator is looked up anew at each use, so form and chooser both mean whichever page is
    // on top; form fits again once the chooser has closed.
    const chooser = topPage(page)
    await expect(chooser).toHaveAttribute('data-route', 'pages/login/tag-select')
    await chooser.getByRole('button', { name: '家电', exact: true }).click()
    await chooser.getByRole('button', { name: '确定' }).click()
    await expect(route(page)).toHaveAttribute('data-route', 'pages/login/info')
    // Only 家电 was clicked, so the other three tags were already chosen when the chooser opened.
    await expect(form.getByText('女装 男装 鞋靴 家电')).toBeVisible()

    // Everything above the address is filled in by now, so the checks go on to region, then
    // province and city, then the detailed address. Each is met once while still empty before it
    // is filled.
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page)).toHaveText('请选择大区')
    await form.getByText('省、市').click()
    await expect(toast(page)).toHaveText('请先选择大区')
    await form.getByText('请选择大区').click()
    await pickerSheet(page).getByRole('button', { name: '华东', exact: true }).click()
    await pickerSheet(page).getByRole('button', { name: '确认', exact: true }).click()
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page)).toHaveText('请选择省市')
    await form.getByText('省、市').click()
    await pickerSheet(page).getByRole('button', { name: '确认', exact: true }).click()
    await expect(form.getByText('上海市 黄浦区')).toBeVisible()
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(toast(page)).toHaveText('请输入详细地址')
    await form.getByPlaceholder('请输入详细地址').fill('南京东路 100 号')
    await form.getByRole('button', { name: '下一步' }).click()
    await expect(route(page)).toHaveAttribute('data-route', 'pages/index/index')

    // The server keeps its own words for the picked labels: 女 is stored as Female and 教师 as
    // Teacher, while the age stays a string. toMatchObject ignores extra fields but compares list
    // lengths, so there must be exactly four tags.
    expect(await serverRecord(user.mobile, user.password)).toMatchObject({
      genderType: 'Female',
      age: '28',
      jobType: 'Teacher',
      region: '华东',
      province: '上海市',
      city: '黄浦区',
      addressDetail: '南京东路 100 号',
      userLabels: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 7 }],
    })
  })
})

test.describe('web page and agreement viewer', () => {
  test('"成为商户" opens the merchant registration with the phone number, titled from the query', async ({
    page,
    user,
  }) => {
    await loginAs(page, user)
    // The url is just 'x', yet the merchant registration has to appear in the frame with the
    // user's number.
    await openByAddress(page, 'pages/index/webview?title=%E5%95%86%E6%88%B7&url=x&isLogin=true')
    await expect(page.getByRole('heading', { name: '商户', level: 1 })).toBeVisible()
    const frame = page.frameLocator('section.page-frame:visible iframe')
    await expect(frame.getByRole('heading', { name: '商户注册' })).toBeVisible()
    await expect(frame.getByText(`手机号：${user.mobile}`)).toBeVisible()
  })

  test('shows http and https addresses only', async ({ page, user }) => {
    await loginAs(page, user)
    await openByAddress(
      page,
      'pages/index/webview?title=%E8%AF%A6%E6%83%85&url=' + encodeURIComponent('javascript:alert(1)'),
    )
    await expect(page.getByRole('heading', { name: '详情', level: 1 })).toBeVisible()
    // The heading was awaited above, so the page is drawn when the missing frame is checked.
    await expect(topPage(page).locator('iframe')).toHaveCount(0)
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // With no query at all, the viewer falls back to the platform's own page.
    await openByAddress(page, 'pages/index/webview')
    const frame = page.frameLocator('section.page-frame:visible iframe')
    await expect(frame.getByRole('heading', { name: 'Varnex 共享仓储平台' })).toBeVisible()
  })

  test('"关于我们" shows the built-in company text; an unknown type has no title', async ({ page, user }) => {
    await loginAs(page, user)
    await openByAddress(page, 'pages/index/agreement?type=2')
    await expect(page.getByRole('heading', { name: '关于我们', level: 1 })).toBeVisible()
    await expect(topPage(page).locator('article')).toContainText('Dalvesk')
    // This phrase is the one the privacy agreement is recognised by, so it must not turn up under
    // another type.
    await expect(topPage(page).locator('article')).not.toContainText('我们收集的信息')
    await topPage(page).getByRole('button', { name: '返回' }).click()
    // An unknown type warns but leaves the page open, with an empty heading.
    await openByAddress(page, 'pages/index/agreement?type=9')
    await expect(toast(page)).toHaveText('协议不存在')
    await expect(route(page)).toHaveAttribute('data-route', 'pages/index/agreement')
    await expect(topPage(page).locator('h1')).toHaveText('')
  })
})
