import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/pay.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { userOf } from '../../token.js'
import type { Area } from '../../types.js'
import { findOrderByNo } from '../orders/index.js'
import { prepareOrderBill } from './bills.js'
import { migrations } from './migrations.js'
import { billsOfOrder } from './repo.js'

export { BILL_CLOSED, BILL_PAID, BILL_WAITING, findBillByNo, insertBill, type BillRow } from './repo.js'

const routes: FastifyPluginAsync = async (app) => {
  route(app, api.prepareBill, { onRequest: app.authenticate }, (request) => {
    const { orderNo, payMode } = request.body
    return ok(prepareOrderBill(app.db, userOf(request), { orderNo, ...payMode }).bill_no)
  })
}

/** For browser tests: the bills of an order. */
const testHooks: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: { orderNo: string } }>(
    '/payment/bills',
    { schema: { querystring: { type: 'object', required: ['orderNo'], properties: { orderNo: { type: 'string' } } } } },
    async (request) => {
      const order = findOrderByNo(app.db, request.query.orderNo)
      if (!order) throw new ApiError(404, '订单不存在')
      return ok(billsOfOrder(app.db, order.id))
    },
  )
}

/** Bills and their payment. */
export const payment: Area = { name: 'payment', migrations, routes, testHooks }
