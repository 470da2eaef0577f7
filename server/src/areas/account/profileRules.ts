import type * as api from '../../../../contract/account.js'
import type { Params } from '../../../../contract/core.js'

export const NICKNAME_MAX = 15

// "/" and plain path characters: no scheme, no host, no "..", nothing a URL would read differently
const OBJECT_PATH = /^\/(?!\/)[A-Za-z0-9._~\-/]+$/

export const isObjectPath = (photo: string): boolean => OBJECT_PATH.test(photo) && !photo.split('/').includes('..')

export type ProfileInput = Omit<Params<typeof api.saveProfile>, 'id'>

/** The first thing wrong with a profile, in the words the app uses; null when it may be saved. */
export function profileProblem(p: ProfileInput): string | null {
  if (!p.photo) return '头像不能为空'
  if (!isObjectPath(p.photo)) return '头像地址不正确'
  if (!p.nickName) return '昵称不能为空'
  if (Array.from(p.nickName).length > NICKNAME_MAX) return '昵称长度不得大于15个字符'
  if (p.qqNo && !/^[1-9]\d{4,10}$/.test(p.qqNo)) return '请输入正确QQ号'
  return null
}
