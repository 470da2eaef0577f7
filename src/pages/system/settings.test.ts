import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import Settings from './index.vue'
import { mountScreen } from '@/core/screenHarness'

vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))

const prompt = () => document.querySelector('.curtain')
const promptTitle = () => document.querySelector('.curtain__title')?.textContent

function open(isCertificate: number | string) {
  const session = useSessionStore()
  session.token = 't'
  session.userInfo = { id: 1, isCertificate } as unknown as UserInfo
  return mountScreen(Settings).wrapper
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('settings', () => {
  it.each([
    ['个人资料管理', '/pages/system/personal_data'],
    ['登录密码管理', '/pages/login/set_login_pwd'],
    ['隐私政策', `/pages/system/privacy_agreement?title=${encodeURIComponent('隐私政策')}`],
    ['注销账号', '/pages/system/cancel_account'],
  ])('%s opens %s', async (row, path) => {
    await open(0).find(`[data-testid="settings-${row}"]`).trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith(path)
  })

  it.each([1, '1'])('支付密码管理 opens the pay-password screen for a certified user (%s)', async (isCertificate) => {
    await open(isCertificate).find('[data-testid="settings-支付密码管理"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/login/pay_pwd')
  })

  it('支付密码管理 asks an uncertified user to certify first', async () => {
    const w = open(0)
    await w.find('[data-testid="settings-支付密码管理"]').trigger('click')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(promptTitle()).toBe('完成身份认证')
    expect(prompt()?.textContent).toContain('请先完成身份信息认证')
    document.querySelector<HTMLElement>('.curtain__btn--confirm')!.click()
    await flushPromises()
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/system/certification')
    expect(w.findComponent({ name: 'CurtainPrompt' }).props('show')).toBe(false)
  })

  it('logs out only once the prompt is confirmed', async () => {
    const w = open(1)
    const logout = vi.spyOn(useSessionStore(), 'logout').mockResolvedValue(undefined)
    await w.find('[data-testid="settings-logout"]').trigger('click')
    expect(promptTitle()).toBe('温馨提示')
    expect(prompt()?.textContent).toContain('是否确退出此账号？')
    document.querySelector<HTMLElement>('.curtain__btn--cancel')!.click()
    await flushPromises()
    expect(logout).not.toHaveBeenCalled()
    await w.find('[data-testid="settings-logout"]').trigger('click')
    document.querySelector<HTMLElement>('.curtain__btn--confirm')!.click()
    await flushPromises()
    expect(logout).toHaveBeenCalledTimes(1)
  })
})
