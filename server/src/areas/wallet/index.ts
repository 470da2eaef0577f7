/*
 * Wires the wallet's queries and money moves to HTTP routes and bundles them, with the migrations,
 * the seed and the simulated reviewer, into the `wallet` area object. User routes run
 * `app.authenticate` first and take the user from the token, while the test hooks take a phone or
 * a withdrawal number from the request. Rows and balances come back from the database in fen and
 * are turned into yuan on the way out, except in the ledger check, which answers in raw fen.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/wallet.js'
import { toFen, toYuan } from '../../../../contract/money.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { startWithdrawalReviewer } from '../../simulated/withdrawalReviewer.js'
import { userOf } from '../../token.js'
import type { Area } from '../../types.js'
import { findUserByPhone, findWallet } from '../core/repo.js'
import { rechargePage } from '../payment/rechargeRecords.js'
import { chinaDayRange } from './chinaTime.js'
import { ledgerSums, moveMoney } from './ledger.js'
import { migrations } from './migrations.js'
import { movementRecord, withdrawalRecord } from './records.js'
import { findWithdrawal, movementPage, newestPendingWithdrawal, withdrawalPage, type MonthQuery } from './repo.js'
import { seedWallet } from './seed.js'
import { newRecordNo, requestWithdrawal, settleWithdrawal } from './withdrawals.js'

export { moveMoney, ledgerSums, SHORT_BALANCE, type MoneyMove } from './ledger.js'
export { checkPayPassword } from './payPassword.js'
export { chinaDateTime, chinaDayRange } from './chinaTime.js'
export { newRecordNo } from './withdrawals.js'

const routes: FastifyPluginAsync = async (app) => {
  const auth = { onRequest: app.authenticate }

  // Both days count whole: 2026-10-01 to 2026-10-31 becomes midnight on 1 October up to, but not
  // including, midnight on 1 November, in UTC+8. A day that does not exist throws a 400 here,
  // before a query runs.
  const monthQuery = (userId: number, b: { startTime: string; endTime: string; pageNum: number; pageSize: number }): MonthQuery => ({
    userId,
    ...chinaDayRange(b.startTime, b.endTime),
    pageNum: b.pageNum,
    pageSize: b.pageSize,
  })

  route(app, api.getWalletRecords, auth, (request) => {
    const q = monthQuery(userOf(request).id, request.body)
    // Type 2 reads the withdrawals table; other types fall through to the top-up records, which
    // the payment area pages with the same query.
    if (request.body.type === 2) {
      const { rows, total } = withdrawalPage(app.db, q)
      return ok({ list: rows.map(withdrawalRecord), total })
    }
    return ok(rechargePage(app.db, q))
  })

  route(app, api.getWalletMovements, auth, (request) => {
    const { rows, total } = movementPage(app.db, monthQuery(userOf(request).id, request.body))
    return ok({ list: rows.map(movementRecord), total })
  })

  route(app, api.withdraw, auth, (request) => {
    requestWithdrawal(app.db, userOf(request), request.body)
    return ok(null)
  })
}

/** The finance desk, always there: withdrawals do not stay under review for ever. */
const sandbox: FastifyPluginAsync = async (app) => {
  startWithdrawalReviewer(app, app.config.withdrawalReviewMs)
}

const testHooks: FastifyPluginAsync = async (app) => {
  const userByPhone = (phone: string) => {
    const user = findUserByPhone(app.db, phone)
    if (!user) throw new ApiError(404, '用户不存在')
    return user
  }

  route(app, api.reviewWithdrawal, {}, (request) => {
    const { phone, withdrawNo, decision, reason } = request.body
    // A withdrawal number wins over a phone. By phone, only the user's newest withdrawal under
    // review is found; with neither given, the result is undefined and the 404 below answers.
    const w = withdrawNo ? findWithdrawal(app.db, withdrawNo) : phone ? newestPendingWithdrawal(app.db, userByPhone(phone).id) : undefined
    if (!w) throw new ApiError(404, '没有待审核的提现')
    // `??` falls back only when no reason was sent, so an empty reason from the caller is kept as
    // it is.
    return ok(withdrawalRecord(settleWithdrawal(app.db, w.withdraw_no, decision, reason ?? (decision === 'reject' ? '审核未通过' : ''))))
  })

  // money for a fresh test account, booked as a top-up so the ledger still sums
  route(app, api.creditWallet, {}, (request) => {
    const fen = toFen(request.body.amount)
    if (!fen) throw new ApiError(400, '金额不合法')
    const user = userByPhone(request.body.phone)
    moveMoney(app.db, { userId: user.id, available: fen, billType: api.BillType.recharge, consumeType: api.ConsumeType.income, refNo: newRecordNo('CZ') })
    return ok({ availableBalance: toYuan(findWallet(app.db, user.id).available_cents) })
  })

  route(app, api.ledgerCheck, {}, (request) => {
    const user = userByPhone(request.query.phone)
    const w = findWallet(app.db, user.id)
    const sums = ledgerSums(app.db, user.id)
    // The two pairs come from separate tables, the wallet row and the sums over the ledger, so a
    // caller can compare them.
    return ok({ available: w.available_cents, frozen: w.frozen_cents, ledgerAvailable: sums.available, ledgerFrozen: sums.frozen })
  })
}

/** The ledger, withdrawals and the wallet's records. The balances live in the core area's wallets table. */
export const wallet: Area = { name: 'wallet', migrations, seed: (db, config) => seedWallet(db, config), routes, sandbox, testHooks }
