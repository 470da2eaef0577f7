// Settles an appeal at once, instead of waiting for the reviewer's clock.
import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/support.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { decideAppeal } from '../../simulated/appealReviewer.js'
import { settleAppeal } from './appeals.js'
import { findAppeal, findAppealByNumber } from './repo.js'

export const testHooks: FastifyPluginAsync = async (app) => {
  route(app, api.settleAppeal, {}, (request) => {
    const found = findAppealByNumber(app.db, request.body.codeNo)
    // An unknown number leaves `found` undefined and skips the second lookup, so both misses end
    // in the 404 below.
    const appeal = found && findAppeal(app.db, found.id)
    if (!appeal) throw new ApiError(404, '申诉不存在')
    // Without a status in the body, the number of pictures decides.
    settleAppeal(app.db, appeal.id, request.body.status ?? decideAppeal(appeal.list.length))
    // The status is read again because `appeal` was loaded before settling.
    return ok({ codeNo: appeal.codeNo, status: findAppeal(app.db, appeal.id)!.status })
  })
}
