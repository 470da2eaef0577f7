import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { getDict } from '@/core/api'
import { saveAppeal } from '@/core/api/support'
import { showModal } from '@/core/controls/modal'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import { mountScreen } from '@/core/screenHarness'
import { passChecks } from '@/core/validate'
import Appeal from './index.vue'
import { appealChecks, emptyAppeal } from './appealForm'

vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/api', () => ({ getDict: vi.fn() }))
vi.mock('@/core/api/support', () => ({ saveAppeal: vi.fn() }))
vi.mock('@/core/controls/modal', () => ({ showModal: vi.fn(() => Promise.resolve()) }))

const toastTexts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

describe('appeal checks', () => {
  const ok = { ...emptyAppeal('13800000001', '1'), description: '账号被盗' }
  it.each([
    ['an empty phone', { phone: '' }, '请输入正确的手机号'],
    ['a phone starting 12', { phone: '12800000001' }, '请输入正确的手机号'],
    ['no reason', { appealType: '' }, '请勾选申诉原因'],
    ['no explanation', { description: '' }, '申诉说明不能为空'],
    ['a bad phone before a missing explanation', { phone: '1', description: '' }, '请输入正确的手机号'],
  ])('%s: %s', (_case, over, message) => {
    expect(appealChecks({ ...ok, ...over }, '申诉原因').find(([fails]) => fails)?.[1]).toBe(message)
  })

  it('passes with an empty order number and no pictures', () => {
    expect(passChecks(appealChecks({ ...ok, code: '' }, '申诉原因'))).toBe(true)
  })
})

describe('appeal screen', () => {
  const reasons = [
    { dictLabel: '账号被盗', dictValue: '1' },
    { dictLabel: '其他原因', dictValue: '5' },
  ]

  async function open() {
    const session = useSessionStore()
    session.token = 't'
    session.userInfo = { id: 1, phone: '13800000001', ossFilePreview: '/oss' } as UserInfo
    vi.mocked(getDict).mockResolvedValue({ code: 200, data: { dictName: '申诉原因', sysDictDataList: reasons } })
    vi.mocked(saveAppeal).mockResolvedValue({ code: 200, msg: '', data: null })
    const s = mountScreen(Appeal)
    s.fire('load', {})
    await flushPromises()
    return s.wrapper
  }
  const submitButton = (w: Awaited<ReturnType<typeof open>>) => w.find<HTMLButtonElement>('[data-testid="appeal-submit"]')

  beforeEach(() => setActivePinia(createPinia()))
  afterEach(() => {
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  it('starts with the first reason and the account phone', async () => {
    const w = await open()
    expect(w.text()).toContain('申诉原因')
    expect(w.find<HTMLInputElement>('[data-testid="appeal-phone"] input').element.value).toBe('13800000001')
    expect(w.findAll('.van-radio__icon--checked')).toHaveLength(1)
  })

  it('is disabled while a text field has the focus, and enabled when it is left', async () => {
    const w = await open()
    const input = w.find('[data-testid="appeal-description"] textarea')
    await input.trigger('focusin')
    expect(submitButton(w).element.disabled).toBe(true)
    await input.trigger('focusout')
    expect(submitButton(w).element.disabled).toBe(false)
  })

  it('files the form, then starts again empty and stays disabled until a keyboard has come and gone', async () => {
    const w = await open()
    await w.find('.van-cell:nth-child(2)').trigger('click')
    await w.find('[data-testid="appeal-code"] input').setValue('YL123')
    await w.find('[data-testid="appeal-description"] textarea').setValue('被误封了')
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确定申诉？' }))
    expect(saveAppeal).toHaveBeenCalledWith({ appealType: '5', code: 'YL123', phone: '13800000001', description: '被误封了', mapUrl: [], platform: 2 })
    expect(toastTexts()).toContain('账号申诉成功,请等待审核结果')
    expect(getDict).toHaveBeenCalledTimes(2)
    expect(w.find<HTMLTextAreaElement>('[data-testid="appeal-description"] textarea').element.value).toBe('')
    expect(w.find<HTMLInputElement>('[data-testid="appeal-code"] input').element.value).toBe('')
    expect(submitButton(w).element.disabled).toBe(true)
    const phone = w.find('[data-testid="appeal-phone"] input')
    await phone.trigger('focusin')
    await phone.trigger('focusout')
    expect(submitButton(w).element.disabled).toBe(false)
  })

  it('sends nothing when the explanation is missing', async () => {
    const w = await open()
    await submitButton(w).trigger('click')
    expect(toastTexts()).toEqual(['申诉说明不能为空'])
    expect(showModal).not.toHaveBeenCalled()
  })
})
