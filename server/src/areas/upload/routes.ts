import type { FastifyPluginAsync } from 'fastify'
import { ok } from '../../envelope.js'
import { userOf } from '../../token.js'
import { issueCredentials } from './credentials.js'
import { getStsSchema, getStsTempSchema, type FolderTag } from './schemas.js'

interface StsQuery {
  tag: FolderTag
  orderNo?: string
}

/** Short-lived upload credentials, one fresh object key each. */
export const routes: FastifyPluginAsync = async (app) => {
  const guarded = { onRequest: app.authenticate }

  app.get<{ Querystring: StsQuery }>('/auth/upload/getSts', { ...guarded, schema: getStsSchema }, async (request) =>
    ok(issueCredentials(app.db, app.config, userOf(request).id, 3, request.query.orderNo)),
  )

  app.get('/auth/upload/getCustomerSts', guarded, async (request) =>
    ok(issueCredentials(app.db, app.config, userOf(request).id, 4)),
  )

  app.get<{ Querystring: StsQuery }>('/auth/upload/getStsTemp', { ...guarded, schema: getStsTempSchema }, async (request) =>
    ok(issueCredentials(app.db, app.config, userOf(request).id, request.query.tag, request.query.orderNo || undefined)),
  )
}
