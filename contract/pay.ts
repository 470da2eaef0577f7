// Paying: bills prepared for an order before it is paid.
import { Type, type Static } from 'typebox'
import { endpoint, Ok, Yuan } from './core.js'

/** 1 wallet balance, 3 WeChat Pay, 4 Alipay. */
export const PayTypeCode = Type.Union([Type.Literal(1), Type.Literal(3), Type.Literal(4)])

/** How a bill is to be paid; the sub-type follows the pay type (see payTypes.ts). */
export const PayMode = Type.Object({ payType: PayTypeCode, subPayType: Type.String() })
export type PayMode = Static<typeof PayMode>

/** A bill for an order; the amount must be the order's total, price and insurance. Answers the bill number. */
export const prepareBill = endpoint({
  method: 'POST',
  url: '/pay/pay/fz/prepareResource',
  body: Type.Object({
    since: Type.Literal('ORDER'),
    payMode: Type.Object({ ...PayMode.properties, amount: Yuan }),
    orderNo: Type.String({ minLength: 1, maxLength: 32 }),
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
