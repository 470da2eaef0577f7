// The shared service operations: each endpoint's path, method and loading flag live here once.
import type * as Support from '@contract/support'
import type { FeedbackForm } from '@contract/support'
import { request } from '../request'
import { call } from './endpoint'
import type { ApiResponse, CertificateInfo, DictData, UserDetail, WalletInfo } from '../types'

export type DictName =
  | 'hatchet_revoke_cause'
  | 'unusual_cause'
  | 'pay_bill_type'
  | 'pay_consumption_type'
  | 'app_account_appeal'
  | 'user_complaint_cause'

export const getDict = (name: DictName): Promise<ApiResponse<DictData>> =>
  request('/system/dict/getDict', 'GET', { name }, false)

export const getWalletInfo = (): Promise<ApiResponse<WalletInfo>> => request('/pay/payWallet/info', 'GET', {}, false)

/** isRegister is the SMS scene: 0 register / phone change, 1 login and pay password, 2 login password, 3 withdrawal. */
export interface SendSmsParams {
  phone: string
  isRegister: 0 | 1 | 2 | 3
  platform: 2 | 3
  captchaData?: { captchaVerification: string }
}

/** loading false: the caller shows its own indicator text. */
export const sendSmsCode = (params: SendSmsParams, loading = true): Promise<ApiResponse<null>> =>
  request('/auth/app/sms/send', 'POST', params, loading)

export interface CheckSmsParams {
  phone: string
  smsCode: string
  isRegister?: 0 | 1 | 3
  platform: 2 | 3
}

export const checkSmsCode = (params: CheckSmsParams): Promise<ApiResponse<null>> =>
  request('/auth/app/check/smsCode', 'POST', params, false)

export interface ResetLoginPasswordParams {
  phone: string
  newPassWord: string
  repeatPassword: string
  smsCode: string
  platform: 2
}

export const resetLoginPassword = (params: ResetLoginPasswordParams): Promise<ApiResponse<null>> =>
  request('/auth/app/resetPassword', 'POST', params, true)

export interface RegisterParams {
  deviceType: number
  deviceId: string
  platform: 2
  phone: string
  repeatPassword: string
  loginPwd: string
}

export const registerAccount = (params: RegisterParams): Promise<ApiResponse<null>> =>
  request('/auth/app/register', 'POST', params, true)

export const changePhone = (params: { newPhone: string; smsCode: string; userId: number }): Promise<ApiResponse<null>> =>
  request('/system/appletUserInfo/editPhone', 'POST', params, true)

export const getCertificateInfo = (params: { userId?: number } = {}): Promise<ApiResponse<CertificateInfo>> =>
  request('/system/certificate/info', 'GET', params, false)

export const getUserDetail = (): Promise<ApiResponse<UserDetail>> =>
  request('/system/appUser/detailUserInfo', 'GET', { imUserType: 2 }, false)

export const addOrderPrice = (params: { password: string; amount: number; orderId: number; orderNo: string }): Promise<ApiResponse<null>> =>
  request('/order/info/addPrice', 'POST', params, true)

export const cancelOrder = (orderNo: string): Promise<ApiResponse<null>> => request('/order/info/cancel', 'POST', { orderNo }, true)

export const cancelGuaranteeOrder = (orderNo: string): Promise<ApiResponse<null>> =>
  request('/order/guarantee/cancel', 'POST', { orderNo }, true)

export const addGuaranteeOrderPrice = (params: { password: string; amount: number; orderNo: string }): Promise<ApiResponse<null>> =>
  request('/order/guarantee/addPrice', 'POST', params, true)

export const queryPayResult = (params: { orderNo: string; billNo: string }): Promise<ApiResponse<boolean>> =>
  request('/pay/pay/queryPayResult', 'GET', params, false)

export const submitFeedback = (params: FeedbackForm) => call<typeof Support.submitFeedback>('/system/feedback/submit', 'POST', params, true)
