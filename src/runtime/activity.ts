/**
 * What the app still has under way: requests without their answer, timers of its own not yet
 * fired, animations running. Reading it changes nothing, so tools and tests may ask at any time
 * whether anything more is about to happen.
 */
export interface ActivityReadout {
  /** requests sent and not yet answered (the push stream, open for a whole session, aside) */
  requests: number
  /** for each live app timer, the ms until it is due (0 when overdue) */
  timers: number[]
  /** animations and transitions running; endless ones (a spinner, a caret) are ambient, not counted */
  animations: number
  /** a page change is in flight */
  navigating: boolean
  /** the input hold that follows a page change is up */
  inputHeld: boolean
}

type Timer = ReturnType<typeof setTimeout>

let openRequests = 0
const dueAt = new Map<Timer, number>()

/** Counts `reply` as a request in flight until it settles; returns it for chaining. */
export function trackRequest<T>(reply: Promise<T>): Promise<T> {
  openRequests++
  let counted = true
  const done = () => {
    if (counted) openRequests--
    counted = false
  }
  return reply.then(
    (value) => (done(), value),
    (error: unknown) => {
      done()
      throw error
    },
  )
}

/** setTimeout that the read-out lists until it fires or is cleared. */
export function setAppTimeout(fn: () => void, ms: number): Timer {
  const timer = setTimeout(() => {
    dueAt.delete(timer)
    fn()
  }, ms)
  dueAt.set(timer, Date.now() + Math.max(0, ms))
  return timer
}

export function clearAppTimeout(timer: Timer | undefined): void {
  if (timer === undefined) return
  clearTimeout(timer)
  dueAt.delete(timer)
}

export interface ActivitySources {
  doc?: Pick<Document, 'getAnimations'>
  navigating?(): boolean
  inputHeld?(): boolean
  now?(): number
}

const finite = (a: Animation) => a.effect?.getComputedTiming().iterations !== Infinity

export function readActivity({
  doc = document,
  navigating = () => false,
  inputHeld = () => false,
  now = Date.now,
}: ActivitySources = {}): ActivityReadout {
  const at = now()
  return {
    requests: openRequests,
    timers: [...dueAt.values()].map((due) => Math.max(0, due - at)).sort((a, b) => a - b),
    animations: (doc.getAnimations?.() ?? []).filter((a) => a.playState === 'running' && finite(a)).length,
    navigating: navigating(),
    inputHeld: inputHeld(),
  }
}

declare global {
  interface Window {
    /** the app's read-out of what is still under way (see ActivityReadout) */
    __activity?: () => ActivityReadout
  }
}

/** Puts the read-out on `win.__activity`, in every build: the journeys and tools ask it. */
export function installActivityReadout(win: Window, sources: Omit<ActivitySources, 'doc'>): void {
  win.__activity = () => readActivity({ ...sources, doc: win.document })
}
