import { setAppTimeout } from '@/runtime/activity'
import { AppData, postRequest, type UseActionReturn } from '@/store'
import { msg } from '@/common/tools'

const LOGOUT_DELAY_MS = 1500

/** After a changed number or password the session is over: say so, then back to login. */
function finishAccountChange(): void {
  msg('修改成功')
  setAppTimeout(() => AppData.logout(true), LOGOUT_DELAY_MS)
}

export interface AccountChange {
  url: string
  data: Record<string, unknown>
  header?: Record<string, string>
  /** run once the server took the change, before the session ends */
  onSaved?: () => void
  /** the user action of a change made in a session, which sends it with its key */
  action?: UseActionReturn
}

/** Sends a change of number or password unless one is on its way or the form is not in order. */
export function sendAccountChange(
  form: { submitting: boolean },
  problem: string,
  change: AccountChange,
): void {
  if (form.submitting) return
  if (problem) return msg(problem)
  form.submitting = true
  ;(change.action?.post ?? postRequest)({
    url: change.url,
    data: change.data,
    header: change.header,
    showLoad: { mask: true },
    isShowFailView: true,
    success: () => {
      change.onSaved?.()
      finishAccountChange()
    },
    fail: () => (form.submitting = false),
  })
}
