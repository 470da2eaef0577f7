export type { ApiResponse, PagedResponse } from '@contract/core'

/** The signed-in user as the server answers it at login. */
export interface UserInfo {
  id: number
  phone: string
  nickName: string
  code: string
  photo: string
  isCertificate: number | string
  isPayPassWord: number | string
  isMerchant: number | string
  ossFilePreview: string
  status?: number
  userName?: string
  isDelete?: number | string
  signature?: string
  qqNo?: string
  isEditNickName?: number
  endTime?: string
  tierId?: number
  isBeginnerTeach?: number
  imUserToken?: string
  [field: string]: unknown
}

export interface LoginData {
  token?: string
  userInfo?: UserInfo
}

export interface DictEntry {
  dictLabel: string
  dictValue: string
  remark?: string
}

export interface DictData {
  dictName: string
  ruleDictDataList?: DictEntry[]
  sysDictDataList?: DictEntry[]
}

export interface WalletInfo {
  availableBalance: number
  freezeAmount: number
}

export interface CertificateInfo {
  failNum?: number
  userName?: string
  cardNo?: string
  isCertificateAgain?: number
}

export interface UserDetail {
  nickName: string
  endTime?: string
  isMerchant: number
  isCertificate: number
  level?: number
  tierId?: number
  isBeginnerTeach?: number
  imUserToken?: string
  phone: string
  code: string
  photo: string
  signature?: string
  qqNo?: string
  isEditNickName?: number
}

export interface StsCredentials {
  endpoint: string
  dir: string
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  Expiration: string
}
