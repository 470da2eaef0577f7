import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { getUserDetail, getWalletInfo } from '@/core/api'
import { useSessionStore } from '@/core/stores/session'
import type { UserDetail, UserInfo } from '@/core/types'
import { mountScreen } from '@/core/screenHarness'
import Mine from './index.vue'

vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  reLaunch: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  setStorage: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/core/api', () => ({ getUserDetail: vi.fn(), getWalletInfo: vi.fn() }))
const service = vi.hoisted(() => ({ unread: 0 }))
vi.mock('@/core/chat', async (importOriginal) => {
  const { computed } = await import('vue')
  return { ...(await importOriginal<typeof import('@/core/chat')>()), useServiceUnread: () => computed(() => service.unread) }
})

const detail = { nickName: '曜澜老板', code: 'YL100001', photo: '/avatar/a.png', isCertificate: 1, phone: '13800000001' } as UserDetail

async function open(token: string, user?: Partial<UserInfo>, answer: Partial<UserDetail> = {}) {
  const session = useSessionStore()
  session.token = token
  session.userInfo = user ? ({ id: 1, ossFilePreview: '/oss', ...user } as UserInfo) : null
  vi.mocked(getUserDetail).mockResolvedValue({ code: 200, data: { ...detail, ...answer } })
  vi.mocked(getWalletInfo).mockResolvedValue({ code: 200, data: { availableBalance: 1000, freezeAmount: 12.5 } })
  const screen = mountScreen(Mine)
  screen.fire('show')
  await flushPromises()
  return screen.wrapper
}

const tap = async (w: Awaited<ReturnType<typeof open>>, id: string) => {
  await w.find(`[data-testid="${id}"]`).trigger('click')
  await flushPromises()
}
const promptText = () => document.querySelector('.curtain')?.textContent ?? ''
const confirmPrompt = async () => {
  document.querySelector<HTMLElement>('.curtain__btn--confirm')!.click()
  await flushPromises()
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('mine tab', () => {
  it('logged out: asks nothing, reads 0, and sends guarded entries to the login prompt', async () => {
    const w = await open('')
    expect(getUserDetail).not.toHaveBeenCalled()
    expect(getWalletInfo).not.toHaveBeenCalled()
    expect(w.find('[data-testid="mine-login"]').text()).toBe('点击注册/登录')
    expect(w.find('[data-testid="mine-available"]').text()).toBe('¥0.00')
    expect(w.find('[data-testid="mine-frozen"]').text()).toBe('¥0.00')
    expect(w.find('[data-testid="mine-avatar"]').attributes('src')).toBe('/static/mine/not_login_avatar.png')

    await tap(w, 'mine-service-账号申诉')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(promptText()).toContain('暂未登录，请先登录!')
    await confirmPrompt()
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/login/index')

    await tap(w, 'mine-service-新手教学')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_mine/novice_teaching/index')
  })

  it('certified: shows the profile and the wallet, and keeps the answer in the stored record', async () => {
    const w = await open('t', { isCertificate: 1, nickName: '旧名', phone: '13800000001', userName: '张晓明' }, { nickName: '新名' })
    expect(getUserDetail).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="mine-nick"]').text()).toBe('新名')
    expect(w.find('[data-testid="mine-code"]').text()).toContain('ID: YL100001')
    expect(w.find('[data-testid="mine-avatar"]').attributes('src')).toBe('/oss/avatar/a.png')
    expect(w.find('[data-testid="mine-available"]').text()).toBe('¥1000.00')
    expect(w.find('[data-testid="mine-frozen"]').text()).toBe('¥12.50')
    expect(useSessionStore().userInfo).toMatchObject({ nickName: '新名', userName: '张晓明' })

    await tap(w, 'mine-recharge')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_mine/pay/index')
  })

  it('uncertified: no wallet request, and the money entries ask for certification first', async () => {
    const w = await open('t', { isCertificate: 0 }, { isCertificate: 0 })
    expect(getWalletInfo).not.toHaveBeenCalled()
    await tap(w, 'mine-details')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_mine/wallet/transaction_details/index')
    await tap(w, 'mine-withdraw')
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    expect(promptText()).toContain('请先完成身份信息认证')
    await confirmPrompt()
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages/system/certification')
  })

  it('decides on the wallet by the record as stored, before the profile answer', async () => {
    await open('t', { isCertificate: 0 }, { isCertificate: 1 })
    expect(getWalletInfo).not.toHaveBeenCalled()
    expect(useSessionStore().userInfo?.isCertificate).toBe(1)
  })

  it('shows no ID line for a profile without a code', async () => {
    const w = await open('t', { isCertificate: 1 }, { code: '' })
    expect(w.find('[data-testid="mine-code"]').exists()).toBe(false)
  })

  it.each([
    ['mine-orders-all', 10],
    ['mine-order-待付款', 1],
    ['mine-order-待接单', 2],
    ['mine-order-已完成', 9],
    ['mine-order-代练中', 3],
  ])('%s writes JUMP_TYPE %i and switches to the orders tab, logged in or not', async (id, jumpType) => {
    const w = await open('')
    await tap(w, id)
    expect(platform.setStorage).toHaveBeenCalledWith('JUMP_TYPE', jumpType)
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/orders/index')
  })

  it.each([
    [0, undefined],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread service messages read %s on the badge', async (count, text) => {
    service.unread = count
    const w = await open('t', { isCertificate: 1 })
    const badge = w.find('[data-testid="mine-service"] .van-badge')
    expect(badge.exists() ? badge.text() : undefined).toBe(text)
  })
})
