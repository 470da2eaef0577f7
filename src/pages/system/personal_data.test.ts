import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { getUserDetail } from '@/core/api'
import { saveProfile } from '@/core/api/account'
import { uploadImage } from '@/core/upload'
import { showModal } from '@/core/controls/modal'
import { useSessionStore } from '@/core/stores/session'
import type { UserDetail, UserInfo } from '@/core/types'
import PersonalData from './personal_data.vue'
import { mountScreen } from '@/core/screenHarness'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/core/api', () => ({ getUserDetail: vi.fn() }))
vi.mock('@/core/api/account', () => ({ saveProfile: vi.fn() }))
vi.mock('@/core/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/core/controls/modal', () => ({ showModal: vi.fn(() => Promise.resolve()) }))

const detail: UserDetail = {
  nickName: '老板',
  photo: '/avatar/7/a.png',
  phone: '13800000002',
  code: 'YL000002',
  signature: '',
  qqNo: '',
  isCertificate: 0,
  isEditNickName: 0,
  isMerchant: 0,
}
const user = { id: 7, phone: '13800000002', nickName: '老板', ossFilePreview: '/oss', isPayPassWord: 1 } as unknown as UserInfo
const toastTexts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

async function open(over: Partial<UserDetail> = {}) {
  vi.mocked(getUserDetail).mockResolvedValue({ code: 200, data: { ...detail, ...over } })
  const screen = mountScreen(PersonalData)
  screen.fire('show')
  await flushPromises()
  return screen.wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  const s = useSessionStore()
  s.token = 't'
  s.userInfo = { ...user }
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('personal data', () => {
  it('fills the form from the profile', async () => {
    const w = await open()
    expect(w.find<HTMLInputElement>('[data-testid="profile-nick"] input').element.value).toBe('老板')
    expect(w.find('[data-testid="profile-avatar-img"]').attributes('src')).toBe('/oss/avatar/7/a.png')
    expect(w.text()).toContain('去认证')
    const values = w.findAll<HTMLInputElement>('input').map((i) => i.element.value)
    expect(values).toContain('138****0002')
    expect(values).toContain('YL000002')
  })

  it.each([
    [0, '/pages/system/certification', '去认证'],
    [1, '/pages/system/switchCertification', '已认证'],
  ])('with isCertificate %i the certification row opens %s', async (isCertificate, path, text) => {
    const w = await open({ isCertificate })
    expect(w.find('[data-testid="profile-certification"]').text()).toContain(text)
    await w.find('[data-testid="profile-certification"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith(path)
  })

  it('uploads a chosen avatar to the avatar folder and shows it without saving', async () => {
    vi.mocked(uploadImage).mockResolvedValue('/avatar/7/new.png')
    const w = await open()
    await w.find('[data-testid="profile-avatar"]').trigger('click')
    await flushPromises()
    const camera = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('拍照'))!
    camera.click()
    await flushPromises()
    expect(uploadImage).toHaveBeenCalledWith(1, 'camera', 1)
    expect(w.find('[data-testid="profile-avatar-img"]').attributes('src')).toBe('/oss/avatar/7/new.png')
    expect(saveProfile).not.toHaveBeenCalled()
  })

  it('refuses a 16-character nickname before asking anything', async () => {
    const w = await open()
    await w.find('[data-testid="profile-nick"] input').setValue('一二三四五六七八九十一二三四五六')
    await w.find('[data-testid="profile-save"]').trigger('click')
    expect(toastTexts()).toEqual(['昵称长度不得大于15个字符'])
    expect(showModal).not.toHaveBeenCalled()
  })

  it('saves, takes the answer into the user record and reloads the profile a second later', async () => {
    const saved = { ...detail, nickName: '一二三四五六七八九十一二三四五', qqNo: '12345', isEditNickName: 1 }
    vi.mocked(saveProfile).mockResolvedValue({ code: 200, data: { ...saved, signature: '', isCertificate: 0 } })
    const w = await open()
    vi.useFakeTimers()
    await w.find('[data-testid="profile-nick"] input').setValue(` ${saved.nickName} `)
    await w.find('[data-testid="profile-qq"] input').setValue('12345')
    await w.find('[data-testid="profile-save"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '', content: '是否确定保存资料？' }))
    expect(saveProfile).toHaveBeenCalledWith({ nickName: saved.nickName, photo: detail.photo, signature: '', qqNo: '12345', id: 7 })
    expect(useSessionStore().userInfo).toMatchObject({ ...user, nickName: saved.nickName, qqNo: '12345', isEditNickName: 1, code: 'YL000002' })
    expect(toastTexts()).toEqual(['保存成功'])
    expect(getUserDetail).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    expect(getUserDetail).toHaveBeenCalledTimes(2)
  })

  it('keeps the edits and the user record when the server refuses the save', async () => {
    vi.mocked(saveProfile).mockRejectedValue({ code: 500, msg: 'x' })
    const w = await open()
    await w.find('[data-testid="profile-nick"] input').setValue('新名字')
    await w.find('[data-testid="profile-save"]').trigger('click')
    await flushPromises()
    expect(useSessionStore().userInfo).toEqual(user)
    expect(w.find<HTMLInputElement>('[data-testid="profile-nick"] input').element.value).toBe('新名字')
  })
})
