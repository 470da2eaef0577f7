import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import * as pages from '@/core/platform/pages'
import { getWalletInfo } from '@/core/api'
import { prepareRechargeBill } from '@/core/api/pay'
import { showModal } from '@/core/controls/modal'
import NumberKeyboard from '@/core/controls/NumberKeyboard.vue'
import CurtainPrompt from '@/core/controls/CurtainPrompt.vue'
import { mountScreen } from '@/core/screenHarness'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import Recharge from './index.vue'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  isAppInstalled: vi.fn(() => true),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/api')>()), getWalletInfo: vi.fn() }))
vi.mock('@/core/api/pay', () => ({ prepareRechargeBill: vi.fn(), prepareBill: vi.fn(), payFromWallet: vi.fn() }))
vi.mock('@/core/controls/modal', () => ({ showModal: vi.fn(() => new Promise(() => undefined)) }))

const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  setActivePinia(createPinia())
  const s = useSessionStore()
  s.token = 't'
  s.userInfo = { id: 7, phone: '13800000001', isPayPassWord: 1, isCertificate: 1 } as unknown as UserInfo
  vi.mocked(getWalletInfo).mockResolvedValue({ code: 200, data: { availableBalance: 88.5, freezeAmount: 0 } })
  vi.mocked(prepareRechargeBill).mockResolvedValue({ code: 200, data: 'BL7' })
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function open() {
  const { wrapper } = mountScreen(Recharge)
  await flushPromises()
  return wrapper
}

const tile = (w: VueWrapper, yuan: number) => w.findAll('[data-testid="recharge-tile"]').find((t) => t.text() === `${yuan}元`)!
const keypad = (w: VueWrapper) => w.findComponent(NumberKeyboard).vm as unknown as { $emit: (e: string, t: string) => void }
const sheet = () => document.querySelector<HTMLElement>('[data-testid="pay-type-sheet"]')
const sheetOpen = (w: VueWrapper) => w.findComponent({ name: 'van-popup' }).props('show')
const submit = async (w: VueWrapper) => {
  await w.find('[data-testid="recharge-submit"]').trigger('click')
  await flushPromises()
}

describe('the recharge screen', () => {
  it('shows the balance and goes back to the mine tab', async () => {
    const w = await open()
    expect(w.find('[data-testid="balance"]').text()).toBe('88.50')
    await w.find('.nav-bar__arrow').trigger('click')
    expect(pages.switchTab).toHaveBeenCalledWith('/pages/mine/index')
  })

  it('tops up the amount typed over a tile through the chosen app and the middle page', async () => {
    const w = await open()
    await tile(w, 500).trigger('click')
    await w.find('[data-testid="recharge-custom"]').trigger('click')
    keypad(w).$emit('change', '800')
    await submit(w)
    expect(sheet()?.textContent).toContain('¥800')
    document.querySelector<HTMLElement>('[data-testid="pay-type-3"]')!.click()
    document.querySelector<HTMLElement>('[data-testid="pay-type-confirm"]')!.click()
    await flushPromises()
    expect(prepareRechargeBill).toHaveBeenCalledWith({ payType: 3, subPayType: 'wx_app', amount: 800 })
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages_send/send_order/components/middle_page?billNo=BL7&payType=3&payMode=3')
    expect(sheetOpen(w)).toBe(false)
  })

  it.each([
    ['nothing chosen', [], '请输入充值金额'],
    ['a typed 0', ['0'], '最小充值金额为2元'],
    ['60000 typed', ['60000'], '最大充值金额为5万元'],
    ['1 typed', ['1'], '最小充值金额为2元'],
  ])('refuses %s', async (_case, typed, text) => {
    const w = await open()
    if (typed.length) {
      await w.find('[data-testid="recharge-custom"]').trigger('click')
      for (const t of typed) keypad(w).$emit('change', t)
    }
    await submit(w)
    expect(toasts()).toEqual([text])
    expect(sheet()).toBeNull()
  })

  it('asks a user without pay password to set one, although the top-up needs none', async () => {
    useSessionStore().userInfo!.isPayPassWord = 0
    const w = await open()
    await tile(w, 30).trigger('click')
    await submit(w)
    expect(w.findComponent(CurtainPrompt).props()).toMatchObject({ show: true, content: '请先设置支付密码' })
    w.findComponent(CurtainPrompt).vm.$emit('confirm')
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages/login/pay_pwd')
  })

  it('asks a logged-out user to log in first', async () => {
    useSessionStore().token = ''
    const w = await open()
    await submit(w)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '暂未登录，请先登录!' }))
    expect(getWalletInfo).not.toHaveBeenCalled()
  })

  it('keeps the pay type sheet open when the bill is refused', async () => {
    vi.mocked(prepareRechargeBill).mockRejectedValue({ code: 400 })
    const w = await open()
    await tile(w, 30).trigger('click')
    await submit(w)
    document.querySelector<HTMLElement>('[data-testid="pay-type-confirm"]')!.click()
    await flushPromises()
    expect(pages.navigateTo).not.toHaveBeenCalled()
    expect(sheetOpen(w)).toBe(true)
  })
})
