import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import * as platform from './platform'
import { sendSmsCode } from './api'
import { mountScreen } from './screenHarness'
import { useSmsHandshake } from './useSmsHandshake'

vi.mock('./api', () => ({ sendSmsCode: vi.fn() }))
vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  toast: vi.fn(),
}))
vi.mock('./platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

let handshake: ReturnType<typeof useSmsHandshake>
const Screen = defineComponent({
  setup() {
    handshake = useSmsHandshake({ phone: () => '13800000001', isRegister: 1 })
    return () => h('div', handshake.countdown.text.value)
  },
})

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('the captcha-guarded code request', () => {
  it('sends the proof once when the screen shows, counts down and forgets the proof', async () => {
    let answer!: () => void
    vi.mocked(sendSmsCode).mockReturnValue(new Promise((r) => (answer = () => r({ code: 200, data: null }))))
    const { wrapper, fire } = mountScreen(Screen)
    expect(wrapper.text()).toBe('获取验证码')
    handshake.openCaptcha()
    platform.setStorage('captchaId', 'proof-1')
    fire('show')
    fire('show') // shown again before the answer came
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    expect(sendSmsCode).toHaveBeenCalledWith({
      phone: '13800000001',
      isRegister: 1,
      platform: 2,
      captchaData: { captchaVerification: 'proof-1' },
    })
    answer()
    await flushPromises()
    expect(platform.toast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' })
    expect(localStorage.getItem('captchaId')).toBeNull()
    expect(wrapper.text()).toBe('60秒后重新获取')
    handshake.openCaptcha()
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.text()).toBe('重新获取')
    handshake.openCaptcha()
    expect(platform.navigateTo).toHaveBeenCalledTimes(2)
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages/system/verification')
    wrapper.unmount()
  })

  it('sends no stored proof that this screen did not ask for (a stale entry)', () => {
    const { fire } = mountScreen(Screen)
    platform.setStorage('captchaId', 'stale')
    fire('show')
    expect(sendSmsCode).not.toHaveBeenCalled()
  })

  it('sends nothing when the captcha screen was left without a proof', () => {
    const { wrapper, fire } = mountScreen(Screen)
    fire('show')
    expect(sendSmsCode).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
