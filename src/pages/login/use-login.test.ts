/*
 * Drives `useLogin` with faked collaborators and checks what it shows, sends and calls. `setup`
 * builds one login per case and keeps each request in `sent` with its callbacks, so a case plays
 * the server by calling `success` and `complete` itself. Cases run `load` first when the privacy
 * dialog or the cached number matters, because `load` sets both. Fields are otherwise written
 * straight into the reactive state, as a form would do.
 */
import { describe, expect, it, vi } from 'vitest'
import { useLogin, type UseLoginOptions } from './use-login'

/**
 * Taken from the signature of `send`, so the recorded callbacks keep to the type that `useLogin`
 * fills in.
 */
type Done = Parameters<UseLoginOptions['send']>[2]

/**
 * The defaults describe a first visit on iOS: no token, no cached user and no consent, so `load`
 * puts the privacy dialog up unless a case overrides one of them.
 */
function setup({
  token = '',
  user = '' as '' | { mobile: string },
  os = 'ios',
  agreed = false,
  privacy = false,
} = {}) {
  // Requests wait here unanswered; until a case calls `done.complete()`, the login stays in its
  // submitting state.
  const sent: { byPassword: boolean; data: Record<string, string>; done: Done }[] = []
  const options = {
    session: {
      getSessionId: vi.fn(() => token),
      setSessionId: vi.fn(),
      getUserInfo: vi.fn(() => user),
      isPrivacy: vi.fn(() => privacy),
      setPrivacy: vi.fn(),
    },
    privacy: { isAgreed: () => agreed, os: () => os, agree: vi.fn(), disagree: vi.fn(), quit: vi.fn() },
    send: vi.fn<UseLoginOptions['send']>(
      (byPassword, data, done) => void sent.push({ byPassword, data, done }),
    ),
    navigation: { toStartGuide: vi.fn(), toHome: vi.fn() },
    afterLogin: vi.fn(),
    prefetchHall: vi.fn(),
    msg: vi.fn(),
  }
  const login = useLogin(options as unknown as UseLoginOptions)
  // `login` here is the whole composable; spreading it puts its `login` method beside `options`
  // and `sent`.
  return { ...login, options, sent }
}

