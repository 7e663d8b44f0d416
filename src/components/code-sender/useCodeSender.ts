import { reactive } from 'vue'
import { API, getRequest } from '@/store'
import { msg } from '@/common/page-utils'
import { RESEND_INTERVAL_SECONDS } from '@contract/sms'

export interface CodeSenderState {
  seconds: number
  code_title: string
  isStartCountDown: boolean
}

export interface CodeSenderDeps {
  send(mobile: string, done: { success(): void; fail(): void }): void
  msg(text: string): void
}

const IDLE_TITLE = '获取验证码'

const defaultDeps: CodeSenderDeps = {
  send: (mobile, done) =>
    getRequest({
      url: API.User_SendCode,
      data: { mobile },
      showLoad: { title: '正在发送验证码', mask: true },
      isShowFailView: true,
      success: done.success,
      fail: done.fail,
    }),
  msg,
}

export interface UseCodeSenderReturn {
  state: CodeSenderState
  sendCode(): void
}

/** The send-code button's state: a countdown of the resend interval after a successful send. */
export function useCodeSender(mobile: () => string, deps: CodeSenderDeps = defaultDeps): UseCodeSenderReturn {
  const state = reactive<CodeSenderState>({ seconds: 0, code_title: IDLE_TITLE, isStartCountDown: false })
  let sending = false

  function tick(timer: ReturnType<typeof setInterval>) {
    state.isStartCountDown = true
    if (state.seconds <= 0) {
      clearInterval(timer)
      state.code_title = IDLE_TITLE
      state.isStartCountDown = false
      return
    }
    state.code_title = `${state.seconds}s`
    state.seconds -= 1
  }

  function sendCode() {
    if (state.seconds !== 0 || sending) return
    const number = mobile()
    if (number.length < 11) {
      deps.msg('请输入正确的手机号')
      return
    }
    sending = true
    deps.send(number, {
      success: () => {
        sending = false
        deps.msg('已发送验证码')
        // The tick keeps running when the page is left, so a return finds the countdown going.
        const timer: ReturnType<typeof setInterval> = setInterval(() => tick(timer), 1000)
        state.seconds = RESEND_INTERVAL_SECONDS
      },
      fail: () => {
        sending = false
      },
    })
  }

  return { state, sendCode }
}
