import { reactive } from 'vue'
import { API, getRequest } from '@/store'
import { msg } from '@/common/page-utils'
import { RESEND_INTERVAL_SECONDS } from '@contract/sms'
import { everyTick, type ClockDeps } from '@/common/clock'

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

/**
 * The send-code button's state: a countdown of the resend interval after a successful send,
 * reckoned from the time of the send, so that it is right after the app was in the background.
 */
export function useCodeSender(
  mobile: () => string,
  deps: CodeSenderDeps = defaultDeps,
  clock: ClockDeps = {},
): UseCodeSenderReturn {
  const state = reactive<CodeSenderState>({ seconds: 0, code_title: IDLE_TITLE, isStartCountDown: false })
  const now = clock.now ?? Date.now
  let sending = false
  let sentAt = 0
  let stop: (() => void) | undefined

  // The button keeps its idle text for the first second, then reads 60s … 1s, idle again after 61 s.
  function show(at: number) {
    // A clock set back starts the wait again rather than stretch it.
    if (at < sentAt) sentAt = at
    const elapsed = Math.floor((at - sentAt) / 1000)
    if (elapsed > RESEND_INTERVAL_SECONDS) {
      stop?.()
      stop = undefined
      Object.assign(state, { seconds: 0, code_title: IDLE_TITLE, isStartCountDown: false })
      return
    }
    if (elapsed < 1) return
    state.isStartCountDown = true
    state.code_title = `${RESEND_INTERVAL_SECONDS + 1 - elapsed}s`
    state.seconds = RESEND_INTERVAL_SECONDS - elapsed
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
        sentAt = now()
        state.seconds = RESEND_INTERVAL_SECONDS
        // The clock keeps running when the page is left, so a return finds the countdown going.
        stop?.()
        stop = everyTick(show, 1000, clock)
      },
      fail: () => {
        sending = false
      },
    })
  }

  return { state, sendCode }
}
