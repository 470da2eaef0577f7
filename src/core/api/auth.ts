// Login, captcha, pay-password and phone-change operations.
import { request } from '../request'
import type { ApiResponse, LoginData } from '../types'

/** One block puzzle; the key is issued fresh with every puzzle. */
export interface CaptchaPuzzle {
  originalImageBase64: string
  jigsawImageBase64: string
  token: string
  secretKey: string
}

export interface CaptchaCheck {
  result: boolean
  token: string
  [field: string]: unknown
}

export const generateCaptcha = (): Promise<ApiResponse<CaptchaPuzzle | null>> =>
  request('/auth/captcha/gen', 'POST', { captchaType: 'blockPuzzle' }, false)

export const checkCaptcha = (params: { token: string; pointJson: string }): Promise<ApiResponse<CaptchaCheck | null>> =>
  request('/auth/captcha/check', 'POST', { captchaType: 'blockPuzzle', ...params }, false)

interface LoginBase {
  deviceType: number
  deviceId: string
  phone: string
  registrationId?: string
  platform: 2
}

export interface SmsLoginParams extends LoginBase {
  smsCode: string
  userSource: number | string
  tag: 2
}

export interface PasswordLoginParams extends LoginBase {
  loginPwd: string
  tag: 1
}

export const loginPerson = (params: SmsLoginParams | PasswordLoginParams): Promise<ApiResponse<LoginData>> =>
  request('/auth/app/login/person', 'POST', params, true)

export const checkPayPasswordCode = (params: { phone: string; smsCode: string; platform: 2 }): Promise<ApiResponse<null>> =>
  request('/pay/payWallet/resetCheck', 'POST', params, true)

export const setPayPassword = (params: {
  phone: string
  newPassWord: string
  repeatPassword: string
  platform: 2
}): Promise<ApiResponse<null>> => request('/pay/payWallet/resetPwd', 'POST', params, true)

/** The account the next phone change applies to. */
export interface PhoneChangeAccount {
  id: number
}

export const proveOldPhone = (params: { oldPhone: string; smsCode: string }): Promise<ApiResponse<PhoneChangeAccount>> =>
  request('/system/appletUserInfo/editPhone/check', 'POST', params, true)

export const proveIdentity = (params: { cardNo: string; userName: string }): Promise<ApiResponse<PhoneChangeAccount>> =>
  request('/system/appletUserInfo/editPhone/card', 'POST', params, true)
