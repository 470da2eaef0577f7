// Paying: bills, the payment apps' parameters and the wallet payment of an order.
import type * as C from '@contract/pay'
import type { PayMode } from '@contract/pay'
import { call } from './endpoint'

export type { AppPayParams, PayMode, WechatPayParams } from '@contract/pay'

/**
 * Adds the amount to a pay mode. Both bill requests need it, while the two in-app calls take a
 * plain PayMode.
 */
type BillMode = PayMode & { amount: number }

/**
 * Shares its path with prepareRechargeBill; since 'ORDER' and the order number mark this bill as
 * an order's.
 */
export const prepareBill = (params: { orderNo: string; payMode: BillMode }) =>
  call<typeof C.prepareBill>('/pay/pay/fz/prepareResource', 'POST', { since: 'ORDER', ...params }, true)

export const prepareRechargeBill = (payMode: BillMode) =>
  call<typeof C.prepareBill>('/pay/pay/fz/prepareResource', 'POST', { since: 'RECHARGE', payMode }, true)

/**
 * Needs a billNo beside the order number, so the bill must exist before this call.
 */
export const payBillInApp = (params: { orderNo: string; billNo: string; payMode: PayMode }) =>
  call<typeof C.payBillInApp>('/pay/pay/fz/doPay', 'POST', params, true)

export const rechargeInApp = (params: { billNo: string; payMode: PayMode }) =>
  call<typeof C.rechargeInApp>('/pay/pay/fz/reCharge', 'POST', params, true)

/**
 * Exported so other code can refer to the path payFromWallet posts to without copying the string.
 */
export const WALLET_DEAL = '/pay/pay/newDeal'

/** password: the pay password's digest. */
export const payFromWallet = (params: { password: string; orderNo: string }) => call<typeof C.payFromWallet>(WALLET_DEAL, 'POST', params, true)
