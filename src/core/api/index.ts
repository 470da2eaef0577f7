// The shared service operations: each endpoint's path, method and loading flag live here once.
import type * as Account from '@contract/account'
import type * as Auth from '@contract/auth'
import type * as Core from '@contract/core'
import type * as Guarantee from '@contract/guarantee'
import type * as Pay from '@contract/pay'
import type * as Support from '@contract/support'
import type * as Tracking from '@contract/tracking'
import type { Params } from '@contract/core'
import type { ApiResponse, UserDetail } from '../types'
import { call } from './endpoint'

/**
 * A closed list, so a misspelt dictionary name fails at build time. A new dictionary has to be
 * added here before getDict accepts it.
 */
export type DictName =
  | 'hatchet_revoke_cause'
  | 'unusual_cause'
  | 'pay_bill_type'
  | 'pay_consumption_type'
  | 'app_account_appeal'
  | 'user_complaint_cause'

/**
 * Fetches one dictionary per request; nothing is cached at this level, so a second call with the
 * same name asks the server again.
 */
export const getDict = (name: DictName) => call<typeof Core.getDict>('/system/dict/getDict', 'GET', { name }, false)

/**
 * The server answers this route with 401 when the request carries no live session, so it is of use
 * only after login.
 */
export const getWalletInfo = () => call<typeof Core.getWalletInfo>('/pay/payWallet/info', 'GET', {}, false)

/** isRegister is the SMS scene: 0 register / phone change, 1 login and pay password, 2 login password, 3 withdrawal. */
export type SendSmsParams = Params<typeof Auth.sendSmsCode>

/** loading false: the caller shows its own indicator text. */
export const sendSmsCode = (params: SendSmsParams, loading = true) =>
  call<typeof Auth.sendSmsCode>('/auth/app/sms/send', 'POST', params, loading)

export type CheckSmsParams = Params<typeof Auth.checkSmsCode>

/**
 * Only asks about a code, and without the loading indicator; resetLoginPassword and
 * registerAccount, which change the account, show it.
 */
export const checkSmsCode = (params: CheckSmsParams) => call<typeof Auth.checkSmsCode>('/auth/app/check/smsCode', 'POST', params, false)

export type ResetLoginPasswordParams = Params<typeof Auth.resetLoginPassword>

export const resetLoginPassword = (params: ResetLoginPasswordParams) =>
  call<typeof Auth.resetLoginPassword>('/auth/app/resetPassword', 'POST', params, true)

export type RegisterParams = Params<typeof Auth.registerAccount>

export const registerAccount = (params: RegisterParams) => call<typeof Auth.registerAccount>('/auth/app/register', 'POST', params, true)

/**
 * Sends the change itself. The checks that go before it, proveOldPhone and proveIdentity, are in
 * auth.ts and are not called from here.
 */
export const changePhone = (params: Params<typeof Auth.changePhone>) =>
  call<typeof Auth.changePhone>('/system/appletUserInfo/editPhone', 'POST', params, true)

/**
 * May be called with no argument. The empty default compiles only while every field of the
 * contract's parameters is optional, so making one required there shows up here.
 */
export const getCertificateInfo = (params: Params<typeof Account.getCertificateInfo> = {}) =>
  call<typeof Account.getCertificateInfo>('/system/certificate/info', 'GET', params, false)

/**
 * imUserType is fixed, so callers cannot ask for another kind. The declared UserDetail is the
 * app's own type, which the contract's data must stay assignable to.
 */
export const getUserDetail = (): Promise<ApiResponse<UserDetail>> =>
  call<typeof Account.getUserDetail>('/system/appUser/detailUserInfo', 'GET', { imUserType: 2 }, false)

// the operations below are shared by screens whose endpoints come with their areas

/** `orderId` may be left out: the order number names the order. */
export const addOrderPrice = (params: Params<typeof Tracking.addOrderPrice>): Promise<ApiResponse<null>> =>
  call<typeof Tracking.addOrderPrice>('/order/info/addPrice', 'POST', params, true)

/**
 * The answer carries null data, so a caller learns the outcome from code and msg alone.
 */
export const cancelOrder = (orderNo: string): Promise<ApiResponse<null>> =>
  call<typeof Tracking.cancelOrder>('/order/info/cancel', 'POST', { orderNo }, true)

/**
 * The path starts with /order/guarantee, not the /order/guaranteeOrder used throughout
 * guarantee.ts. The contract's type tells the two apart, so neither prefix can be swapped for the
 * other.
 */
export const cancelGuaranteeOrder = (orderNo: string): Promise<ApiResponse<null>> =>
  call<typeof Guarantee.cancelGuaranteeOrder>('/order/guarantee/cancel', 'POST', { orderNo }, true)

/**
 * Has its own path and contract type, so a guarantee order's price is not raised through
 * addOrderPrice.
 */
export const addGuaranteeOrderPrice = (params: Params<typeof Guarantee.addGuaranteeOrderPrice>): Promise<ApiResponse<null>> =>
  call<typeof Guarantee.addGuaranteeOrderPrice>('/order/guarantee/addPrice', 'POST', params, true)

/** orderNo is null for a top-up's bill. */
export const queryPayResult = ({ orderNo, billNo }: { orderNo: string | null; billNo: string }) =>
  call<typeof Pay.queryPayResult>('/pay/pay/queryPayResult', 'GET', orderNo ? { orderNo, billNo } : { billNo }, false)

/**
 * Shows the loading indicator while sending, as the other calls here that submit a change do.
 */
export const submitFeedback = (params: Params<typeof Support.submitFeedback>) => call<typeof Support.submitFeedback>('/system/feedback/submit', 'POST', params, true)
