import type * as api from '../../../../contract/account.js'
import type { Params } from '../../../../contract/core.js'

export const NICKNAME_MAX = 15
export const SIGNATURE_MAX = 60

// "/" and plain path characters: no scheme, no host, no "..", nothing a URL would read differently
const OBJECT_PATH = /^\/(?!\/)[A-Za-z0-9._~\-/]+$/

export const isObjectPath = (photo: string): boolean => OBJECT_PATH.test(photo) && !photo.split('/').includes('..')

export type ProfileInput = Omit<Params<typeof api.saveProfile>, 'id'>

const length = (text: string): number => Array.from(text).length

/** The profile as it is kept: nickname and signature without the spaces around them. */
export const trimmedProfile = (p: ProfileInput): Required<ProfileInput> => ({
  nickName: p.nickName.trim(),
  photo: p.photo,
  signature: (p.signature ?? '').trim(),
  qqNo: p.qqNo ?? '',
})

/** The first thing wrong with a trimmed profile, in the words the app uses; null when it may be saved. */
export function profileProblem(p: Required<ProfileInput>): string | null {
  if (!p.photo) return '头像不能为空'
  if (!isObjectPath(p.photo)) return '头像地址不正确'
  if (!p.nickName) return '昵称不能为空'
  if (length(p.nickName) > NICKNAME_MAX) return `昵称长度不得大于${NICKNAME_MAX}个字符`
  if (length(p.signature) > SIGNATURE_MAX) return `个性签名不得超过${SIGNATURE_MAX}个字符`
  if (p.qqNo && !/^[1-9]\d{4,10}$/.test(p.qqNo)) return '请输入正确QQ号'
  return null
}
