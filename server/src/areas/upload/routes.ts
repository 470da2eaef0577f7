import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/upload.js'
import { ok } from '../../envelope.js'
import { route } from '../../route.js'
import { userOf } from '../../token.js'
import { issueCredentials } from './credentials.js'

/** Short-lived upload credentials, one fresh object key each. */
export const routes: FastifyPluginAsync = async (app) => {
  const guarded = { onRequest: app.authenticate }

  route(app, api.getSts, guarded, (request) =>
    ok(issueCredentials(app.db, app.config, userOf(request).id, 3, request.query.orderNo)),
  )

  route(app, api.getCustomerSts, guarded, (request) => ok(issueCredentials(app.db, app.config, userOf(request).id, 4)))

  route(app, api.getStsTemp, guarded, (request) =>
    ok(issueCredentials(app.db, app.config, userOf(request).id, request.query.tag, request.query.orderNo || undefined)),
  )
}
