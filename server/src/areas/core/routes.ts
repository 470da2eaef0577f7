import type { FastifyPluginAsync } from 'fastify'
import { ApiError, ok } from '../../envelope.js'
import { endSession, userOf } from '../../token.js'
import { findDict, findWallet, listDictEntries } from './repo.js'
import { getDictSchema } from './schemas.js'

const yuan = (cents: number): number => cents / 100

export const routes: FastifyPluginAsync = async (app) => {
  app.post('/auth/app/loginOut', { onRequest: app.authenticate }, async (request) => {
    endSession(app.db, request)
    return ok(null)
  })

  app.get('/pay/payWallet/info', { onRequest: app.authenticate }, async (request) => {
    const w = findWallet(app.db, userOf(request).id)
    return ok({ availableBalance: yuan(w.available_cents), freezeAmount: yuan(w.frozen_cents) })
  })

  app.get<{ Querystring: { name: string } }>('/system/dict/getDict', { schema: getDictSchema }, async (request) => {
    const dict = findDict(app.db, request.query.name)
    if (!dict) throw new ApiError(404, '字典不存在')
    const entries = listDictEntries(app.db, dict.name).map((e) => ({
      dictLabel: e.label,
      dictValue: e.value,
      ...(dict.kind === 'rule' && e.remark ? { remark: e.remark } : {}),
    }))
    return ok({ dictName: dict.title, [dict.kind === 'rule' ? 'ruleDictDataList' : 'sysDictDataList']: entries })
  })
}
