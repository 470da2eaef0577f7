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
