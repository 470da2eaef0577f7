// Real-name certification, the profile and account closing.
import type * as C from '@contract/account'
import type { Params } from '@contract/core'
import type { ApiResponse } from '../types'
import { call } from './endpoint'

export type { CertifyResult, SavedProfile } from '@contract/account'

export type CertifyParams = Params<typeof C.certify>

/** Resolves for 200 and for the refusals the screen explains itself (10011, 10012), which carry no data. */
export const certify = (params: CertifyParams): Promise<ApiResponse<C.CertifyResult | null>> =>
  call<typeof C.certify>('/system/certificate/authentication', 'POST', params, true)

export type SaveProfileParams = Params<typeof C.saveProfile>

export const saveProfile = (params: SaveProfileParams) => call<typeof C.saveProfile>('/system/appUser/save', 'POST', params, true)

/** The answer's msg says whether the closing was accepted ("申请注销成功") or why not. */
export const closeAccount = () => call<typeof C.closeAccount>('/system/appUser/closeAccount', 'GET', {}, true)
