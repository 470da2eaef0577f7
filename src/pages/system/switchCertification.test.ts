import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { checkSmsCode, getCertificateInfo, sendSmsCode } from '@/core/api'
import { useSessionStore } from '@/core/stores/session'
import type { CertificateInfo, UserInfo } from '@/core/types'
import SwitchCertification from './switchCertification.vue'
import { mountScreen } from '@/core/screenHarness'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/core/api', () => ({ getCertificateInfo: vi.fn(), checkSmsCode: vi.fn(), sendSmsCode: vi.fn() }))

async function open(record: CertificateInfo) {
  vi.mocked(getCertificateInfo).mockResolvedValue({ code: 200, data: record })
  const screen = mountScreen(SwitchCertification)
  screen.fire('show')
  await flushPromises()
  return screen
}

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userInfo = { id: 42, phone: '13800000001' } as UserInfo
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('switching the certification', () => {
  it('shows the record masked and asks for it with the user id', async () => {
    const { wrapper } = await open({ userName: '张三', cardNo: '11010519491231002X', isCertificateAgain: 1 })
    expect(getCertificateInfo).toHaveBeenCalledWith({ userId: 42 })
    expect(wrapper.find('[data-testid="cert-user-name"]').text()).toBe('张三')
    expect(wrapper.find('[data-testid="cert-card-no"]').text()).toBe('1101**********002X')
  })

  it.each([[{ isCertificateAgain: 0 }], [{}]])('offers no change without isCertificateAgain 1 (%j)', async (record) => {
    const { wrapper } = await open({ userName: '张三', cardNo: '11010519491231002X', ...record })
    expect(wrapper.find('[data-testid="cert-change"]').exists()).toBe(false)
  })

  it('checks the typed code for the account phone, then opens the certification', async () => {
    vi.mocked(checkSmsCode).mockResolvedValue({ code: 200, data: null })
    const { wrapper } = await open({ isCertificateAgain: 1 })
    await wrapper.find('[data-testid="cert-change"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('.titled-popup__title')?.textContent).toBe('请先验证身份')
    expect(document.querySelector('[data-testid="verify-phone"]')?.textContent).toBe('138****0001')
    const input = document.querySelector<HTMLInputElement>('.sms-field input')!
    input.value = '123456'
    input.dispatchEvent(new Event('input'))
    document.querySelector<HTMLElement>('.titled-popup__foot .van-button')!.click()
    await flushPromises()
    expect(checkSmsCode).toHaveBeenCalledWith({ phone: '13800000001', smsCode: '123456', platform: 2 })
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/system/certification')
  })

  it('stays in the popup when the code is refused', async () => {
    vi.mocked(checkSmsCode).mockRejectedValue({ code: 500 })
    const { wrapper } = await open({ isCertificateAgain: 1 })
    await wrapper.find('[data-testid="cert-change"]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.titled-popup__foot .van-button')!.click()
    await flushPromises()
    expect(platform.navigateTo).not.toHaveBeenCalled()
    expect(document.querySelector<HTMLElement>('.titled-popup')!.style.display).not.toBe('none')
  })

  it('checks once however often "确定" is tapped while the check is under way', async () => {
    let pass: (value: { code: number; data: null }) => void = () => undefined
    vi.mocked(checkSmsCode).mockReturnValueOnce(new Promise((resolve) => (pass = resolve)))
    const { wrapper } = await open({ isCertificateAgain: 1 })
    await wrapper.find('[data-testid="cert-change"]').trigger('click')
    await flushPromises()
    const confirm = document.querySelector<HTMLElement>('.titled-popup__foot .van-button')!
    confirm.click()
    confirm.click()
    pass({ code: 200, data: null })
    await flushPromises()
    expect(checkSmsCode).toHaveBeenCalledTimes(1)
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('back from the captcha sends the code to the account phone and starts the countdown', async () => {
    vi.mocked(sendSmsCode).mockResolvedValue({ code: 200, data: null })
    const { wrapper, fire } = await open({ isCertificateAgain: 1 })
    await wrapper.find('[data-testid="cert-change"]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('[data-testid="get-code"]')!.click()
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/system/verification')
    localStorage.setItem('captchaId', JSON.stringify('proof'))
    fire('show')
    await flushPromises()
    expect(sendSmsCode).toHaveBeenCalledWith({
      phone: '13800000001',
      isRegister: 1,
      platform: 2,
      captchaData: { captchaVerification: 'proof' },
    })
    expect(platform.toast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码已发送' }))
    expect(document.querySelector('[data-testid="get-code"]')?.textContent?.trim()).toBe('60秒后重新获取')
  })
})
