// Payments: bills, the payment apps' parameters and the answers about a bill.
import { Type, type Static } from 'typebox'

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
