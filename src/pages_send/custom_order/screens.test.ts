import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import * as catalogue from '@/core/api/catalogue'
import * as guarantee from '@/core/api/guarantee'
import { mountScreen, pressKey } from '@/core/screenHarness'
import { readStorage, StorageKeys, writeStorage } from '@/core/storageKeys'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import Placement from './index.vue'
import TakeOrder from './password.vue'
import { ok } from '@/core/answerFixture'

vi.mock('@/core/api/guarantee', () => ({
  getGuaranteeGames: vi.fn(),
  getGuaranteeRegions: vi.fn(),
  placeGuaranteeOrder: vi.fn(),
  lookUpGuaranteeOrder: vi.fn(),
  takeGuaranteeOrder: vi.fn(),
}))
vi.mock('@/core/api/catalogue', () => ({ getRegionName: vi.fn() }))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  systemModal: vi.fn(() => Promise.resolve(false)),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))

const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!
const click = async (el: Element) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}
const type = async (id: string, text: string) => {
  const input = byTestId(id).querySelector('input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
const password = async () => {
  for (const k of '123456') await pressKey(k, byTestId('pay-password'))
}

function login(user: Partial<UserInfo> = {}) {
  const session = useSessionStore()
  session.token = 't'
  session.userInfo = { id: 3, phone: '13800000001', code: 'YL1', nickName: '老板', isCertificate: 1, isPayPassWord: 1, isMerchant: 0, ...user } as UserInfo
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the placement screen', () => {
  async function open(regions = [{ id: 11, regionName: '安卓/QQ区', childList: [] }]) {
    vi.mocked(guarantee.getGuaranteeGames).mockReturnValue(ok([{ id: 1, name: '王者荣耀', iconUrl: '' }]))
    vi.mocked(guarantee.getGuaranteeRegions).mockReturnValue(ok({ gamesTypeTagRegionList: regions }))
    const screen = mountScreen(Placement)
    screen.fire('load', {})
    await flushPromises()
    return screen
  }

  async function fill() {
    await type('guarantee-title', '上王者')
    await type('guarantee-amount', '88.8')
    await type('guarantee-vicariousTime', '24')
    await type('guarantee-depositAmount', '20')
  }

  it('asks an uncertified boss for his certification before any field check', async () => {
    login({ isCertificate: 0 })
    await open()
    await click(byTestId('guarantee-order'))
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ content: '暂未实名认证，是否前往实名？' }))
    expect(toasts()).toEqual([])
  })

  it('says so for a game without regions', async () => {
    login()
    await open([])
    await fill()
    await click(byTestId('guarantee-order'))
    expect(toasts()).toEqual(['该游戏暂无可选区服，请选择其他游戏'])
  })

  it('asks the amount alone with the password and places the form once a second', async () => {
    login()
    vi.useFakeTimers({ toFake: ['Date'] })
    await open()
    await fill()
    vi.mocked(catalogue.getRegionName).mockReturnValue(ok('安卓/QQ区'))
    vi.mocked(guarantee.placeGuaranteeOrder).mockReturnValue(ok({ commandNo: 'ABCDEFGHJKL', orderNo: 'DB1' }))
    await click(byTestId('guarantee-order'))
    expect(byTestId('pay-password').textContent).toContain('88.8')
    expect(byTestId('pay-password').textContent).not.toContain('93.24')
    await password()
    expect(guarantee.placeGuaranteeOrder).toHaveBeenCalledWith(
      expect.objectContaining({ type: 3, title: '上王者', amount: 88.8, vicariousTime: 24, depositAmount: 20, phone: '13800000001', gamesId: 1, regionId: 11 }),
    )
    expect(vi.mocked(guarantee.placeGuaranteeOrder).mock.lastCall?.[0]).toMatchObject({ gamesRegionName: '安卓/QQ区', password: 'e10adc3949ba59abbe56e057f20f883e' })
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_send/custom_order/send_success?commandNo=ABCDEFGHJKL&orderNo=DB1')
    await click(byTestId('guarantee-order'))
    await password()
    expect(guarantee.placeGuaranteeOrder).toHaveBeenCalledOnce()
  })
})

describe('the take-order screen', () => {
  const offer: guarantee.GuaranteeOffer = {
    orderNo: 'DB1',
    commandNo: 'ABCDEFGHJKL',
    gamesId: 1,
    gamesName: '王者荣耀',
    gamesRegionName: '安卓/QQ区',
    title: '上王者',
    vicariousTime: 24,
    amount: 100,
    orderAmount: 95,
    depositAmount: 20,
    createTime: '2025-10-01 12:00:00',
  }

  async function open() {
    writeStorage(StorageKeys.payResult, 3)
    writeStorage(StorageKeys.gamesImg, { 1: '/static/games/wz.png' })
    const screen = mountScreen(TakeOrder)
    screen.fire('load', {})
    screen.fire('show')
    await flushPromises()
    return screen
  }

  it('shows the income of the order looked up, and takes that order whatever the field holds later', async () => {
    login()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await open()
    expect(readStorage(StorageKeys.payResult)).toBe(0)
    expect(byTestId('take-empty').textContent).toContain('请输入接单口令查询后获得订单信息')
    await click(byTestId('take-query'))
    expect(toasts()).toEqual(['请输入接单口令'])
    vi.mocked(guarantee.lookUpGuaranteeOrder).mockReturnValue(ok(offer))
    await type('take-command', 'abcdefghjkl')
    await click(byTestId('take-query'))
    expect(guarantee.lookUpGuaranteeOrder).toHaveBeenCalledWith('abcdefghjkl')
    const rows = [...document.querySelectorAll('[data-testid="take-row"]')].map((r) => r.textContent?.replace(/\s/g, ''))
    expect(rows).toEqual(['订单标题上王者', '游戏区服安卓/QQ区', '订单时长24h', '订单金额100.00元', '到手收益95.00元', '订单押金20.00元'])
    expect(document.querySelector('.take__icon')?.getAttribute('src')).toBe('/static/games/wz.png')

    await type('take-command', 'EDITED')
    await click(byTestId('take-confirm'))
    expect(byTestId('pay-password').textContent).toContain('押金支付')
    expect(byTestId('pay-password').textContent).toContain('20')
    vi.mocked(guarantee.takeGuaranteeOrder).mockReturnValue(ok(null))
    await password()
    expect(guarantee.takeGuaranteeOrder).toHaveBeenCalledWith({ commandNo: 'ABCDEFGHJKL', orderNo: 'DB1', password: 'e10adc3949ba59abbe56e057f20f883e' })
    expect(toasts()).toContain('接单成功')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_send/pay_result/send_success?orderNo=DB1&status=2')
  })

  it('asks for a pay password before the deposit sheet', async () => {
    login({ isPayPassWord: 0 })
    vi.mocked(guarantee.lookUpGuaranteeOrder).mockReturnValue(ok(offer))
    await open()
    await type('take-command', 'ABCDEFGHJKL')
    await click(byTestId('take-query'))
    await click(byTestId('take-confirm'))
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ content: '暂未设置支付密码，请前往设置。' }))
    const sheet = document.querySelector<HTMLElement>('[data-testid="pay-password"]')
    expect(sheet === null || sheet.style.display === 'none').toBe(true)
  })
})
