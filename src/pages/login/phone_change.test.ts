import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/core/platform'
import { changePhone, getUserDetail, sendSmsCode } from '@/core/api'
import { proveIdentity, proveOldPhone } from '@/core/api/auth'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import ChangePhone from './change_phone.vue'
import ForgetPhone from './forget_phone.vue'
import { mountShownScreen as mountScreen } from '@/core/screenHarness'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  systemModal: vi.fn(() => Promise.resolve(true)),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api', () => ({ sendSmsCode: vi.fn(), changePhone: vi.fn(), getUserDetail: vi.fn() }))
vi.mock('@/core/api/auth', () => ({ proveOldPhone: vi.fn(), proveIdentity: vi.fn() }))

const toast = vi.mocked(platform.toast)
const ok = { code: 200, data: null }

async function setup(screen: typeof ChangePhone | typeof ForgetPhone) {
  const s = await mountScreen(screen)
  useSessionStore().userInfo = { id: 3, phone: '13800000001' } as UserInfo
  await s.show()
  const w = s.wrapper
  return {
    ...s,
    input: (placeholder: string) => w.get(`input[placeholder="${placeholder}"]`),
    button: (text: string) => w.findAll('button').find((b) => b.text() === text)!,
    link: () => w.get('[data-testid="get-code"]'),
    tap: async (text: string) => {
      await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
      await flushPromises()
    },
  }
}

const detailWith = (phone: string) => Promise.resolve({ code: 200, data: { phone, nickName: '老板', code: 'YL3', photo: '', isCertificate: 1, isMerchant: 0 } })

beforeEach(() => {
  vi.mocked(getUserDetail).mockImplementation(() => detailWith('13900000002'))
  vi.useFakeTimers()
  localStorage.clear()
  localStorage.setItem('__DEFAULT_LOGIN_PHONE', JSON.stringify('13800000001'))
})
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('change_phone', () => {
  it('sends the old-phone code without a puzzle under its own indicator', async () => {
    vi.mocked(sendSmsCode).mockResolvedValue(ok)
    const s = await setup(ChangePhone)
    expect(s.wrapper.text()).toContain('138****0001')
    await s.link().trigger('click')
    await flushPromises()
    expect(platform.showLoading).toHaveBeenCalledWith('正在获取验证码')
    expect(sendSmsCode).toHaveBeenCalledWith({ phone: '13800000001', isRegister: 0, platform: 2 }, false)
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith({ title: '验证码已发送', icon: 'none' })
    expect(s.link().text()).toBe('60秒后重新获取')
    await s.link().trigger('click')
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('ends the indicator when sending fails and does not count', async () => {
    vi.mocked(sendSmsCode).mockRejectedValue({ code: 500 })
    const s = await setup(ChangePhone)
    await s.link().trigger('click')
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(s.link().text()).toBe('获取验证码')
  })

  it('keeps "下一步" disabled while the code is empty and refuses five digits', async () => {
    const s = await setup(ChangePhone)
    expect(s.button('下一步').attributes()).toHaveProperty('disabled')
    await s.input('请输入验证码').setValue('12345')
    await s.tap('下一步')
    expect(toast).toHaveBeenCalledWith({ title: '请输入6位数短信验证码', icon: 'none' })
    expect(proveOldPhone).not.toHaveBeenCalled()
  })

  it('stays on step 0 when the old phone is not proven', async () => {
    vi.mocked(proveOldPhone).mockRejectedValue({ code: 500 })
    const s = await setup(ChangePhone)
    await s.input('请输入验证码').setValue('123456')
    await s.tap('下一步')
    expect(s.wrapper.find('input[placeholder="请输入新手机号"]').exists()).toBe(false)
  })

  it('moves to the new phone with a fresh countdown, changes it and clears the remembered phone', async () => {
    vi.mocked(sendSmsCode).mockResolvedValue(ok)
    vi.mocked(proveOldPhone).mockResolvedValue({ code: 200, data: { id: 3 } })
    vi.mocked(changePhone).mockResolvedValue(ok)
    const s = await setup(ChangePhone)
    await s.link().trigger('click')
    await flushPromises()
    await s.input('请输入验证码').setValue('123456')
    await s.tap('下一步')
    expect(proveOldPhone).toHaveBeenCalledWith({ oldPhone: '13800000001', smsCode: '123456' })
    expect(s.link().text()).toBe('获取验证码')

    await s.input('请输入新手机号').setValue('1390000')
    await s.tap('确定')
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    await s.input('请输入新手机号').setValue('139 0000 0002')
    await s.input('请输入验证码').setValue('65432')
    await s.tap('确定')
    expect(toast).toHaveBeenLastCalledWith({ title: '请输入6位数短信验证码', icon: 'none' })
    await s.link().trigger('click')
    expect(sendSmsCode).toHaveBeenLastCalledWith({ phone: '13900000002', isRegister: 0, platform: 2 }, false)
    await s.input('请输入验证码').setValue('654321')
    await s.tap('确定')
    expect(changePhone).toHaveBeenCalledWith({ newPhone: '13900000002', smsCode: '654321', userId: 3 })
    // the record the SMS popup masks and sends to is the new one
    expect(getUserDetail).toHaveBeenCalledTimes(1)
    expect(useSessionStore().userInfo).toMatchObject({ id: 3, phone: '13900000002', code: 'YL3' })
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ content: '手机号修改成功,请重新登录!', confirmColor: '#6E68E9' }))
    expect(localStorage.getItem('__DEFAULT_LOGIN_PHONE')).toBe('""')
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/login/index')
  })

  it('holds the new phone in the user record even when the record cannot be fetched again', async () => {
    vi.mocked(proveOldPhone).mockResolvedValue({ code: 200, data: { id: 3 } })
    vi.mocked(changePhone).mockResolvedValue(ok)
    vi.mocked(getUserDetail).mockRejectedValue({ code: 500 })
    const s = await setup(ChangePhone)
    await s.input('请输入验证码').setValue('123456')
    await s.tap('下一步')
    await s.input('请输入新手机号').setValue('13900000002')
    await s.input('请输入验证码').setValue('654321')
    await s.tap('确定')
    expect(useSessionStore().userInfo).toMatchObject({ id: 3, phone: '13900000002' })
  })
})

