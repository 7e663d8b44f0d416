import { onScopeDispose, ref, type Ref } from 'vue'

export interface ClockDeps {
  now?: () => number
  /** calls fn when the page comes back to the foreground; returns the unsubscribe */
  onVisible?: (fn: () => void) => () => void
}

const documentVisible = (fn: () => void) => {
  if (typeof document === 'undefined') return () => undefined
  const listener = () => document.visibilityState !== 'hidden' && fn()
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}

/**
 * Calls `fn` with the time now, every `intervalMs` and as soon as the page is visible again.
 * Timers are late or skipped in a background tab or a paused web view, so whatever `fn` shows
 * must follow from the time it is given, never from how often it was called. Returns the stop.
 */
export function everyTick(
  fn: (now: number) => void,
  intervalMs = 1000,
  { now = Date.now, onVisible = documentVisible }: ClockDeps = {},
): () => void {
  const timer = setInterval(() => fn(now()), intervalMs)
  const stopVisible = onVisible(() => fn(now()))
  return () => {
    clearInterval(timer)
    stopVisible()
  }
}

/** Milliseconds from `now` to `deadline` (epoch ms), 0 once it is past. */
export const msUntil = (deadline: number, now: number = Date.now()) => Math.max(0, deadline - now)

/** "HH:mm:ss" of a duration; hours go past 24 rather than wrap. */
export function formatHms(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(total / 3600))}:${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`
}

/** The time now as a ref, kept fresh each second while the calling component lives. */
export function useNow(deps: ClockDeps = {}): Ref<number> {
  const now = deps.now ?? Date.now
  const current = ref(now())
  onScopeDispose(everyTick((t) => (current.value = t), 1000, deps))
  return current
}
