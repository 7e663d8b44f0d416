/**
 * Requests that wait here go on one per turn of the event loop, each turn after the loop has read
 * its sockets again. A burst of API work then runs between other requests instead of ahead of them,
 * so a small file is answered within one request's work, not after the whole burst's.
 */
export function turns() {
  const waiting: (() => void)[] = []
  let scheduled = false
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    setImmediate(pump)
  }
  function pump() {
    scheduled = false
    const next = waiting.shift()
    // The one let go runs its synchronous part now; the next goes in a later turn of the loop.
    if (waiting.length) schedule()
    next?.()
  }
  return {
    wait(): Promise<void> {
      return new Promise((resolve) => {
        waiting.push(resolve)
        schedule()
      })
    },
  }
}
