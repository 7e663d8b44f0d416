import type { PushBridge, PushNotification } from '@/platform/push'
import { positiveId } from '@/runtime/query'
import type { RoutePath } from '@/runtime/routes'

const TASK_PAGE = 'pages/warehousing/submit_task/submit_task'

/** The task order named by a tapped notification, or nothing when the extras do not name one. */
function outIdOf(notification: Pick<PushNotification, 'notificationExtras'>): string | undefined {
  try {
    const extras: unknown = JSON.parse(notification.notificationExtras)
    if (typeof extras !== 'object' || extras === null) return undefined
    const outId = (extras as { outId?: unknown }).outId
    if (outId === undefined || outId === null || outId === '') return undefined
    return String(outId)
  } catch {
    return undefined
  }
}

export function registerPushRouting(
  bridge: PushBridge,
  open: (route: RoutePath, query: Record<string, string>) => Promise<unknown>,
): void {
  bridge.addJYJPushReceiveNotificationListener(() => undefined)
  bridge.addJYJPushReceiveOpenNotificationListener((n) => {
    // A notification's extras are outside input like any link: only an order id opens the page.
    const taskId = positiveId(outIdOf(n))
    if (!taskId) return
    open(TASK_PAGE, { taskId }).catch(() => undefined)
  })
}
