import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { getCertificateInfo } from '@/core/api'
import { certify } from '@/core/api/account'
import { showModal } from '@/core/controls/modal'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import Certification from './certification.vue'
import IdCardKeyboard from './IdCardKeyboard.vue'
import { mountScreen, stackedPage } from '@/core/screenHarness'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api', () => ({ getCertificateInfo: vi.fn() }))
vi.mock('@/core/api/account', () => ({ certify: vi.fn() }))
vi.mock('@/core/controls/modal', () => ({ showModal: vi.fn(() => Promise.resolve()) }))

const toastTexts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

const user = { id: 9, phone: '13800000002', nickName: 'n', isCertificate: 0, isPayPassWord: 0 } as unknown as UserInfo

async function openScreen(failNum?: number) {
  vi.mocked(getCertificateInfo).mockResolvedValue({ code: 200, data: failNum === undefined ? {} : { failNum } })
  const screen = mountScreen(Certification)
  screen.fire('load', {})
  await flushPromises()
  return screen
}

async function fillAndSubmit(wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper'], name: string, cardNo: string) {
  await wrapper.find('[data-testid="cert-name"] input').setValue(name)
  wrapper.findComponent(IdCardKeyboard).vm.$emit('update:modelValue', cardNo)
  await wrapper.find('[data-testid="cert-submit"]').trigger('click')
  await flushPromises()
}

// the keypad's keys answer touches, not clicks
async function tap(key: HTMLElement) {
  const touches = [{ clientX: 0, clientY: 0 }] as unknown as Touch[]
  key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches }))
  key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userInfo = { ...user }
})

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('certification screen', () => {
  it('blocks a count of 6 before any other check and sends nothing', async () => {
    const { wrapper } = await openScreen(6)
    await wrapper.find('[data-testid="cert-submit"]').trigger('click')
    expect(toastTexts()).toEqual(['实名次数已超过限制，请联系客服'])
    expect(showModal).not.toHaveBeenCalled()
    expect(certify).not.toHaveBeenCalled()
  })

  it('on 200 takes the state from the answer and the name from the form, then goes back', async () => {
    vi.mocked(certify).mockResolvedValue({ code: 200, data: { isCertificate: 1 } })
    const { wrapper } = await openScreen()
    await fillAndSubmit(wrapper, ' 张三 ', '11010519491231002X')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '', content: '是否确定提交认证？' }))
    expect(certify).toHaveBeenCalledWith({ cardNo: '11010519491231002X', name: '张三' })
    expect(toastTexts()).toEqual(['实名认证成功'])
    expect(useSessionStore().userInfo).toEqual({ ...user, isCertificate: 1, userName: '张三' })
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('answered after the user went back meanwhile: keeps the result and goes back no further', async () => {
    let answer!: () => void
    vi.mocked(certify).mockReturnValue(new Promise((r) => (answer = () => r({ code: 200, data: { isCertificate: 1 } }))))
    const { wrapper } = await openScreen()
    await fillAndSubmit(wrapper, '张三', '11010519491231002X')
    // the system back has taken the screen away; 个人资料 is on top again
    stackedPage('pages/system/personal_data', Certification)
    answer()
    await flushPromises()
    expect(useSessionStore().userInfo).toMatchObject({ isCertificate: 1, userName: '张三' })
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('on 10012 tells the user to contact support and stays', async () => {
    vi.mocked(certify).mockResolvedValue({ code: 10012, data: null, msg: '实名认证失败，请联系客服' })
    const { wrapper } = await openScreen(1)
    await fillAndSubmit(wrapper, '张三', '11010519491231002X')
    expect(toastTexts()).toEqual(['实名认证失败，请联系客服'])
    expect(useSessionStore().userInfo).toEqual(user)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('on 10011 counts down from the held count and reloads it on confirm', async () => {
    vi.mocked(certify).mockResolvedValue({ code: 10011, data: null, msg: '姓名或身份证号错误' })
    const { wrapper } = await openScreen(2)
    await fillAndSubmit(wrapper, '张三', '11010519491231002X')
    expect(showModal).toHaveBeenLastCalledWith(
      expect.objectContaining({ title: '认证失败', content: expect.stringContaining('还有3次机会') }),
    )
    expect(getCertificateInfo).toHaveBeenCalledTimes(2)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })

  it('on 10011 leaves the count alone when the explanation is cancelled', async () => {
    vi.mocked(certify).mockResolvedValue({ code: 10011, data: null })
    const { wrapper } = await openScreen(2)
    // confirm the submit question, cancel the failure explanation
    vi.mocked(showModal).mockReturnValueOnce(Promise.resolve()).mockReturnValueOnce(new Promise(() => undefined))
    await fillAndSubmit(wrapper, '张三', '11010519491231002X')
    expect(getCertificateInfo).toHaveBeenCalledTimes(1)
  })

  it('does nothing more when the request is refused by the request function', async () => {
    vi.mocked(certify).mockRejectedValue({ code: 500, msg: 'x' })
    const { wrapper } = await openScreen()
    await fillAndSubmit(wrapper, '张三', '11010519491231002X')
    expect(toastTexts()).toEqual([])
    expect(showModal).toHaveBeenCalledTimes(1)
  })

  it('sends nothing when the submit question is cancelled', async () => {
    vi.mocked(showModal).mockReturnValueOnce(new Promise(() => undefined))
    const { wrapper } = await openScreen()
    await fillAndSubmit(wrapper, '张三', '11010519491231002X')
    expect(certify).not.toHaveBeenCalled()
  })
})

describe('ID keyboard', () => {
  it('types digits and X, backspaces one, and its cancel clears the whole number and closes', async () => {
    const { wrapper } = await openScreen()
    await wrapper.find('[data-testid="cert-card"]').trigger('click')
    const keyboard = document.querySelector<HTMLElement>('.van-number-keyboard')!
    expect(keyboard.style.display).not.toBe('none')
    const keyOf = (text: string) => [...keyboard.querySelectorAll<HTMLElement>('.van-key')].find((k) => k.textContent?.trim() === text)!
    for (const k of ['1', '2', 'X']) await tap(keyOf(k))
    const input = () => wrapper.find<HTMLInputElement>('[data-testid="cert-card"] input').element.value
    expect(input()).toBe('12X')
    await tap(keyboard.querySelector<HTMLElement>('.van-key--delete')!)
    expect(input()).toBe('12')
    document.querySelector<HTMLElement>('[data-testid="id-keyboard-cancel"]')!.click()
    await flushPromises()
    expect(input()).toBe('')
    expect(wrapper.findComponent(IdCardKeyboard).props('show')).toBe(false)
  })

  it('closes on its confirm key and when the name field takes the focus, keeping the number', async () => {
    const { wrapper } = await openScreen()
    const shown = () => wrapper.findComponent(IdCardKeyboard).props('show')
    wrapper.findComponent(IdCardKeyboard).vm.$emit('update:modelValue', '123')
    await wrapper.find('[data-testid="cert-card"]').trigger('click')
    expect(shown()).toBe(true)
    await tap(document.querySelector<HTMLElement>('.van-key--blue')!)
    expect(shown()).toBe(false)
    expect(wrapper.find<HTMLInputElement>('[data-testid="cert-card"] input').element.value).toBe('123')
    await wrapper.find('[data-testid="cert-card"]').trigger('click')
    await wrapper.find('[data-testid="cert-name"] input').trigger('focus')
    expect(shown()).toBe(false)
  })
})
