// Test hooks: each area may export a `testHooks` plugin; it is mounted under /__sandbox only when
// SANDBOX_TEST_HOOKS=1, because hooks may reveal secrets (SMS codes, captcha answers). An area keeps
// its hooks beside its routes, and nothing else needs to know they exist.
import type { FastifyPluginAsync } from 'fastify'
import type { Area } from '../../types.js'

export const SANDBOX_PREFIX = '/__sandbox'

export const sandboxHooks =
  (areas: Area[]): FastifyPluginAsync =>
  async (app) => {
    for (const area of areas) if (area.testHooks) await app.register(area.testHooks)
  }
