// Alipay and WeChat Pay as the sandbox plays them. The phone app's web build has no payment app, so its
// platform layer shows a stand-in sheet that talks to these routes; a paid trade is reported to the
// platform's notify endpoint like a provider would, signed with the notify key.
import type { FastifyPluginAsync } from 'fastify'
import { fenText } from '../../../../contract/money.js'
import * as api from '../../../../contract/pay.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import type { Area } from '../../types.js'
import { signNotification } from './signature.js'
import { PAYEE, findTrade, markTradePaid, paidNotification, tradeOfOrderInfo } from './trades.js'

export { alipayParams, openTrade, wechatParams, type NewTrade, type PayProvider, type TradeRow } from './trades.js'
export { verifyNotification, type PaidNotification } from './signature.js'

const migrations = [
  `
CREATE TABLE sandbox_pay_trades (
  trade_no TEXT PRIMARY KEY,
  provider TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  out_trade_no TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject TEXT NOT NULL,
  notify_path TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid')),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX sandbox_pay_trades_by_bill ON sandbox_pay_trades (provider, out_trade_no)`,
]

const sandbox: FastifyPluginAsync = async (app) => {
  // which apps the simulated phone has, for the web build's installed-app test
  route(app, api.payAppsInstalled, {}, () => ok(app.config.payApps))

  // what the payment app shows before the user pays
  route(app, api.payAppOpen, {}, (request) => {
    const trade = tradeOfOrderInfo(app.db, request.body.provider, request.body.orderInfo)
    if (!trade) throw new ApiError(404, '订单信息无效')
    return ok({ tradeNo: trade.trade_no, payee: PAYEE, amount: fenText(trade.amount_cents), subject: trade.subject, paid: trade.status === 'paid' })
  })

  // the user pays: the platform is told first, and the trade counts as paid once the platform took it
  route(app, api.payAppConfirm, {}, async (request) => {
    const trade = findTrade(app.db, request.body.tradeNo)
    if (!trade) throw new ApiError(404, '订单信息无效')
    if (trade.status === 'paid') return ok({ paid: true })
    const now = Date.now()
    const notification = paidNotification(trade, now)
    const res = await app.inject({
      method: 'POST',
      url: trade.notify_path,
      payload: { ...notification, sign: signNotification(notification, app.config.payNotifyKey) },
    })
    const answer = ((): { code?: number; msg?: string } => {
      try {
        return res.json()
      } catch {
        return {}
      }
    })()
    if (answer.code !== 200) throw new ApiError(400, answer.msg || '支付失败')
    markTradePaid(app.db, trade.trade_no, now)
    return ok({ paid: true })
  })
}

/** The payment providers the sandbox stands in for. */
export const payApps: Area = { name: 'payapps', migrations, routes: async () => undefined, sandbox }
