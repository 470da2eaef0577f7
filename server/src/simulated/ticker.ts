import type { FastifyInstance } from 'fastify'

const TICK_MS = 5_000

/**
 * Runs `tick` every few seconds while the server is up; a tick that throws is logged and the next
 * one still comes, and the timer never keeps the process alive.
 */
export function tickWhileRunning(app: FastifyInstance, failure: string, tick: () => void): void {
  let timer: ReturnType<typeof setInterval> | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      try {
        tick()
      } catch (err) {
        app.log.error({ err }, failure)
      }
    }, TICK_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
