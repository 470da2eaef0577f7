import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { resetLoginPassword, sendSmsCode } from '@/core/api'
import { checkPayPasswordCode, setPayPassword } from '@/core/api/auth'
import { md5Hex } from '@/core/crypto'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import PayPwd from './pay_pwd.vue'
import SetLoginPwd from './set_login_pwd.vue'
import { mountScreen } from '@/core/screenHarness'
import { passwordChecks, payPasswordChecks } from './passwordChecks'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  systemModal: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api', () => ({ sendSmsCode: vi.fn(), resetLoginPassword: vi.fn() }))
vi.mock('@/core/api/auth', () => ({ checkPayPasswordCode: vi.fn(), setPayPassword: vi.fn() }))

const toast = vi.mocked(platform.toast)
const ok = { code: 200, data: null }
const user = { id: 3, phone: '13800000001', isPayPassWord: 0, nickName: 'x' } as UserInfo

async function setup(screen: typeof PayPwd | typeof SetLoginPwd) {
  setActivePinia(createPinia())
  const mounted = mountScreen(screen)
  const show = async () => {
    mounted.fire('show')
    await flushPromises()
  }
  await show()
  const session = useSessionStore()
  session.userInfo = { ...user }
  session.token = 'tok'
  await show()
  const s = { wrapper: mounted.wrapper, fire: mounted.fire, show }
  const popupOpen = () => s.wrapper.text()?.includes('请先验证身份') && s.wrapper.find('.sms-popup').isVisible()
  const submitCode = async (code: string) => {
    await s.wrapper.get('.sms-popup input').setValue(code)
    await s.wrapper.get('.titled-popup__foot button').trigger('click')
    await flushPromises()
  }
  return { ...s, session, popupOpen, submitCode }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('password form checks', () => {
  it.each([
    ['abc12', 'abc13', '两次密码不一致，请重新输入密码'],
    ['abc12', 'abc12', '密码长度最少为6位'],
    ['', '', '密码长度最少为6位'],
    ['中文abcdef', '中文abcdef', '密码不支持汉字，请重新输入'],
    ['abcdef', 'abcdef', null],
  ])('login password "%s"/"%s" → %s', (a, b, message) => {
    expect(passwordChecks(a, b).find(([fails]) => fails)?.[1] ?? null).toBe(message)
  })

  it.each([
    ['12345', '123456', '请输入6位数字支付密码'],
    ['123456', '12345', '请输入6位数字支付密码'],
    ['123456', '654321', '密码不一致,请重新输入'],
    ['123456', '123456', null],
  ])('pay password "%s"/"%s" → %s', (a, b, message) => {
    expect(payPasswordChecks(a, b).find(([fails]) => fails)?.[1] ?? null).toBe(message)
  })
})

describe('SmsCodePopup on the pay-password screen', () => {
  async function openPopup() {
    const s = await setup(PayPwd)
    const [first, second] = s.wrapper.findAll('.cells__input')
    await first.setValue('123456')
    await second.setValue('123456')
    await s.wrapper.get('.pay-pwd__submit').trigger('click')
    await flushPromises()
    return s
  }

  it('opens only for two equal six-digit entries', async () => {
    const s = await setup(PayPwd)
    const [first, second] = s.wrapper.findAll('.cells__input')
    await first.setValue('12a34 5')
    expect((first.element as HTMLInputElement).value).toBe('12345')
    await second.setValue('12345')
    await s.wrapper.get('.pay-pwd__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请输入6位数字支付密码', icon: 'none' })
    await first.setValue('123456')
    await second.setValue('654321')
    await s.wrapper.get('.pay-pwd__submit').trigger('click')
    expect(toast).toHaveBeenLastCalledWith({ title: '密码不一致,请重新输入', icon: 'none' })
    expect(s.wrapper.find('.sms-popup').exists()).toBe(false)
  })

  it('shows the masked phone and sends the code once after the puzzle, while staying open', async () => {
    vi.mocked(sendSmsCode).mockResolvedValue(ok)
    const s = await openPopup()
    expect(s.wrapper.get('[data-testid="sms-popup-phone"]').text()).toBe('138****0001')
    await s.wrapper.get('.sms-popup [data-testid="get-code"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/system/verification')
    // back without solving the puzzle: nothing goes out
    await s.show()
    expect(sendSmsCode).not.toHaveBeenCalled()
    await s.wrapper.get('.sms-popup [data-testid="get-code"]').trigger('click')
    localStorage.setItem('captchaId', JSON.stringify('PROOF'))
    await s.show()
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    expect(sendSmsCode).toHaveBeenCalledWith({ phone: '13800000001', isRegister: 1, platform: 2, captchaData: { captchaVerification: 'PROOF' } })
    expect(toast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' })
    expect(s.popupOpen()).toBe(true)
  })

  it('keeps the popup open when the code check fails', async () => {
    vi.mocked(checkPayPasswordCode).mockRejectedValue({ code: 500 })
    const s = await openPopup()
    await s.submitCode('')
    expect(checkPayPasswordCode).toHaveBeenCalledWith({ phone: '13800000001', smsCode: '', platform: 2 })
    expect(setPayPassword).not.toHaveBeenCalled()
    expect(s.popupOpen()).toBe(true)
  })

  it('checks the code once however often "确定" is tapped while the check is out', async () => {
    vi.mocked(checkPayPasswordCode).mockReturnValue(new Promise(() => undefined))
    const s = await openPopup()
    await s.wrapper.get('.sms-popup input').setValue('246810')
    const confirm = s.wrapper.get('.titled-popup__foot button')
    await confirm.trigger('click')
    await confirm.trigger('click')
    expect(checkPayPasswordCode).toHaveBeenCalledTimes(1)
  })

  it('sets the digest, marks the user and goes back 500 ms later', async () => {
    vi.mocked(checkPayPasswordCode).mockResolvedValue(ok)
    vi.mocked(setPayPassword).mockResolvedValue(ok)
    const s = await openPopup()
    await s.submitCode('246810')
    const d = md5Hex('123456')
    expect(setPayPassword).toHaveBeenCalledWith({ phone: '13800000001', newPassWord: d, repeatPassword: d, platform: 2 })
    expect(toast).toHaveBeenCalledWith({ title: '支付密码设置成功', icon: 'none' })
    expect(s.session.userInfo).toEqual({ ...user, isPayPassWord: 1 })
    expect(platform.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('does not go back again once the user has left within the 500 ms', async () => {
    vi.mocked(checkPayPasswordCode).mockResolvedValue(ok)
    vi.mocked(setPayPassword).mockResolvedValue(ok)
    const s = await openPopup()
    await s.submitCode('246810')
    s.fire('unload')
    await vi.advanceTimersByTimeAsync(500)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})

describe('set_login_pwd', () => {
  it('checks the entries, then resets with the popup code and logs out after the dialog', async () => {
    vi.mocked(resetLoginPassword).mockResolvedValue(ok)
    const s = await setup(SetLoginPwd)
    const logout = vi.spyOn(s.session, 'logout').mockResolvedValue(undefined)
    await s.wrapper.get('input[placeholder="请输入密码"]').setValue('abc12')
    await s.wrapper.get('input[placeholder="请再次输入密码"]').setValue('abc12')
    await s.wrapper.get('.set-pwd__submit').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '密码长度最少为6位', icon: 'none' })
    await s.wrapper.get('input[placeholder="请输入密码"]').setValue('abc123')
    await s.wrapper.get('input[placeholder="请再次输入密码"]').setValue('abc123')
    await s.wrapper.get('.set-pwd__submit').trigger('click')
    await flushPromises()
    await s.submitCode('12')
    const d = md5Hex('abc123')
    expect(resetLoginPassword).toHaveBeenCalledWith({ phone: '13800000001', newPassWord: d, repeatPassword: d, smsCode: '12', platform: 2 })
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ title: '密码修改成功', content: '密码修改成功,请前往登录.' }))
    await flushPromises()
    expect(logout).toHaveBeenCalledWith()
  })
})
