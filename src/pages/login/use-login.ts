import { reactive } from 'vue'
import type { AppData } from '@/store'
import type { FirstPageInput } from './parts/first-page'

export interface LoginState {
  /** 0 = password login, 1 = code login */
  loginType: 0 | 1
  mobile: string
  pwd: string
  code: string
  /** the password is shown in clear */
  pisHide: boolean
  /** the privacy dialog is up */
  isShow: boolean
  /** a login request is under way; taps on 登录 meanwhile are dropped */
  submitting: boolean
}

export interface UseLoginOptions {
  session: Pick<typeof AppData, 'getSessionId' | 'setSessionId' | 'getUserInfo' | 'isPrivacy' | 'setPrivacy'>
  privacy: { isAgreed(): boolean; os(): string; agree(): void; disagree(): void; quit(): void }
  /**
   * Sends the login of the mode; `success` gets the reply's token, '' when it has none, and the
   * task hall's first page when the reply brought it.
   */
  send(
    byPassword: boolean,
    data: Record<string, string>,
    done: { success(token: string, firstTaskPage?: unknown): void; complete(): void },
  ): void
  navigation: { toStartGuide(): void; toHome(): void }
  /** What a login starts before the home tab: the user record, the push alias, the hall's requests. */
  afterLogin(firstTaskPage?: unknown): void
  /** Fetches the task hall's code; a tap made on the form drawn before the app comes without a focus. */
  prefetchHall?(): void
  msg(text: string): void
}

export function useLogin({
  session,
  privacy,
  send,
  navigation,
  afterLogin,
  prefetchHall,
  msg,
}: UseLoginOptions) {
  const state = reactive<LoginState>({
    loginType: 0,
    mobile: '',
    pwd: '',
    code: '',
    pisHide: false,
    isShow: false,
    submitting: false,
  })
  // A tap on 登录 made before the app was up, while the privacy dialog asks first.
  let heldSubmit = false

  function load() {
    if (session.getSessionId()) {
      navigation.toStartGuide()
    } else {
      const user = session.getUserInfo()
      if (user && user.mobile) state.mobile = user.mobile
    }
    if (privacy.isAgreed()) return
    if (privacy.os() === 'android') return
    if (!session.isPrivacy()) state.isShow = true
  }

  function checkForm(): boolean {
    if (state.mobile.length < 11) {
      msg(state.mobile ? '请输入正确的手机号' : '请输入手机号')
      return false
    }
    if (state.loginType === 0 && state.pwd.length < 6) {
      msg(state.pwd ? '请输入正确的密码' : '请输入密码')
      return false
    }
    if (state.loginType === 1 && state.code.length < 4) {
      msg(state.code ? '请输入正确的验证码' : '请输入验证码')
      return false
    }
    return true
  }

  function login() {
    if (state.submitting || !checkForm()) return
    state.submitting = true
    prefetchHall?.()
    const byPassword = state.loginType === 0
    send(
      byPassword,
      byPassword
        ? { password: state.pwd, mobile: state.mobile }
        : { verificationCode: state.code, mobile: state.mobile },
      {
        success: (token, firstTaskPage) => {
          if (token) session.setSessionId(token)
          afterLogin(firstTaskPage)
          navigation.toHome()
        },
        complete: () => (state.submitting = false),
      },
    )
  }

  /** What was typed into the form drawn before the app, the privacy answer and a tap on 登录 made there. */
  function takeOver(input: FirstPageInput) {
    if (input.privacy === 'refuse') return disagree()
    if (input.privacy === 'agree' && state.isShow) agree()
    if (input.mobile) state.mobile = input.mobile
    if (input.pwd) state.pwd = input.pwd
    if (!input.submitted) return
    if (state.isShow) heldSubmit = true
    else login()
  }

  function agree() {
    session.setPrivacy()
    privacy.agree()
    state.isShow = false
    if (heldSubmit) {
      heldSubmit = false
      login()
    }
  }

  function disagree() {
    privacy.disagree()
    privacy.quit()
  }

  const switchMode = () => (state.loginType = state.loginType === 0 ? 1 : 0)

  return { state, load, login, takeOver, agree, disagree, switchMode }
}