describe('forget_phone', () => {
  it('needs both identity fields, then proves them without a local test', async () => {
    vi.mocked(proveIdentity).mockResolvedValue({ code: 200, data: { id: 3 } })
    const s = await setup(ForgetPhone)
    expect(s.button('下一步').attributes()).toHaveProperty('disabled')
    await s.input('请输入身份证号').setValue('12')
    expect(s.button('下一步').attributes()).toHaveProperty('disabled')
    await s.input('请输入姓名').setValue('张三')
    await s.tap('下一步')
    expect(proveIdentity).toHaveBeenCalledWith({ cardNo: '12', userName: '张三' })
    expect(s.wrapper.find('input[placeholder="请输入新手机号"]').exists()).toBe(true)
  })

  it('refuses a 10-digit number before any request, then changes without testing the code length', async () => {
    vi.mocked(proveIdentity).mockResolvedValue({ code: 200, data: { id: 3 } })
    vi.mocked(changePhone).mockResolvedValue(ok)
    const s = await setup(ForgetPhone)
    await s.input('请输入身份证号').setValue('110101199003070011')
    await s.input('请输入姓名').setValue('张三')
    await s.tap('下一步')
    await s.input('请输入新手机号').setValue('1390000000')
    await s.input('请输入验证码').setValue('12')
    await s.tap('确认')
    expect(toast).toHaveBeenCalledWith({ title: '请输入正确的手机号', icon: 'none' })
    expect(changePhone).not.toHaveBeenCalled()
    await s.input('请输入新手机号').setValue('+86 139-0000-0002')
    await s.tap('确认')
    expect(changePhone).toHaveBeenCalledWith({ newPhone: '13900000002', smsCode: '12', userId: 3 })
    expect(useSessionStore().userInfo).toMatchObject({ id: 3, phone: '13900000002' })
    expect(localStorage.getItem('__DEFAULT_LOGIN_PHONE')).toBe('""')
    expect(platform.systemModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '手机号换绑成功', content: '手机号换绑成功,请前往登录.' }),
    )
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages/login/index')
  })
})
