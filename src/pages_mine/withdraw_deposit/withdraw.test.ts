import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { checkSmsCode, getWalletInfo } from '@/core/api'
import { withdraw } from '@/core/api/wallet'
import { md5Hex } from '@/core/crypto'
import { mountScreen } from '@/core/screenHarness'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import NumberKeyboard from '@/core/controls/NumberKeyboard.vue'
import PayPasswordPopup from '@/core/controls/PayPasswordPopup.vue'
import SmsCodePopup from '@/core/controls/SmsCodePopup.vue'
import CurtainPrompt from '@/core/controls/CurtainPrompt.vue'
import Withdraw from './index.vue'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  redirectTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/api')>()),
  getWalletInfo: vi.fn(),
  checkSmsCode: vi.fn(),
  sendSmsCode: vi.fn(),
}))
vi.mock('@/core/api/wallet', () => ({ withdraw: vi.fn() }))

const user = { id: 7, phone: '13800000001', isCertificate: 1, isPayPassWord: 1, status: 0 } as unknown as UserInfo
const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userInfo = { ...user }
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function open(balance = 123.45, over: Partial<UserInfo> = {}) {
  Object.assign(useSessionStore().userInfo!, over)
  vi.mocked(getWalletInfo).mockResolvedValue({ code: 200, data: { availableBalance: balance, freezeAmount: 0 } })
  const screen = mountScreen(Withdraw)
  screen.fire('load', {})
  await flushPromises()
  return screen.wrapper
}

const keypad = (w: VueWrapper) => w.findComponent(NumberKeyboard).vm as unknown as { $emit: (e: string, t: string) => void }
const prompt = (w: VueWrapper) => w.findComponent(CurtainPrompt)
async function type(w: VueWrapper, text: string, confirm: boolean) {
  await w.find('[data-testid="withdraw-amount"]').trigger('click')
  keypad(w).$emit('change', text)
  if (confirm) keypad(w).$emit('confirm', text)
  await flushPromises()
}
async function apply(w: VueWrapper, account = 'abc') {
  await w.find('[data-testid="withdraw-account"]').setValue(account)
  await w.find('[data-testid="withdraw-submit"]').trigger('click')
}

describe('withdrawal', () => {
  it('shows the balance and opens the withdrawals among the records', async () => {
    const w = await open(88.5)
    expect(w.find('[data-testid="balance"]').text()).toBe('88.50')
    await w.find('[data-testid="records-link"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_mine/wallet/record/index?type=1')
    expect((await open(0)).find('[data-testid="balance"]').text()).toBe('0')
  })

  it.each([
    ['200', '123'],
    ['3', '5'],
  ])('confirming %s on the keypad leaves %s', async (typed, shown) => {
    const w = await open()
    await type(w, typed, true)
    expect(w.find('[data-testid="withdraw-amount"]').text()).toBe(`¥${shown}`)
  })

  it.each([
    ['no pay password, whatever else', { isPayPassWord: 0, status: 5 }, '', undefined, '请先设置支付密码'],
    ['a barred account, once the pay password is there', { status: 5 }, '100', '该账户已被禁止申请提现，请联系客服', undefined],
    ['4 typed without confirming', {}, '4', '最小提现金额为5元', undefined],
    ['an empty account, once the amount is fine', {}, '100', '支付宝账户不能为空', undefined],
  ])('"申请提现" with %s', async (_case, over, typed, toast, promptText) => {
    const w = await open(123.45, over)
    if (typed) await type(w, typed, false)
    await apply(w, toast === '支付宝账户不能为空' ? '' : 'abc')
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect(prompt(w).props('show')).toBe(Boolean(promptText))
    if (promptText) expect(prompt(w).props('content')).toBe(promptText)
  })

  it('asks for the account, the SMS code and the pay password, then sends one withdrawal for quick confirmations', async () => {
    vi.useFakeTimers()
    vi.mocked(checkSmsCode).mockResolvedValue({ code: 200, data: null })
    vi.mocked(withdraw).mockResolvedValue({ code: 200, data: null })
    const w = await open()
    await type(w, '100', true)
    await apply(w)
    expect(prompt(w).props('content')).toBe('是否确认提现至《abc》支付宝账户？')
    prompt(w).vm.$emit('confirm')
    await flushPromises()
    // "确定" tapped twice while the check is out
    w.findComponent(SmsCodePopup).vm.$emit('submit', '123456')
    w.findComponent(SmsCodePopup).vm.$emit('submit', '123456')
    await flushPromises()
    expect(vi.mocked(checkSmsCode).mock.calls).toEqual([[{ phone: '13800000001', smsCode: '123456', isRegister: 3, platform: 3 }]])
    const pay = w.findComponent(PayPasswordPopup)
    expect(pay.props()).toMatchObject({ modelValue: true, payTitle: '余额提现' })
    expect(pay.text()).toContain('¥100.00')
    pay.vm.$emit('confirm', '111111')
    vi.advanceTimersByTime(300)
    pay.vm.$emit('confirm', '654321')
    vi.advanceTimersByTime(499)
    expect(withdraw).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(vi.mocked(withdraw).mock.calls).toEqual([[{ amount: 100, receiveAccount: 'abc', password: md5Hex('654321') }]])
    expect(platform.redirectTo).toHaveBeenCalledWith('/pages_mine/pay/result?type=2')
  })

  it('keeps the SMS popup and opens no pay password after a wrong code', async () => {
    vi.mocked(checkSmsCode).mockRejectedValue({ code: 400 })
    const w = await open()
    w.findComponent(SmsCodePopup).vm.$emit('submit', '000000')
    await flushPromises()
    expect(w.findComponent(PayPasswordPopup).props('modelValue')).toBe(false)
  })
})
