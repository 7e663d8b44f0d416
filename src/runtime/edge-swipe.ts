/**
 * Recognises a one-finger swipe that starts at the left edge and calls back when it ends far
 * enough to the right. The start point is kept between touchstart and touchend, and is dropped
 * when the touch is cancelled or another finger joins. The returned function removes the
 * listeners.
 */
export interface EdgeSwipeOptions {
  /** may the current page be closed by the gesture */
  canGoBack(): boolean
  back(): void
  target?: Pick<Window, 'addEventListener' | 'removeEventListener'>
  edge?: number
  distance?: number
}

/** A swipe from the left edge to the right closes the current page, as on iOS. */
export function bindEdgeSwipeBack({
  canGoBack,
  back,
  target = window,
  edge = 20,
  distance = 80,
}: EdgeSwipeOptions): () => void {
  let start: { x: number; y: number } | undefined

  const onStart = (e: TouchEvent) => {
    const t = e.touches[0]
    // canGoBack is asked as the finger goes down, not when it lifts.
    start =
      e.touches.length === 1 && t.clientX <= edge && canGoBack() ? { x: t.clientX, y: t.clientY } : undefined
  }
  const onEnd = (e: TouchEvent) => {
    const t = e.changedTouches[0]
    if (!start || !t) return
    const dx = t.clientX - start.x
    const dy = Math.abs(t.clientY - start.y)
    start = undefined
    // The move must be clearly sideways: 100 to the right allows less than 50 up or down.
    if (dx >= distance && dy < dx / 2) back()
  }
  const onCancel = () => (start = undefined)

  target.addEventListener('touchstart', onStart as EventListener, { passive: true })
  target.addEventListener('touchend', onEnd as EventListener, { passive: true })
  target.addEventListener('touchcancel', onCancel, { passive: true })
  return () => {
    target.removeEventListener('touchstart', onStart as EventListener)
    target.removeEventListener('touchend', onEnd as EventListener)
    target.removeEventListener('touchcancel', onCancel)
  }
}
