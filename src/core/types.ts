// The server's records as the app reads them. Each is declared once, in contract/; what is here only derives from it.
import type { UserDetail as UserDetailRecord } from '@contract/account'
import type { UserInfo as UserRecord } from '@contract/core'

export type { ApiResponse, DictData, DictEntry, PagedResponse, WalletInfo } from '@contract/core'
export type { CertificateInfo } from '@contract/account'
export type { StsCredentials } from '@contract/upload'

// flags the app reads with Number(): a stored session or another server may carry them as text ("1")
type FlagKey = 'isCertificate' | 'isPayPassWord' | 'isMerchant' | 'isDelete' | 'isEditNickName'
type TextFlags<T extends Record<FlagKey, unknown>> = Omit<T, FlagKey> & { [K in FlagKey]: T[K] | string }

/** The signed-in user as the session keeps it. */
export type UserInfo = TextFlags<UserRecord>

/** A login answer as the session takes it: either part may be missing from what it is handed. */
export interface LoginData {
  token?: string
  userInfo?: UserInfo
}

/** The detail as the profile screen reads it: the account's own fields always, the others where a server sends them. */
export type UserDetail = Pick<UserDetailRecord, 'nickName' | 'photo' | 'phone' | 'code' | 'isCertificate' | 'isMerchant'> & Partial<UserDetailRecord>