describe('useLogin', () => {
  // With a token `load` takes the start guide branch and leaves the cached number alone, so
  // `mobile` stays empty although the user record has one.
  it('hands a stored session to the start guide; otherwise puts the cached number in', () => {
    const returning = setup({ token: 't', user: { mobile: '13800138000' } })
    returning.load()
    expect(returning.options.navigation.toStartGuide).toHaveBeenCalledOnce()
    expect(returning.state.mobile).toBe('')

    const known = setup({ user: { mobile: '13800138000' } })
    known.load()
    expect(known.options.navigation.toStartGuide).not.toHaveBeenCalled()
    expect(known.state.mobile).toBe('13800138000')
  })

  // Each of the last three rows lifts one condition on its own: kept consent, the Android system,
  // or an earlier acceptance is enough to keep the dialog down.
  it.each([
    ['iOS without consent', { os: 'ios' }, true],
    ['Android', { os: 'android' }, false],
    ['consent kept by the runtime', { agreed: true }, false],
    ['accepted before', { privacy: true }, false],
  ])('privacy dialog on load: %s', (_name, given, shown) => {
    const login = setup(given)
    login.load()
    expect(login.state.isShow).toBe(shown)
  })

  // Each row stops at the first failing check: mobile under 11 characters, then password under 6
  // or code under 4. An empty field gets the "enter it" text, a short one the "enter it correctly"
  // text. Row five has a five-character password but is asked for the code, since mode 1 skips the
  // password check.
  it.each([
    [0, '', '', '', '请输入手机号'],
    [0, '1380013800', '', '', '请输入正确的手机号'],
    [0, '13800138000', '', '', '请输入密码'],
    [0, '13800138000', '12345', '', '请输入正确的密码'],
    [1, '13800138000', '12345', '', '请输入验证码'],
    [1, '13800138000', '', '123', '请输入正确的验证码'],
  ] as const)('checks mode %i mobile "%s" pwd "%s" code "%s": %s', (mode, mobile, pwd, code, text) => {
    const login = setup()
    Object.assign(login.state, { loginType: mode, mobile, pwd, code })
    login.login()
    expect(login.options.msg).toHaveBeenCalledWith(text)
    expect(login.sent).toHaveLength(0)
  })

  // The second `login()` finds `submitting` set and returns before the checks, so one request and
  // one prefetch result from two taps.
  it('sends once while a login is under way, stores the token and goes home with the page it brought', () => {
    const login = setup()
    Object.assign(login.state, { mobile: '13800138000', pwd: 'demo1234' })
    login.login()
    login.login()
    expect(login.sent).toEqual([
      expect.objectContaining({ byPassword: true, data: { password: 'demo1234', mobile: '13800138000' } }),
    ])
    // the hall's code is on its way while the login is, whatever focused the form before
    expect(login.options.prefetchHall).toHaveBeenCalledOnce()
    const firstTaskPage = [{ id: 1 }]
    // The reply comes in two steps: `success` stores the token and moves on, while `submitting`
    // falls back to false only with `complete`.
    login.sent[0].done.success('tok', firstTaskPage)
    login.sent[0].done.complete()
    expect(login.options.session.setSessionId).toHaveBeenCalledWith('tok')
    expect(login.options.afterLogin).toHaveBeenCalledExactlyOnceWith(firstTaskPage)
    expect(login.options.navigation.toHome).toHaveBeenCalledOnce()
    expect(login.state.submitting).toBe(false)
  })

  // Switching modes changes only `loginType`; the typed password stays out of the code request and
  // is still there after switching back.
  it('a code login sends the code; a reply without token stores nothing', () => {
    const login = setup()
    login.switchMode()
    Object.assign(login.state, { mobile: '13800138000', code: '1234', pwd: 'kept' })
    login.login()
    expect(login.sent[0].data).toEqual({ verificationCode: '1234', mobile: '13800138000' })
    login.sent[0].done.success('')
    expect(login.options.session.setSessionId).not.toHaveBeenCalled()
    login.switchMode()
    expect([login.state.loginType, login.state.pwd]).toEqual([0, 'kept'])
  })

  // The typed number replaces the cached one. The dialog is up, so the tap is held and `agree`
  // sends it; the hold is cleared at that point, and a second `agree` has nothing left to send.
  it('takes over what was typed on the drawn form and answers its tap, after the privacy dialog', () => {
    const login = setup({ user: { mobile: '13900000000' } })
    login.load()
    login.takeOver({ mobile: '13800138000', pwd: 'demo1234', submitted: true })
    expect([login.state.mobile, login.state.pwd]).toEqual(['13800138000', 'demo1234'])
    expect(login.sent).toHaveLength(0)
    login.agree()
    expect(login.options.session.setPrivacy).toHaveBeenCalled()
    expect(login.state.isShow).toBe(false)
    expect(login.sent).toHaveLength(1)
    login.agree()
    expect(login.sent).toHaveLength(1)
  })

  // An empty `mobile` from the drawn form means untouched and must not wipe the cached number.
  // With `privacy: true` no dialog is up, so the tap goes straight to `login`.
  it('an untouched drawn form keeps the cached number; a tap without the dialog logs in at once', () => {
    const login = setup({ user: { mobile: '13800138000' }, privacy: true })
    login.load()
    login.takeOver({ mobile: '', pwd: 'demo1234', submitted: true })
    expect(login.state.mobile).toBe('13800138000')
    expect(login.sent).toHaveLength(1)
  })

  // An early yes closes the dialog before the tap is handled, so the login goes out at once. An
  // early no returns before anything typed is copied: the dialog stays up, nothing is sent and the
  // app is told to quit.
  it.each([
    ['agreed', 'agree', 1, false],
    ['refused', 'refuse', 0, true],
  ] as const)('the drawn privacy dialog %s before the app was up', (_name, privacy, logins, quit) => {
    const login = setup()
    login.load()
    login.takeOver({ mobile: '13800138000', pwd: 'demo1234', submitted: true, privacy })
    expect(login.state.isShow).toBe(privacy === 'refuse')
    expect(login.sent).toHaveLength(logins)
    expect(login.options.privacy.quit).toHaveBeenCalledTimes(quit ? 1 : 0)
  })

  // Needs no `load`: `disagree` depends on neither the dialog nor the form.
  it('refusing the privacy terms tells the runtime and quits', () => {
    const login = setup()
    login.disagree()
    expect(login.options.privacy.disagree).toHaveBeenCalled()
    expect(login.options.privacy.quit).toHaveBeenCalled()
  })
})
