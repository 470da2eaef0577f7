import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import piniaPluginPersistedstate from 'pinia-plugin-persistedstate'
import { createApp, nextTick } from 'vue'
import * as platform from '../platform'
import * as chat from '../chat'
import { request } from '../request'
import { useSessionStore } from './session'
import type { UserInfo } from '../types'

vi.mock('../platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../platform')>()),
  reLaunch: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('../chat', () => ({
  connectIm: vi.fn(() => Promise.resolve()),
  closeIm: vi.fn(),
  loadOfflineGroupMessages: vi.fn(() => Promise.resolve()),
  loadOfflineServiceMessages: vi.fn(() => Promise.resolve()),
}))
vi.mock('../request', () => ({ request: vi.fn() }))

const user = (over: Partial<UserInfo> = {}): UserInfo =>
  ({ id: 7, phone: '13800000001', nickName: 'a', code: 'YL1', photo: '', isCertificate: 0, isPayPassWord: 0, isMerchant: 0, ossFilePreview: '/oss', ...over }) as UserInfo

/** A fresh app start: a new store over whatever storage holds. */
function restart() {
  const pinia = createPinia()
  pinia.use(piniaPluginPersistedstate)
  // plugins only take effect once pinia is installed in an app
  createApp({}).use(pinia)
  setActivePinia(pinia)
  return useSessionStore()
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.clearAllMocks())

describe('session store', () => {
  it('comes back logged in after a restart', async () => {
    restart().login({ token: 't1', userInfo: user() })
    await nextTick() // the store writes itself after the change
    const again = restart()
    expect(again.token).toBe('t1')
    expect(again.userInfo?.id).toBe(7)
    expect(JSON.parse(localStorage.getItem('__DEFAULT_LOGIN_PHONE')!)).toBe('13800000001')
  })

  it.each([
    ['unreadable JSON', '{"token":"t1",'],
    ['a token without user', JSON.stringify({ token: 't1', userInfo: null })],
    ['a user that is no record', JSON.stringify({ token: 't1', userInfo: 'x' })],
    ['a token that is no text', JSON.stringify({ token: 5, userInfo: { id: 1 } })],
  ])('starts logged out from %s', (_, stored) => {
    localStorage.setItem('__GLOBAL_STORE', stored)
    const store = restart()
    expect(store.orderInfo).toBeNull()
    expect(store.token).toBe('')
    expect(store.userInfo).toBeNull()
  })

  it.each([
    ['a user whose phone is no text', { userInfo: { id: 1, phone: { n: 1 } } }, { token: '', userInfo: null }],
    ['a hand-over record that is no record', { packageInfo: 'x', orderInfo: [1] }, { packageInfo: null, orderInfo: null }],
    ['a push id that is no text', { registerID: 5 }, { registerID: '' }],
  ])('reads only values of the expected shape back: %s', (_, damage, expected) => {
    const whole = { token: 't1', userInfo: user(), packageInfo: { id: 3 }, orderInfo: null, registerID: 'r' }
    localStorage.setItem('__GLOBAL_STORE', JSON.stringify({ ...whole, ...damage }))
    expect(restart().$state).toEqual({ ...whole, ...damage, ...expected })
  })

  it('ignores a login answer without token and user', () => {
    const store = restart()
    store.login({})
    store.login(null)
    expect(store.token).toBe('')
    expect(platform.switchTab).not.toHaveBeenCalled()
    expect(localStorage.getItem('__DEFAULT_LOGIN_PHONE')).toBeNull()
  })

  it('opens the chat only for a certified user, after the home tab was asked for', async () => {
    const store = restart()
    store.login({ token: 't', userInfo: user({ isCertificate: 0 }) })
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/send/index')
    await nextTick()
    expect(chat.connectIm).not.toHaveBeenCalled()

    store.login({ token: 't', userInfo: user({ isCertificate: 1 }) })
    expect(chat.connectIm).not.toHaveBeenCalled()
    await nextTick()
    await Promise.resolve()
    expect(chat.connectIm).toHaveBeenCalledTimes(1)
    expect(chat.loadOfflineGroupMessages).toHaveBeenCalledTimes(1)
    expect(chat.loadOfflineServiceMessages).toHaveBeenCalledTimes(1)
  })

  it('keeps the session when the server cannot be told about a logout', async () => {
    const store = restart()
    store.login({ token: 't', userInfo: user() })
    vi.mocked(request).mockRejectedValueOnce({ errMsg: 'request:fail' })
    await store.logout()
    expect(store.token).toBe('t')
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(chat.closeIm).not.toHaveBeenCalled()
  })

  it('logs out on the server, closes the chat and relaunches the login screen unless asked to stay', async () => {
    const store = restart()
    store.login({ token: 't', userInfo: user() })
    vi.mocked(request).mockResolvedValue({ code: 200, data: null })
    await store.logout()
    expect(request).toHaveBeenCalledWith('/auth/app/loginOut', 'POST')
    expect(store.token).toBeNull()
    expect(store.userInfo).toBeNull()
    await nextTick()
    expect(chat.closeIm).toHaveBeenCalled()
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/login/index')

    vi.mocked(platform.reLaunch).mockClear()
    store.login({ token: 't2', userInfo: user() })
    await store.logout(true)
    expect(store.token).toBeNull()
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })

  it('clears the session on the device only, leaving the chat open', async () => {
    const store = restart()
    store.login({ token: 't', userInfo: user() })
    store.clearLoginInfo()
    expect(store.token).toBeNull()
    expect(request).not.toHaveBeenCalled()
    expect(chat.closeIm).not.toHaveBeenCalled()
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/login/index')
    await nextTick()
    expect(restart().token).toBe('')
  })
})
