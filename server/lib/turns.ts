/**
 * Requests that wait here go on a few (`perTurn`) per turn of the event loop, each turn after the
 * loop has read its sockets again. A burst of API work then runs between other requests instead of
 * ahead of them, so a small file is answered within a few requests' work, not after the whole
 * burst's. Four a turn kept the API's throughput of letting all through at once.
 */
export function turns(perTurn = 4) {
  const waiting: (() => void)[] = []
  let scheduled = false
  const schedule = () => {
    if (scheduled) return
    scheduled = true
    setImmediate(pump)
  }
  function pump() {
    scheduled = false
    // Those let go run their synchronous part now; the rest go in a later turn of the loop.
    const now = waiting.splice(0, perTurn)
    if (waiting.length) schedule()
    for (const go of now) go()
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
