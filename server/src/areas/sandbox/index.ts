// The /__sandbox hooks. Each area may export two plugins beside its routes: `sandbox`, always mounted
// (stand-ins for outside services, e.g. the SMS inbox), and `testHooks`, mounted only when
// SANDBOX_TEST_HOOKS=1 because they serve automated tests and may reveal secrets (captcha answers).
import type { FastifyPluginAsync } from 'fastify'
import type { Area } from '../../types.js'

export const SANDBOX_PREFIX = '/__sandbox'

export const sandboxHooks =
  (areas: Area[], withTestHooks: boolean): FastifyPluginAsync =>
  async (app) => {
    for (const area of areas) {
      if (area.sandbox) await app.register(area.sandbox)
      if (withTestHooks && area.testHooks) await app.register(area.testHooks)
    }
  }
