import type { FastifyInstance } from 'fastify'

export interface AutopilotOptions {
  /** how long an order rests in a status before the platform moves it on */
  delayMs: number
  intervalMs: number
  /** the orders due at a moment, and the step that moves one of them */
  due(before: number): number[]
  advance(id: number, now: number): void
}

/**
 * The demo's stand-in for merchants and couriers: moves orders along the default flow a short
 * while after each step, so that a person trying the app sees them progress.
 */
export function startAutopilot(app: FastifyInstance, options: AutopilotOptions): void {
  const tick = () => {
    const now = app.now()
    for (const id of options.due(now - options.delayMs)) {
      try {
        options.advance(id, now)
      } catch (error) {
        app.log.error({ err: error, orderId: id }, 'autopilot step failed')
      }
    }
  }
  const timer = setInterval(tick, options.intervalMs)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
