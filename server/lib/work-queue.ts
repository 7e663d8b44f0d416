/** Raised when more jobs wait than the queue holds; the server answers 503 instead of piling up. */
export class QueueFullError extends Error {
  readonly statusCode = 503
  readonly code = 'VX_QUEUE_FULL'
  constructor() {
    super('work queue full')
  }
}

/** Raised when one client has as many jobs waiting as it may; others are still served. */
export class ClientBusyError extends Error {
  readonly statusCode = 429
  readonly code = 'VX_CLIENT_BUSY'
  constructor() {
    super('尝试过于频繁，请稍后再试')
  }
}

export interface WorkQueue {
  /** Runs the job when its turn comes; jobs of one client go in order, clients take turns. */
  run<T>(job: () => Promise<T>, client?: string): Promise<T>
  resize(concurrency: number, maxWaiting: number, maxWaitingPerClient?: number): void
}

/**
 * Runs at most `concurrency` jobs at once. Waiting jobs queue per client and the clients take turns
 * (round-robin), so one client's burst delays another's job by at most one job per busy client.
 */
export function workQueue(
  concurrency: number,
  maxWaiting: number,
  maxWaitingPerClient = maxWaiting,
): WorkQueue {
  let active = 0
  let waitingCount = 0
  // Insertion order of a Map is the turn order: a client that was served goes to the back.
  const waiting = new Map<string, (() => void)[]>()
  const next = () => {
    while (active < concurrency) {
      const first = waiting.entries().next()
      if (first.done) return
      const [client, jobs] = first.value
      waiting.delete(client)
      const start = jobs.shift()!
      if (jobs.length) waiting.set(client, jobs)
      waitingCount--
      start()
    }
  }
  return {
    run(job, client = '') {
      const mine = waiting.get(client)
      if (active >= concurrency) {
        if (waitingCount >= maxWaiting) return Promise.reject(new QueueFullError())
        if ((mine?.length ?? 0) >= maxWaitingPerClient) return Promise.reject(new ClientBusyError())
      }
      return new Promise((resolve, reject) => {
        const start = () => {
          active++
          job()
            .then(resolve, reject)
            .finally(() => {
              active--
              next()
            })
        }
        if (mine) mine.push(start)
        else waiting.set(client, [start])
        waitingCount++
        next()
      })
    },
    resize(c, m, perClient = m) {
      concurrency = Math.max(1, c)
      maxWaiting = Math.max(0, m)
      maxWaitingPerClient = Math.max(0, perClient)
      next()
    },
  }
}
