import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/core/platform'
import { sendSmsCode } from '@/core/api'
import { loginPerson } from '@/core/api/auth'
import { md5Hex } from '@/core/crypto'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import LoginScreen from './index.vue'
import { mountShownScreen as mountScreen } from '@/core/screenHarness'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api', () => ({ sendSmsCode: vi.fn() }))
vi.mock('@/core/api/auth', () => ({ loginPerson: vi.fn() }))

const toast = vi.mocked(platform.toast)
const send = vi.mocked(sendSmsCode)
const login = vi.mocked(loginPerson)
const user = { id: 7, phone: '13800000009', isCertificate: 0 } as UserInfo

async function setup(storedPhone?: string) {
  if (storedPhone) localStorage.setItem('__DEFAULT_LOGIN_PHONE', JSON.stringify(storedPhone))
  const screen = await mountScreen(LoginScreen)
  const session = useSessionStore()
  const storeLogin = vi.spyOn(session, 'login').mockImplementation(() => undefined)
  const w = screen.wrapper
  const input = (placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
  return {
    ...screen,
    session,
    storeLogin,
    input,
    link: () => w.get('[data-testid="get-code"]'),
    tick: () => w.get('[data-testid="agreement"]'),
    tab: (text: string) => w.findAll('.login__tab').find((t) => t.text() === text)!,
    submit: async () => {
      await w.get('.login__submit').trigger('click')
      await flushPromises()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('login screen: fields', () => {
  it('starts with an empty phone on a first start and with the last login phone after one', async () => {
    expect((await setup()).input('请输入手机号').element).toHaveProperty('value', '')
    expect((await setup('13800000001')).input('请输入手机号').element).toHaveProperty('value', '13800000001')
  })

  it.each([[{ phone: '13800000001' }], [13800000001], [['13800000001']]])('a stored phone that is no text (%j) stays unused', async (stored) => {
    localStorage.setItem('__DEFAULT_LOGIN_PHONE', JSON.stringify(stored))
    expect((await setup()).input('请输入手机号').element).toHaveProperty('value', '')
  })

  it('switching the tab clears code, password and tick but keeps the phone', async () => {
    const s = await setup('13800000001')
    await s.input('请输入验证码').setValue('123456')
    await s.tick().trigger('click')
    await s.tab('密码登录').trigger('click')
    await s.input('请输入密码').setValue('secret1')
    await s.tab('验证码登录').trigger('click')
    expect(s.input('请输入验证码').element).toHaveProperty('value', '')
    expect(s.input('请输入手机号').element).toHaveProperty('value', '13800000001')
    expect(s.wrapper.get('.agreement__tick').attributes('src')).toContain('tick_off')
    await s.tab('密码登录').trigger('click')
    expect(s.input('请输入密码').element).toHaveProperty('value', '')
  })
})

describe('login screen: code handshake', () => {
  it('pushes the captcha screen for a valid phone and refuses a wrong one', async () => {
    const s = await setup()
    await s.input('请输入手机号').setValue('1380000')
    await s.link().trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await s.input('请输入手机号').setValue('13800000001')
    await s.link().trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/system/verification')
  })

  it.each(['138 0000 0002', '138-0000-0002', '+86 13800000002'])('a pasted "%s" is cleaned and passes the check', async (pasted) => {
    const s = await setup()
    await s.input('请输入手机号').setValue(pasted)
    expect(s.input('请输入手机号').element).toHaveProperty('value', '13800000002')
    await s.link().trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/system/verification')
  })

  it('sends the code with the proof when shown again, then counts 60 s', async () => {
    send.mockResolvedValue({ code: 200, data: null })
    const s = await setup('13800000001')
    expect(s.link().text()).toBe('获取验证码')
    await s.link().trigger('click')
    localStorage.setItem('captchaId', JSON.stringify('PROOF'))
    await s.show()
    expect(send).toHaveBeenCalledWith({ phone: '13800000001', isRegister: 1, platform: 2, captchaData: { captchaVerification: 'PROOF' } })
    expect(toast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' })
    expect(localStorage.getItem('captchaId')).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.link().text()).toBe('59秒后重新获取')

    // while counting: a tap does nothing, a wrong phone is still told
    await s.link().trigger('click')
    expect(platform.navigateTo).toHaveBeenCalledTimes(1)
    await s.input('请输入手机号').setValue('12')
    await s.link().trigger('click')
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入正确的手机号', icon: 'none' })

    await vi.advanceTimersByTimeAsync(59_000)
    expect(s.link().text()).toBe('重新获取')
  })

  it('sends nothing when the user came back without solving the puzzle', async () => {
    const s = await setup('13800000001')
    await s.show()
    expect(send).not.toHaveBeenCalled()
  })
})

describe('login screen: logging in', () => {
  it.each([
    [1, '', '123456', '请输入正确的手机号'],
    [1, '1380000000', '123456', '请输入正确的手机号'],
    [1, '13800000001', '', '请输入短信验证码'],
    [2, '13800000001', '', '请输入密码'],
  ])('mode %s, phone "%s", secret "%s" → "%s"', async (mode, phone, secret, message) => {
    const s = await setup()
    if (mode === 2) await s.tab('密码登录').trigger('click')
    await s.input('请输入手机号').setValue(phone)
    if (secret) await s.input(mode === 1 ? '请输入验证码' : '请输入密码').setValue(secret)
    await s.submit()
    expect(toast).toHaveBeenCalledWith({ title: message, icon: 'none' })
    expect(login).not.toHaveBeenCalled()
  })

  it('asks for the agreement first; confirming ticks the box and logs in with the SMS body', async () => {
    login.mockResolvedValue({ code: 200, data: { token: 't', userInfo: user } })
    const s = await setup()
    await s.input('请输入手机号').setValue('13800000009')
    await s.input('请输入验证码').setValue('123456')
    await s.submit()
    expect(login).not.toHaveBeenCalled()
    expect(s.wrapper.text()).toContain('点击同意即代表您已阅读并同意《服务协议》和《隐私政策》')
    await s.wrapper.get('.curtain__btn--confirm').trigger('click')
    await flushPromises()
    expect(s.wrapper.get('.agreement__tick').attributes('src')).toContain('tick_on')
    const body = login.mock.calls[0][0]
    expect(body).toEqual({ deviceType: 1, deviceId: '', phone: '13800000009', smsCode: '123456', userSource: '2', tag: 2, platform: 2 })
    expect(Object.keys(body)).not.toContain('registrationId')
    expect(s.storeLogin).toHaveBeenCalledWith({ token: 't', userInfo: user })
  })

  it('sends the password only as its digest, without smsCode or userSource', async () => {
    login.mockResolvedValue({ code: 200, data: { token: 't', userInfo: user } })
    const s = await setup()
    s.session.registerID = 'reg-1'
    await s.tab('密码登录').trigger('click')
    await s.input('请输入手机号').setValue('13800000009')
    await s.input('请输入密码').setValue('demo123')
    await s.tick().trigger('click')
    await s.submit()
    expect(login.mock.calls[0][0]).toEqual({
      deviceType: 1,
      deviceId: '',
      phone: '13800000009',
      loginPwd: md5Hex('demo123'),
      registrationId: 'reg-1',
      tag: 1,
      platform: 2,
    })
  })

  it('keeps the fields when the server refuses', async () => {
    login.mockRejectedValue({ code: 500, msg: '账号或密码错误' })
    const s = await setup()
    await s.tab('密码登录').trigger('click')
    await s.input('请输入手机号').setValue('13800000009')
    await s.input('请输入密码').setValue('wrong')
    await s.tick().trigger('click')
    await s.submit()
    expect(s.storeLogin).not.toHaveBeenCalled()
    expect(s.input('请输入密码').element).toHaveProperty('value', 'wrong')
  })

  it('logs a closed account in only after the restore prompt, with the answer it has', async () => {
    const answer = { token: 't', userInfo: { ...user, isDelete: '1' } }
    login.mockResolvedValue({ code: 200, data: answer })
    const s = await setup()
    await s.input('请输入手机号').setValue('13800000009')
    await s.input('请输入验证码').setValue('123456')
    await s.tick().trigger('click')
    await s.submit()
    expect(s.storeLogin).not.toHaveBeenCalled()
    expect(s.wrapper.text()).toContain('该账号已注销，是否确定恢复！')
    await s.wrapper.get('.curtain__btn--confirm').trigger('click')
    expect(s.storeLogin).toHaveBeenCalledWith(answer)
    expect(login).toHaveBeenCalledTimes(1)
  })

  it('stays put when the restore prompt is cancelled', async () => {
    login.mockResolvedValue({ code: 200, data: { token: 't', userInfo: { ...user, isDelete: 1 } } })
    const s = await setup()
    await s.input('请输入手机号').setValue('13800000009')
    await s.input('请输入验证码').setValue('123456')
    await s.tick().trigger('click')
    await s.submit()
    await s.wrapper.get('.curtain__btn--cancel').trigger('click')
    expect(s.storeLogin).not.toHaveBeenCalled()
  })
})
