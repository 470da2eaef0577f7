/*
 * Covers the profile form's save rules and the copying between form, detail and user record. Each
 * rule case lays its changes over a valid form and reads the first message that fails, so the
 * order of the checks is tested too. The record cases compare whole objects, so a lost field shows
 * up.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/core/types'
import { emptyProfile, profileFromDetail, saveChecks, withSavedProfile, type ProfileForm } from './profileForm'

const valid: ProfileForm = { ...emptyProfile(), nickName: '老板', photo: '/avatar/1/a.png' }
/**
 * Gives the message of the first check whose flag is true, or undefined when none is. With photo
 * and nickName both empty, the photo message wins because its check stands first.
 */
const firstFailure = (over: Partial<ProfileForm>) => saveChecks({ ...valid, ...over }).find(([fails]) => fails)?.[1]

describe('saveChecks', () => {
  it.each<[string, Partial<ProfileForm>, string | undefined]>([
    ['a valid form', {}, undefined],
    ['no avatar comes first', { photo: '', nickName: '' }, '头像不能为空'],
    ['empty nickname', { nickName: '' }, '昵称不能为空'],
    ['a nickname of spaces', { nickName: ' \u3000 ' }, '昵称不能为空'],
    ['15 characters between spaces', { nickName: ' 一二三四五六七八九十一二三四五 ' }, undefined],
    ['15 characters', { nickName: '一二三四五六七八九十一二三四五' }, undefined],
    ['16 characters', { nickName: '一二三四五六七八九十一二三四五六' }, '昵称长度不得大于15个字符'],
    ['15 emoji are 15 characters', { nickName: '😀'.repeat(15) }, undefined],
    ['empty QQ', { qqNo: '' }, undefined],
    ['QQ starting with 0', { qqNo: '012345' }, '请输入正确QQ号'],
    ['QQ of 4 digits', { qqNo: '1234' }, '请输入正确QQ号'],
    ['QQ of 12 digits', { qqNo: '123456789012' }, '请输入正确QQ号'],
    ['QQ of 5 digits', { qqNo: '12345' }, undefined],
  ])('%s', (_, over, message) => {
    expect(firstFailure(over)).toBe(message)
  })
})

describe('profile records', () => {
  it('copies the detail into the form and keeps what the detail lacks or nulls', () => {
    // The null qqNo leaves the form's '' in place; signature and isEditNickName are absent and
    // keep their defaults.
    const form = profileFromDetail({ ...emptyProfile(), qqNo: '' }, {
      nickName: '新名',
      photo: '/p.png',
      phone: '13800000002',
      code: 'YL02',
      isCertificate: 1,
      qqNo: null as unknown as string,
    })
    expect(form).toEqual({ ...emptyProfile(), nickName: '新名', photo: '/p.png', phone: '13800000002', code: 'YL02', isCertificate: 1 })
  })

  it('takes the saved fields into the user record and leaves the others', () => {
    // id, token, isPayPassWord and ossFilePreview must survive the merge, while 'old' gives way to
    // the saved nickName.
    const user = { id: 7, token: 'x', isPayPassWord: 1, nickName: 'old', ossFilePreview: '/oss' } as unknown as UserInfo
    const saved = { ...valid, phone: '13800000002', code: 'YL02', signature: 'hi', qqNo: '12345', isCertificate: 1, isEditNickName: 1 }
    expect(withSavedProfile(user, saved)).toEqual({ ...user, ...saved })
  })
})
