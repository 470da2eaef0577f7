// Pay types and their sub-types per channel. No typebox here: the app bundles this file.

/** 1 wallet balance (pay password), 3 WeChat Pay, 4 Alipay. */
export type PayType = 1 | 3 | 4

/** The phone app pays in the payment apps ("APP"); "H5" is the mobile-web channel. */
export type PayChannel = 'APP' | 'H5'

const SUB_PAY_TYPES: Record<PayType, Record<PayChannel, string>> = {
  1: { APP: 'account', H5: 'account' },
  3: { APP: 'wx_app', H5: 'jsapi' },
  4: { APP: 'alipay_app', H5: 'alipay_wap' },
}

/** The sub-type a pay type has on a channel; the empty text for a pay type not in the table. */
export function subPayTypeOf(payType: number, channel: PayChannel): string {
  return SUB_PAY_TYPES[payType as PayType]?.[channel] ?? ''
}
