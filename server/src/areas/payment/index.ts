/*
 * Exposes billing over HTTP. For an app payment the client first prepares a bill, then starts the
 * payment with that bill's number; the provider's notice to payNotify settles it, and
 * queryPayResult tells the client whether that has happened. Paying from the wallet skips the
 * preparation and takes the order number and the pay password. The handlers only pick the user and
 * wrap the answer; the rules are in the functions they call, which stop a request by throwing.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/pay.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { userOf } from '../../token.js'
import type { Area } from '../../types.js'
import { findOrderByNo } from '../orders/index.js'
import { prepareOrderBill } from './bills.js'
import { isBillPaid, payOrderFromWallet, prepareRechargeBill, startOrderAppPayment, startRechargeAppPayment, takePaidNotice } from './paying.js'
import { seedRechargeBills } from './seed.js'
import { migrations } from './migrations.js'
import { billsOfOrder } from './repo.js'

export { BILL_CLOSED, BILL_PAID, BILL_WAITING, findBillByNo, insertBill, type BillRow } from './repo.js'

const routes: FastifyPluginAsync = async (app) => {
  const auth = { onRequest: app.authenticate }

  route(app, api.prepareBill, auth, (request) => {
    const { since, orderNo, payMode } = request.body
    const user = userOf(request)
    // A recharge belongs to no order, so it must return before orderNo is demanded.
    if (since === 'RECHARGE') return ok(prepareRechargeBill(app.db, user, payMode).bill_no)
    if (!orderNo) throw new ApiError(400, '缺少参数 orderNo')
    // Spreading payMode supplies the payType, subPayType and amount that BillRequest needs.
    return ok(prepareOrderBill(app.db, user, { orderNo, ...payMode }).bill_no)
  })

  route(app, api.payBillInApp, auth, (request) => ok(startOrderAppPayment(app.db, app.config, userOf(request), request.body)))

  route(app, api.rechargeInApp, auth, (request) => ok(startRechargeAppPayment(app.db, app.config, userOf(request), request.body)))

  route(app, api.payFromWallet, auth, (request) => {
    payOrderFromWallet(app.db, userOf(request), request.body)
    return ok(null)
  })

  route(app, api.queryPayResult, auth, (request) => ok(isBillPaid(app.db, userOf(request), request.query)))

  // the providers call this, not the app: the signature is the check
  route(app, api.payNotify, {}, (request) => {
    // A refused notice throws, so the provider gets "success" only when this returns, which it
    // also does for a bill that was paid already.
    takePaidNotice(app.db, app.config, request.body)
    return ok('success' as const)
  })
}

/** For browser tests: the bills of an order. */
const testHooks: FastifyPluginAsync = async (app) => {
  route(app, api.storedBills, {}, (request) => {
    const order = findOrderByNo(app.db, request.query.orderNo)
    if (!order) throw new ApiError(404, '订单不存在')
    return ok(billsOfOrder(app.db, order.id))
  })
}

/** Bills and their payment: in the payment apps, from the wallet, and the providers' notices. */
export const payment: Area = { name: 'payment', migrations, seed: (db) => seedRechargeBills(db), routes, testHooks }
