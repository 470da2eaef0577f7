import { validate, type FormCheck } from '@/core/validate'
import type { SavedProfile } from '@/core/api/account'
import type { UserDetail, UserInfo } from '@/core/types'

export const NICKNAME_MAX = 15

export type ProfileForm = SavedProfile

export const emptyProfile = (): ProfileForm => ({
  nickName: '',
  photo: '',
  phone: '',
  signature: '',
  qqNo: '',
  code: '',
  isCertificate: 0,
  isEditNickName: 0,
})

/** Every field the detail carries replaces the form's; absent ones keep theirs. */
export function profileFromDetail(form: ProfileForm, detail: Partial<UserDetail> | null | undefined): ProfileForm {
  const next = { ...form }
  for (const key of Object.keys(next) as (keyof ProfileForm)[]) {
    const value = detail?.[key]
    if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value
  }
  return next
}

// an emoji counts as one character, as the user sees it
const charCount = (text: string): number => Array.from(text).length

/** The nickname as it is checked and saved: spaces around it do not count. */
export const typedNickName = (f: ProfileForm): string => f.nickName.trim()

export function saveChecks(f: ProfileForm): FormCheck[] {
  const nickName = typedNickName(f)
  return [
    [!f.photo, '头像不能为空'],
    [!nickName, '昵称不能为空'],
    [charCount(nickName) > NICKNAME_MAX, '昵称长度不得大于15个字符'],
    [!!f.qqNo && !validate(f.qqNo, 'QQ'), '请输入正确QQ号'],
  ]
}

/** The user record with the saved profile's fields taken over. */
export function withSavedProfile(user: UserInfo, saved: SavedProfile): UserInfo {
  const { nickName, photo, phone, signature, qqNo, code, isCertificate, isEditNickName } = saved
  return { ...user, nickName, photo, phone, signature, qqNo, code, isCertificate, isEditNickName }
}
