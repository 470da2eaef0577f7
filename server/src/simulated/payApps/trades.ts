// The payment providers' side of a bill: the platform opens a trade, the phone's payment app pays it,
// and the provider tells the platform's notify endpoint, signed.
import { createHmac, randomBytes } from 'node:crypto'
import { fenText } from '../../../../contract/money.js'
import type { AlipayParams, WechatPayParams } from '../../../../contract/pay.js'
import type { Db } from '../../types.js'
import type { PaidNotification } from './signature.js'

export type PayProvider = PaidNotification['provider']

// the sandbox merchant's ids at the two providers; not secrets
const ALIPAY_APP_ID = '2021000100000000'
const WECHAT_APP_ID = 'wx7a9f3c0d5b1e2f40'
const WECHAT_MCH_ID = '1650000000'

export const PAYEE = '曜澜电竞'

export interface TradeRow {
  trade_no: string
  provider: PayProvider
  out_trade_no: string
  amount_cents: number
  subject: string
  notify_path: string
  status: 'open' | 'paid'
  created_at: number
  paid_at: number | null
}

export interface NewTrade {
  provider: PayProvider
  /** The platform's bill number. */
  outTradeNo: string
  amountCents: number
  subject: string
  /** Where the provider reports the payment, e.g. /api/pay/notify/alipay. */
  notifyPath: string
}

const newTradeNo = (provider: PayProvider): string => (provider === 'wxpay' ? `wx${randomBytes(14).toString('hex')}` : randomBytes(16).toString('hex'))

/** The open trade of a bill at a provider; asked again for the same bill and amount, the same trade. */
export function openTrade(db: Db, t: NewTrade, now = Date.now()): TradeRow {
  const existing = findTradeOfBill(db, t.provider, t.outTradeNo)
  if (existing && existing.status === 'open' && existing.amount_cents === t.amountCents) return existing
  db.prepare('DELETE FROM sandbox_pay_trades WHERE provider = ? AND out_trade_no = ? AND status = ?').run(t.provider, t.outTradeNo, 'open')
  return db
    .prepare(
      `INSERT INTO sandbox_pay_trades (trade_no, provider, out_trade_no, amount_cents, subject, notify_path, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
    )
    .get(newTradeNo(t.provider), t.provider, t.outTradeNo, t.amountCents, t.subject, t.notifyPath, now) as TradeRow
}

export const findTrade = (db: Db, tradeNo: string): TradeRow | undefined =>
  db.prepare('SELECT * FROM sandbox_pay_trades WHERE trade_no = ?').get(tradeNo) as TradeRow | undefined

export const findTradeOfBill = (db: Db, provider: PayProvider, outTradeNo: string): TradeRow | undefined =>
  db.prepare('SELECT * FROM sandbox_pay_trades WHERE provider = ? AND out_trade_no = ? ORDER BY created_at DESC LIMIT 1').get(provider, outTradeNo) as
    | TradeRow
    | undefined

export function markTradePaid(db: Db, tradeNo: string, at: number): boolean {
  return db.prepare("UPDATE sandbox_pay_trades SET status = 'paid', paid_at = ? WHERE trade_no = ? AND status = 'open'").run(at, tradeNo).changes === 1
}

const sign = (text: string, key: string) => createHmac('sha256', key).update(text).digest('hex')

/** What the app hands the WeChat app: the prepay id travels in packageStr. */
export function wechatParams(trade: TradeRow, key: string, now = Date.now()): WechatPayParams {
  const fields = {
    appId: WECHAT_APP_ID,
    nonceStr: randomBytes(16).toString('hex'),
    machId: WECHAT_MCH_ID,
    packageStr: `prepay_id=${trade.trade_no}`,
    signType: 'HMAC-SHA256',
    timeStamp: String(Math.floor(now / 1000)),
  }
  return { ...fields, paySign: sign(Object.values(fields).join('\n'), key).toUpperCase() }
}

/** What the app hands the Alipay app: the order as Alipay's signed text. */
export function alipayParams(trade: TradeRow, key: string, now = Date.now()): AlipayParams {
  const params = new URLSearchParams({
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({ out_trade_no: trade.out_trade_no, total_amount: fenText(trade.amount_cents), subject: trade.subject }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'HMAC-SHA256',
    timestamp: new Date(now).toISOString(),
    version: '1.0',
  })
  params.append('sign', sign(params.toString(), key))
  return { result: params.toString() }
}

/** The trade the payment app was handed: WeChat by its prepay id, Alipay by the bill in the order text. */
export function tradeOfOrderInfo(db: Db, provider: PayProvider, orderInfo: unknown): TradeRow | undefined {
  if (provider === 'wxpay') {
    const prepayId = (orderInfo as { prepayid?: unknown } | null)?.prepayid
    const trade = typeof prepayId === 'string' ? findTrade(db, prepayId) : undefined
    return trade?.provider === 'wxpay' ? trade : undefined
  }
  if (typeof orderInfo !== 'string') return undefined
  try {
    const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '') as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' ? findTradeOfBill(db, 'alipay', biz.out_trade_no) : undefined
  } catch {
    return undefined
  }
}

export function paidNotification(trade: TradeRow, paidAt: number): PaidNotification {
  return {
    provider: trade.provider,
    tradeNo: trade.trade_no,
    outTradeNo: trade.out_trade_no,
    totalAmount: fenText(trade.amount_cents),
    tradeStatus: 'TRADE_SUCCESS',
    paidAt: String(paidAt),
  }
}
