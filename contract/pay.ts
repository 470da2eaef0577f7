// Paying: bills prepared for an order before it is paid.
import { Type, type Static } from 'typebox'
import { Empty, endpoint, Ok, StoredRow, Yuan } from './core.js'
import { PasswordDigest } from './wallet.js'

/** 1 wallet balance, 3 WeChat Pay, 4 Alipay. */
export const PayTypeCode = Type.Union([Type.Literal(1), Type.Literal(3), Type.Literal(4)])

/** How a bill is to be paid; the sub-type follows the pay type (see payTypes.ts). */
export const PayMode = Type.Object({ payType: PayTypeCode, subPayType: Type.String({ maxLength: 20 }) })
export type PayMode = Static<typeof PayMode>

/**
 * A bill: for an order ("ORDER", with its orderNo; the amount must be the order's total, price and
 * insurance) or for a top-up ("RECHARGE", no orderNo; 2 to 50000 yuan through an app). Answers the bill number.
 */
export const prepareBill = endpoint({
  method: 'POST',
  url: '/pay/pay/fz/prepareResource',
  body: Type.Object({
    since: Type.Union([Type.Literal('ORDER'), Type.Literal('RECHARGE')]),
    payMode: Type.Object({ ...PayMode.properties, amount: Yuan }),
    orderNo: Type.Optional(Type.String({ minLength: 1, maxLength: 32 })),
  }),
  response: Ok(Type.String()),
})

/** What the platform hands the WeChat app for a bill (WeChat's own field names). */
export const WechatPayParams = Type.Object({
  appId: Type.String(),
  nonceStr: Type.String(),
  machId: Type.String(),
  /** "prepay_id=…" */
  packageStr: Type.String(),
  signType: Type.String(),
  timeStamp: Type.String(),
  paySign: Type.String(),
})
export type WechatPayParams = Static<typeof WechatPayParams>

/** What the platform hands the Alipay app: the signed order text. */
export const AlipayParams = Type.Object({ result: Type.String() })
export type AlipayParams = Static<typeof AlipayParams>

export const AppPayParams = Type.Union([WechatPayParams, AlipayParams])
export type AppPayParams = Static<typeof AppPayParams>

const BillNo = Type.String({ minLength: 1, maxLength: 40 })

/** The payment app's parameters for an order's bill. */
export const payBillInApp = endpoint({
  method: 'POST',
  url: '/pay/pay/fz/doPay',
  body: Type.Object({ orderNo: Type.String({ minLength: 1, maxLength: 32 }), billNo: BillNo, payMode: PayMode }),
  response: Ok(AppPayParams),
})

/** The payment app's parameters for a top-up's bill. */
export const rechargeInApp = endpoint({
  method: 'POST',
  url: '/pay/pay/fz/reCharge',
  body: Type.Object({ billNo: BillNo, payMode: PayMode }),
  response: Ok(AppPayParams),
})

/** Pays an unpaid order from the wallet, confirmed with the pay password; 50002 when the balance is short. */
export const payFromWallet = endpoint({
  method: 'POST',
  url: '/pay/pay/newDeal',
  body: Type.Object({ password: PasswordDigest, orderNo: Type.String({ minLength: 1, maxLength: 32 }) }),
  response: Empty,
})

/** Whether a bill has been paid; orderNo absent for a top-up. */
export const queryPayResult = endpoint({
  method: 'GET',
  url: '/pay/pay/queryPayResult',
  querystring: Type.Object({ orderNo: Type.Optional(Type.String({ maxLength: 32 })), billNo: BillNo }),
  response: Ok(Type.Boolean()),
})

/** What a payment provider reports to the platform when a bill has been paid, signed with the notify key. */
export const PaidNotice = Type.Object({
  provider: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]),
  tradeNo: Type.String({ maxLength: 64 }),
  outTradeNo: BillNo,
  totalAmount: Type.String({ maxLength: 16 }),
  tradeStatus: Type.Literal('TRADE_SUCCESS'),
  paidAt: Type.String({ maxLength: 16 }),
  sign: Type.String({ maxLength: 128 }),
})
export type PaidNotice = Static<typeof PaidNotice>

/** The providers' notify endpoint: no login, the signature says who sends it. */
export const payNotify = endpoint({ method: 'POST', url: '/pay/pay/notify', body: PaidNotice, response: Ok(Type.Literal('success')) })

// ---- sandbox hooks, under /__sandbox ----

/** Test hooks only: the bills of an order as the sandbox holds them. */
export const storedBills = endpoint({
  method: 'GET',
  url: '/payment/bills',
  querystring: Type.Object({ orderNo: Type.String({ maxLength: 32 }) }),
  response: Ok(Type.Array(StoredRow)),
})

/** Always mounted: which payment apps the simulated phone has. */
export const payAppsInstalled = endpoint({
  method: 'GET',
  url: '/payapp/installed',
  response: Ok(Type.Object({ alipay: Type.Boolean(), wechat: Type.Boolean() })),
})

/** What the simulated payment app shows for the order it was handed. */
export const PayAppTrade = Type.Object({ tradeNo: Type.String(), payee: Type.String(), amount: Type.String(), subject: Type.String(), paid: Type.Boolean() })
export type PayAppTrade = Static<typeof PayAppTrade>

/** Always mounted: the simulated app opens the order it was handed (Alipay's order text, WeChat's order information). */
export const payAppOpen = endpoint({
  method: 'POST',
  url: '/payapp/open',
  body: Type.Object({ provider: Type.Union([Type.Literal('alipay'), Type.Literal('wxpay')]), orderInfo: Type.Unknown() }),
  response: Ok(PayAppTrade),
})

/** Always mounted: the simulated app pays; the platform's notify endpoint hears it first. */
export const payAppConfirm = endpoint({
  method: 'POST',
  url: '/payapp/confirm',
  body: Type.Object({ tradeNo: Type.String({ maxLength: 64 }) }),
  response: Ok(Type.Object({ paid: Type.Boolean() })),
})
