import { parseLocalTime } from '@/common/task-orders'

export const SHIPPING_LIMIT_MS = 24 * 60 * 60 * 1000

/** Milliseconds left of the user's 24 hours to ship, from `sendOutTaskTime`; 0 when past or unknown. */
export function shippingRemainingTime(
  sendOutTaskTime: string | null | undefined,
  now: number = Date.now(),
): number {
  if (!sendOutTaskTime) return 0
  const start = parseLocalTime(sendOutTaskTime)
  if (Number.isNaN(start)) return 0
  return Math.max(0, start + SHIPPING_LIMIT_MS - now)
}
