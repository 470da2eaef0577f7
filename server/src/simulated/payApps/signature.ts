// How the payment providers sign what they tell the platform, and how the platform checks it.
import { createHmac, timingSafeEqual } from 'node:crypto'

/** What a provider reports when a bill has been paid. */
export interface PaidNotification {
  provider: 'alipay' | 'wxpay'
  tradeNo: string
  /** The platform's bill number. */
  outTradeNo: string
  /** Yuan with two decimals, as the providers write amounts. */
  totalAmount: string
  tradeStatus: 'TRADE_SUCCESS'
  paidAt: string
}

const canonical = (n: PaidNotification): string =>
  (Object.keys(n) as (keyof PaidNotification)[])
    .sort()
    .map((k) => `${k}=${n[k]}`)
    .join('&')

export const signNotification = (n: PaidNotification, key: string): string => createHmac('sha256', key).update(canonical(n)).digest('hex')

export function verifyNotification(n: PaidNotification, sign: string, key: string): boolean {
  const expected = Buffer.from(signNotification(n, key), 'hex')
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(sign) ? sign : '', 'hex')
  return given.length === expected.length && timingSafeEqual(given, expected)
}
