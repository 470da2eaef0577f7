// Settles an appeal at once, instead of waiting for the reviewer's clock.
import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from 'typebox'
import { AppealStatus } from '../../../../contract/support.js'
import { ApiError, ok } from '../../envelope.js'
import { decideAppeal } from '../../simulated/appealReviewer.js'
import { settleAppeal } from './appeals.js'
import { findAppeal, findAppealByNumber } from './repo.js'

// status 2 handled or 3 refused; without it the reviewer decides
const SettleBody = Type.Object({ codeNo: Type.String({ minLength: 1 }), status: Type.Optional(AppealStatus) })

export const testHooks: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Static<typeof SettleBody> }>('/support/appeal/settle', { schema: { body: SettleBody } }, async (request) => {
    const found = findAppealByNumber(app.db, request.body.codeNo)
    if (!found) throw new ApiError(404, '申诉不存在')
    const appeal = findAppeal(app.db, found.id)!
    settleAppeal(app.db, found.id, request.body.status ?? decideAppeal(appeal.list.length))
    return ok({ codeNo: appeal.codeNo, status: findAppeal(app.db, found.id)!.status })
  })
}
