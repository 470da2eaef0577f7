// Real-name certification, the profile and account closing.
import { request } from '../request'
import type { ApiResponse } from '../types'

export interface CertifyParams {
  cardNo: string
  name: string
}

export interface CertifyResult {
  isCertificate: number
}

/** Resolves for 200 and for the refusals the screen explains itself (10011, 10012). */
export const certify = (params: CertifyParams): Promise<ApiResponse<CertifyResult | null>> =>
  request('/system/certificate/authentication', 'POST', params, true)

export interface SaveProfileParams {
  nickName: string
  photo: string
  signature: string
  qqNo: string
  id: number
}

/** The profile as the save answers it. */
export interface SavedProfile {
  nickName: string
  photo: string
  phone: string
  signature: string
  qqNo: string
  code: string
  isCertificate: number
  isEditNickName: number
}

export const saveProfile = (params: SaveProfileParams): Promise<ApiResponse<SavedProfile>> =>
  request('/system/appUser/save', 'POST', params, true)

/** The answer's msg says whether the closing was accepted ("申请注销成功") or why not. */
export const closeAccount = (): Promise<ApiResponse<null>> => request('/system/appUser/closeAccount', 'GET', {}, true)
