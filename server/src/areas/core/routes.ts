/*
 * Answers logout, wallet and dictionary requests. Logout and the wallet register with the
 * authenticate hook, which runs before the handler that needs the session or user; the dictionary
 * lookup needs no login. Stored cents leave as yuan.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/core.js'
import { toYuan } from '../../../../contract/money.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { endSession, userOf } from '../../token.js'
import { findDict, findWallet, listDictEntries } from './repo.js'

export const routes: FastifyPluginAsync = async (app) => {
  const guarded = { onRequest: app.authenticate }

  route(app, api.logout, guarded, (request) => {
    endSession(app.db, request)
    return ok(null)
  })

  route(app, api.getWalletInfo, guarded, (request) => {
    const w = findWallet(app.db, userOf(request).id)
    return ok({ availableBalance: toYuan(w.available_cents), freezeAmount: toYuan(w.frozen_cents) })
  })

  route(app, api.getDict, {}, (request) => {
    const dict = findDict(app.db, request.query.name)
    if (!dict) throw new ApiError(404, '字典不存在')
    // An entry's remark goes out only for a rule dictionary, and only when it isn't empty;
    // otherwise the key is absent rather than null.
    const entries = listDictEntries(app.db, dict.name).map((e) => ({
      dictLabel: e.label,
      dictValue: e.value,
      ...(dict.kind === 'rule' && e.remark ? { remark: e.remark } : {}),
    }))
    return ok(dict.kind === 'rule' ? { dictName: dict.title, ruleDictDataList: entries } : { dictName: dict.title, sysDictDataList: entries })
  })
}
