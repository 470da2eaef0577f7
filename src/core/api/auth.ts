// Login, captcha, pay-password and phone-change operations.
import type * as C from '@contract/auth'
import type { Params } from '@contract/core'
import type { ApiResponse, LoginData } from '../types'
import { call } from './endpoint'

export type { CaptchaCheck, CaptchaPuzzle, LoginAnswer, PhoneChangeAccount } from '@contract/auth'

// a refused puzzle (6111, 6201) resolves too, and may come without data
export const generateCaptcha = (): Promise<ApiResponse<C.CaptchaPuzzle | null>> =>
  call<typeof C.generateCaptcha>('/auth/captcha/gen', 'POST', { captchaType: 'blockPuzzle' }, false)

/**
 * Sends the same captchaType as generateCaptcha. Data may be null in the answer, so callers test
 * it before reading the result.
 */
export const checkCaptcha = (params: { token: string; pointJson: string }): Promise<ApiResponse<C.CaptchaCheck | null>> =>
  call<typeof C.checkCaptcha>('/auth/captcha/check', 'POST', { captchaType: 'blockPuzzle', ...params }, false)

type LoginBody = Params<typeof C.loginPerson>
/**
 * The fields both ways of logging in share, picked from the contract so that renaming one there
 * breaks the build here.
 */
type LoginBase = Pick<LoginBody, 'deviceType' | 'deviceId' | 'phone' | 'registrationId' | 'platform'>

/** The fields of one way of logging in: by SMS code (tag 2) or by password (tag 1). */
export type SmsLoginParams = LoginBase & Required<Pick<LoginBody, 'smsCode' | 'userSource'>> & { tag: 2 }
/**
 * The literal tag keeps the two ways apart: an object with tag 1 but no loginPwd does not compile,
 * even if the contract leaves that field optional.
 */
export type PasswordLoginParams = LoginBase & Required<Pick<LoginBody, 'loginPwd'>> & { tag: 1 }

export const loginPerson = (params: SmsLoginParams | PasswordLoginParams): Promise<ApiResponse<LoginData>> =>
  call<typeof C.loginPerson>('/auth/app/login/person', 'POST', params, true)

/**
 * Separate from setPayPassword: neither calls the other, so the screen has to put the two requests
 * in order.
 */
export const checkPayPasswordCode = (params: Params<typeof C.checkPayPasswordCode>) =>
  call<typeof C.checkPayPasswordCode>('/pay/payWallet/resetCheck', 'POST', params, true)

export const setPayPassword = (params: Params<typeof C.setPayPassword>) =>
  call<typeof C.setPayPassword>('/pay/payWallet/resetPwd', 'POST', params, true)

/**
 * Posts below the editPhone path but does not send the change itself; that is changePhone in
 * index.ts. proveIdentity is the matching request on the card path.
 */
export const proveOldPhone = (params: Params<typeof C.proveOldPhone>) =>
  call<typeof C.proveOldPhone>('/system/appletUserInfo/editPhone/check', 'POST', params, true)

export const proveIdentity = (params: Params<typeof C.proveIdentity>) =>
  call<typeof C.proveIdentity>('/system/appletUserInfo/editPhone/card', 'POST', params, true)
