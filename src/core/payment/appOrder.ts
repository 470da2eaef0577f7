// What the payment call of the phone takes, built from what the platform answered for a bill.
import type { AppPayParams, WechatPayParams } from '@contract/pay'
import type { PayProvider, WechatOrderInfo } from '@/core/platform'

/** WeChat's SDK takes its own field names; the prepay id is the value in "prepay_id=…". */
export function wechatOrderInfo(p: WechatPayParams): WechatOrderInfo {
  return {
    appid: p.appId,
    noncestr: p.nonceStr,
    package: 'Sign=WXPay',
    partnerid: p.machId,
    prepayid: p.packageStr.split('=')[1] ?? '',
    signtype: p.signType,
    timestamp: p.timeStamp,
    sign: p.paySign,
  }
}

/** The provider and order information for a pay type: 4 Alipay (the signed order text), otherwise WeChat. */
export function appOrder(payType: number, params: AppPayParams): { provider: PayProvider; orderInfo: WechatOrderInfo | string } {
  if (payType === 4 && 'result' in params) return { provider: 'alipay', orderInfo: params.result }
  if (payType !== 4 && 'packageStr' in params) return { provider: 'wxpay', orderInfo: wechatOrderInfo(params) }
  throw new Error('the payment parameters are not the pay type’s')
}
