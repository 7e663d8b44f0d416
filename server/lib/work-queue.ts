/** Raised when more jobs wait than the queue holds; the server answers 503 instead of piling up. */
export class QueueFullError extends Error {
  readonly statusCode = 503
  readonly code = 'VX_QUEUE_FULL'
  constructor() {
    super('work queue full')
  }
}

export interface WorkQueue {
  run<T>(job: () => Promise<T>): Promise<T>
  resize(concurrency: number, maxWaiting: number): void
}

/** Runs at most `concurrency` jobs at once; the rest wait in order, up to `maxWaiting` of them. */
export function workQueue(concurrency: number, maxWaiting: number): WorkQueue {
  let active = 0
  const waiting: (() => void)[] = []
  const next = () => {
    if (active >= concurrency) return
    const start = waiting.shift()
    if (start) start()
  }
  return {
    run(job) {
      if (active >= concurrency && waiting.length >= maxWaiting) return Promise.reject(new QueueFullError())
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
        waiting.push(start)
        next()
      })
    },
    resize(c, m) {
      concurrency = Math.max(1, c)
      maxWaiting = Math.max(0, m)
      next()
    },
  }
}
