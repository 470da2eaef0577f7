import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import * as platform from '@/core/platform'
import { checkSmsCode, registerAccount, resetLoginPassword, sendSmsCode } from '@/core/api'
import { showModal } from '@/core/controls/modal'
import { md5Hex } from '@/core/crypto'
import Register from './register.vue'
import ForgetPwd from './forget_pwd.vue'
import { mountShownScreen as mountScreen } from '@/core/screenHarness'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  systemModal: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api', () => ({ sendSmsCode: vi.fn(), checkSmsCode: vi.fn(), registerAccount: vi.fn(), resetLoginPassword: vi.fn() }))
vi.mock('@/core/controls/modal', () => ({ showModal: vi.fn() }))

const toast = vi.mocked(platform.toast)
const modal = vi.mocked(showModal)
const ok = { code: 200, data: null }

async function setup(screen: Component) {
  const s = await mountScreen(screen)
  const w = s.wrapper
  const fill = async (phone: string, code: string, password: string, repeat: string) => {
    await w.get('input[placeholder="请输入手机号"]').setValue(phone)
    await w.get('input[placeholder="请输入验证码"]').setValue(code)
    await w.get('input[placeholder="请设置登录密码"]').setValue(password)
    await w.get('input[placeholder="请再次输入密码"]').setValue(repeat)
  }
  const submit = async () => {
    await w.get('.account-form__submit').trigger('click')
    await flushPromises()
  }
  return { ...s, fill, submit }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

const formCases: [string, string, string, string, string][] = [
  ['', '123456', 'abc123', 'abc123', '请输入正确的手机号'],
  ['23800000001', '123456', 'abc123', 'abc123', '请输入正确的手机号'],
  ['13800000001', '12345', 'abc123', 'abc123', '请输入6位数短信验证码'],
  ['13800000001', '123456', 'abc12', 'abc13', '两次密码不一致，请重新输入密码'],
  ['13800000001', '123456', 'abc12', 'abc12', '密码长度最少为6位'],
  ['13800000001', '123456', '密码abc123', '密码abc123', '密码不支持汉字，请重新输入'],
]

describe.each([
  ['register', Register, 0],
  ['forget_pwd', ForgetPwd, 2],
])('%s', (_name, screen, scene) => {
  it('takes a pasted "+86 138-0000-0001" as the number it is', async () => {
    const s = await setup(screen)
    await s.fill('+86 138-0000-0001', '123456', 'abc123', 'abc123')
    expect(s.wrapper.get<HTMLInputElement>('input[placeholder="请输入手机号"]').element.value).toBe('13800000001')
    await s.wrapper.get('[data-testid="get-code"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/system/verification')
  })

  it.each(formCases)('phone "%s", code "%s", "%s"/"%s" → "%s"', async (phone, code, password, repeat, message) => {
    const s = await setup(screen)
    await s.fill(phone, code, password, repeat)
    await s.submit()
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(checkSmsCode).not.toHaveBeenCalled()
    expect(resetLoginPassword).not.toHaveBeenCalled()
  })

  it(`sends its code with scene ${scene} after the puzzle, once`, async () => {
    vi.mocked(sendSmsCode).mockResolvedValue(ok)
    const s = await setup(screen)
    await s.wrapper.get('input[placeholder="请输入手机号"]').setValue('13800000001')
    await s.wrapper.get('[data-testid="get-code"]').trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/system/verification')
    localStorage.setItem('captchaId', JSON.stringify('PROOF'))
    await s.show()
    await s.show()
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    expect(sendSmsCode).toHaveBeenCalledWith({ phone: '13800000001', isRegister: scene, platform: 2, captchaData: { captchaVerification: 'PROOF' } })
    expect(s.wrapper.get('[data-testid="get-code"]').text()).toBe('60秒后重新获取')
  })
})

describe('register', () => {
  it('sends nothing when the agreement is refused', async () => {
    modal.mockReturnValue(new Promise(() => undefined))
    const s = await setup(Register)
    await s.fill('13800000001', '123456', 'abc123', 'abc123')
    await s.submit()
    expect(modal).toHaveBeenCalledWith({
      title: '',
      content: '点击同意即代表您已阅读并同意《注册隐私协议》',
      confirmVal: '同意',
      cancelVal: '拒绝',
      opacity: 0.8,
    })
    expect(checkSmsCode).not.toHaveBeenCalled()
  })

  it('accepting the agreement checks the code and registers with two digests and the check’s ticket, then offers the login', async () => {
    modal.mockResolvedValue()
    vi.mocked(checkSmsCode).mockResolvedValue({ code: 200, data: { ticket: 'ticket-of-the-check' } })
    vi.mocked(registerAccount).mockResolvedValue(ok)
    const s = await setup(Register)
    await s.fill('13800000001', '123456', 'abc123', 'abc123')
    await s.submit()
    expect(checkSmsCode).toHaveBeenCalledWith({ phone: '13800000001', isRegister: 0, smsCode: '123456', platform: 2 })
    expect(registerAccount).toHaveBeenCalledWith({
      deviceType: 1,
      deviceId: '',
      platform: 2,
      phone: '13800000001',
      repeatPassword: md5Hex('abc123'),
      loginPwd: md5Hex('abc123'),
      ticket: 'ticket-of-the-check',
    })
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ content: '注册成功,请前往登录', showCancel: false }))
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/login/index')
    expect(s.wrapper.get('.agreement__tick').attributes('src')).toContain('tick_on')
  })

  it('does not register after a refused code', async () => {
    modal.mockResolvedValue()
    vi.mocked(checkSmsCode).mockRejectedValue({ code: 500, msg: '验证码错误' })
    const s = await setup(Register)
    await s.fill('13800000001', '123456', 'abc123', 'abc123')
    await s.submit()
    expect(registerAccount).not.toHaveBeenCalled()
    expect(platform.systemModal).not.toHaveBeenCalled()
  })
  it('ignores further taps while the code check is under way, and takes one again after it failed', async () => {
    modal.mockResolvedValue()
    let refuse: (reason: unknown) => void = () => undefined
    vi.mocked(checkSmsCode).mockReturnValueOnce(new Promise((_resolve, reject) => (refuse = reject)))
    const s = await setup(Register)
    await s.fill('13800000001', '123456', 'abc123', 'abc123')
    await s.submit()
    await s.submit()
    expect(checkSmsCode).toHaveBeenCalledTimes(1)
    refuse({ code: 500, msg: '验证码错误' })
    await flushPromises()
    vi.mocked(checkSmsCode).mockResolvedValue(ok)
    vi.mocked(registerAccount).mockResolvedValue(ok)
    await s.submit()
    expect(checkSmsCode).toHaveBeenCalledTimes(2)
    expect(registerAccount).toHaveBeenCalledTimes(1)
  })
})

describe('forget_pwd', () => {
  it('resets with the same digest twice and shows the success dialog', async () => {
    vi.mocked(resetLoginPassword).mockResolvedValue(ok)
    const s = await setup(ForgetPwd)
    await s.fill('13800000001', '654321', 'new-pass', 'new-pass')
    await s.submit()
    const d = md5Hex('new-pass')
    expect(resetLoginPassword).toHaveBeenCalledWith({ phone: '13800000001', newPassWord: d, repeatPassword: d, smsCode: '654321', platform: 2 })
    expect(platform.systemModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '密码修改成功', content: '密码修改成功,请前往登录', confirmColor: '#6E68E9' }),
    )
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/login/index')
  })
})
