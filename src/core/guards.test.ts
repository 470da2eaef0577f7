import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from './platform'
import { showModal } from './controls/modal'
import { checkLogin, checkPayReady } from './guards'
import { ossUrl } from './format'
import { useSessionStore } from './stores/session'
import type { UserInfo } from './types'

vi.mock('./controls/modal', () => ({ showModal: vi.fn(() => Promise.resolve()) }))
vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

function signIn(over: Partial<UserInfo>) {
  const s = useSessionStore()
  s.token = 't'
  s.userInfo = { id: 1, phone: '', nickName: '', code: '', photo: '', isMerchant: 0, ossFilePreview: '/oss', isCertificate: 0, isPayPassWord: 0, ...over } as UserInfo
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('guards', () => {
  it('checkLogin passes with a token and otherwise offers the login screen', async () => {
    expect(checkLogin()).toBe(false)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '暂未登录，请先登录!' }))
    await Promise.resolve()
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/login/index')
    signIn({})
    expect(checkLogin()).toBe(true)
  })

  it.each([
    ['no user at all', null, '暂未实名认证，是否前往实名？', '/pages/system/certification'],
    ['not certified', { isCertificate: 0, isPayPassWord: 1 }, '暂未实名认证，是否前往实名？', '/pages/system/certification'],
    ['certified without pay password', { isCertificate: 1, isPayPassWord: 0 }, '暂未设置支付密码，请前往设置。', '/pages/login/pay_pwd'],
  ])('checkPayReady stops when %s', async (_, user, content, target) => {
    if (user) signIn(user)
    expect(checkPayReady()).toBe(false)
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content }))
    await Promise.resolve()
    expect(platform.navigateTo).toHaveBeenCalledWith(target)
  })

  it('checkPayReady passes a ready user, the text "1" counting as 1', () => {
    signIn({ isCertificate: '1', isPayPassWord: '1' })
    expect(checkPayReady()).toBe(true)
    expect(showModal).not.toHaveBeenCalled()
  })

  it('ossUrl keeps web addresses and prefixes object paths', () => {
    signIn({})
    expect(ossUrl('https://cdn.example.com/a.png')).toBe('https://cdn.example.com/a.png')
    expect(ossUrl('/avatar/a.png')).toBe('/oss/avatar/a.png')
    expect(ossUrl('')).toBeUndefined()
  })
})
