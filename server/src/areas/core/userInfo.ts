/*
 * Turns a stored user row into the contract's user record. The pay password and closing time are
 * reduced to 0/1 flags, so neither value itself leaves the server; ossFilePreview is the one field
 * taken from configuration.
 */
import type { UserInfo } from '../../../../contract/core.js'
import type { ServerConfig } from '../../config.js'
import type { UserRow } from '../../types.js'

/** The user record of the contract from a row: no secrets, flags as 0/1. */
export function toUserInfo(u: UserRow, config: Pick<ServerConfig, 'ossPublicUrl'>): UserInfo {
  return {
    id: u.id,
    phone: u.phone,
    nickName: u.nick_name,
    code: u.code,
    photo: u.photo,
    isCertificate: u.is_certificate,
    isPayPassWord: u.pay_pwd ? 1 : 0,
    isMerchant: u.is_merchant,
    ossFilePreview: config.ossPublicUrl,
    status: u.status,
    userName: u.user_name,
    isDelete: u.closed_at === null ? 0 : 1,
    signature: u.signature,
    qqNo: u.qq_no,
    isEditNickName: u.is_edit_nick_name,
  }
}
