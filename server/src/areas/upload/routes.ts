/*
 * Registers three login-guarded routes that hand out upload credentials, differing in the folder
 * number they pass on and in whether an order goes with it. Where one does, the user's part in
 * that order is checked first, so a refusal is thrown before any credential is issued.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/upload.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { userOf } from '../../token.js'
import type { Db, UserRow } from '../../types.js'
import { isOrderParty } from '../orders/trackingRepo.js'
import { issueCredentials } from './credentials.js'

/** An order's folder is written by that order's parties alone. */
function orderFolder(db: Db, user: UserRow, orderNo: string | undefined): string | undefined {
  // An empty string, which getStsTemp's pattern lets through, ends here too, without a party
  // check.
  if (!orderNo) return undefined
  const party = isOrderParty(db, user.id, orderNo)
  // Undefined must be tested before plain falsehood, or an unknown order would answer 403 instead
  // of 404.
  if (party === undefined) throw new ApiError(404, '订单不存在')
  if (!party) throw new ApiError(403, '无权上传该订单的图片')
  return orderNo
}

/** Short-lived upload credentials, one fresh object key each. */
export const routes: FastifyPluginAsync = async (app) => {
  const guarded = { onRequest: app.authenticate }

  route(app, api.getSts, guarded, (request) => {
    const user = userOf(request)
    return ok(issueCredentials(app.db, app.config, user.id, 3, orderFolder(app.db, user, request.query.orderNo)))
  })

  route(app, api.getCustomerSts, guarded, (request) => ok(issueCredentials(app.db, app.config, userOf(request).id, 4)))

  route(app, api.getStsTemp, guarded, (request) => {
    const user = userOf(request)
    const { tag, orderNo } = request.query
    // only a chat picture goes into the order's own folder
    return ok(issueCredentials(app.db, app.config, user.id, tag, tag === 3 ? orderFolder(app.db, user, orderNo) : undefined))
  })
}
