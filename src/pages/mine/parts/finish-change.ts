import { AppData } from '@/store'
import { msg } from '@/common/tools'

const LOGOUT_DELAY_MS = 1500

/** After a changed number or password the session is over: say so, then back to login. */
export function finishAccountChange(): void {
  msg('修改成功')
  setTimeout(() => AppData.logout(true), LOGOUT_DELAY_MS)
}
