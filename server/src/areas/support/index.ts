/*
 * Serves the support area's routes and bundles them with its migrations, seed and test hooks into
 * one `Area`. Agreements and videos are open to anyone, while appeals, feedback and cooperation
 * requests need a login and take the user from the token, not from the body. Handlers pass the
 * work to the repo and filing functions and wrap the result with `ok` or `page`. There is no timer
 * here for appeals: reading them first runs the reviews that have fallen due.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import * as api from '../../../../contract/support.js'
import { ok, page } from '../../envelope.js'
import { assertOwner } from '../../ownership.js'
import { route } from '../../route.js'
import { reviewDueAppeals } from '../../simulated/appealReviewer.js'
import { userOf } from '../../token.js'
import type { Area } from '../../types.js'
import { fileAppeal } from './appeals.js'
import { fileFeedback } from './feedback.js'
import { migrations } from './migrations.js'
import { agreements, appealPage, findAppeal, insertCooperation, videoSectionPage, withoutOwner } from './repo.js'
import { seedSupport } from './seed.js'
import { testHooks } from './testHooks.js'

const DEFAULT_PAGE_SIZE = 10

/** Where an object is read from, as a full address: videos play on screens shown before any login. */
function objectUrl(request: FastifyRequest, ossPublicUrl: string, key: string): string {
  // A relative `ossPublicUrl` is resolved against the host the client called: `/files` and key
  // `a.mp4` become `/files/a.mp4` on that host. An absolute one keeps its own host.
  return new URL(`${ossPublicUrl}/${key}`, `${request.protocol}://${request.host}`).href
}

const routes: FastifyPluginAsync = async (app) => {
  const open = {}
  const guarded = { onRequest: app.authenticate }

  // agreements are read on the login screen, the rule centre without a login
  route(app, api.getAgreements, open, (request) => {
    // Only `isShow=1` turns the last argument on. The rows come back as a single page, so their
    // count is the total.
    const rows = agreements(app.db, request.query.type, request.query.isShow === 1)
    return page(rows, rows.length)
  })

  route(app, api.saveAppeal, guarded, (request) => {
    fileAppeal(app.db, userOf(request), request.body, app.config.appealReviewMs)
    return ok(null)
  })

  route(app, api.getAppealPage, guarded, (request) => {
    const { pageNo = 1, pageSize = DEFAULT_PAGE_SIZE } = request.query
    // appeals are read as the reviewer has left them by now
    reviewDueAppeals(app.db)
    const { rows, total } = appealPage(app.db, userOf(request).id, pageNo, pageSize)
    return page(rows, total)
  })

  route(app, api.getAppeal, guarded, (request) => {
    reviewDueAppeals(app.db)
    // Ownership is checked before `withoutOwner` strips the owner from the row; the other way
    // round there would be nothing left to compare.
    return ok(withoutOwner(assertOwner(findAppeal(app.db, request.query.id), userOf(request), '申诉')))
  })

  route(app, api.submitFeedback, guarded, (request) => {
    fileFeedback(app.db, userOf(request), request.body)
    return ok(null)
  })

  route(app, api.addCooperation, guarded, (request) => {
    const { phone, wechatCode, content, userName = '' } = request.body
    insertCooperation(app.db, { userId: userOf(request).id, phone, wechatCode: wechatCode.trim(), content, userName })
    return ok(null)
  })

  route(app, api.getVideoSections, open, (request) => {
    const { pageNo = 1, pageSize = DEFAULT_PAGE_SIZE } = request.query
    const { rows, total } = videoSectionPage(app.db, pageNo, pageSize)
    // Replaces the storage key with a playable address, so `objectKey` itself does not reach the
    // client.
    const sections = rows.map((s) => ({
      ...s,
      list: s.list.map(({ objectKey, ...v }) => ({ ...v, videoUrl: objectUrl(request, app.config.ossPublicUrl, objectKey) })),
    }))
    return page(sections, total)
  })
}

/** Agreements and rules, account appeals, feedback, business cooperation and beginner videos. */
export const support: Area = { name: 'support', migrations, seed: seedSupport, routes, testHooks }
