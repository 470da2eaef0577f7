import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { addCooperation } from '@/core/api/support'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import { mountScreen } from '@/core/screenHarness'
import Cooperation from './index.vue'
import { cooperationChecks } from './cooperationForm'

vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  switchTab: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/api/support', () => ({ addCooperation: vi.fn() }))

const toastTexts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

it.each([
  ['a bad phone', { phone: '138' }, '请输入正确的手机号'],
  ['no WeChat ID', { wechatCode: '' }, '请输入微信号'],
  ['no content', { content: '' }, '请输入合作内容'],
  ['a WeChat ID of any form', { wechatCode: '!' }, undefined],
])('cooperation with %s → %s', (_case, over, message) => {
  const form = { phone: '13912345678', wechatCode: 'yl_partner', content: '合作', ...over }
  expect(cooperationChecks(form).find(([fails]) => fails)?.[1]).toBe(message)
})

describe('business cooperation screen', () => {
  async function submitWith(answer: { code: number; msg: string }, answered = true) {
    if (answered) vi.mocked(addCooperation).mockResolvedValue({ ...answer, data: null })
    const s = mountScreen(Cooperation)
    await s.wrapper.find('[data-testid="coop-phone"] input').setValue('139 1234 5678')
    await s.wrapper.find('[data-testid="coop-wechat"] input').setValue('yl_partner')
    await s.wrapper.find('[data-testid="coop-content"] textarea').setValue('工作室合作')
    await s.wrapper.find('[data-testid="coop-submit"]').trigger('click')
    await flushPromises()
    return s
  }

  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    useSessionStore().userInfo = { id: 1, userName: '张晓明' } as UserInfo
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  it('sends the certified name, says so and returns to the mine tab 2 s later', async () => {
    await submitWith({ code: 200, msg: '操作成功' })
    expect(addCooperation).toHaveBeenCalledWith({ phone: '13912345678', wechatCode: 'yl_partner', content: '工作室合作', userName: '张晓明' })
    expect(toastTexts()).toEqual(['提交成功'])
    vi.advanceTimersByTime(1999)
    expect(platform.switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/mine/index')
  })

  it('sends once for a second tap while the first is out', async () => {
    let answer!: (res: { code: number; msg: string; data: null }) => void
    vi.mocked(addCooperation).mockReturnValue(new Promise((r) => (answer = r)))
    const s = await submitWith({ code: 200, msg: '' }, false)
    await s.wrapper.find('[data-testid="coop-submit"]').trigger('click')
    answer({ code: 200, msg: '', data: null })
    await flushPromises()
    expect(addCooperation).toHaveBeenCalledTimes(1)
    expect(toastTexts()).toEqual(['提交成功'])
  })

  it('shows the message of another accepted code and stays', async () => {
    await submitWith({ code: 10020, msg: '您已提交过合作申请' })
    expect(toastTexts()).toEqual(['您已提交过合作申请'])
    vi.advanceTimersByTime(5000)
    expect(platform.switchTab).not.toHaveBeenCalled()
  })

  it('does not switch tabs once the screen has been left', async () => {
    const s = await submitWith({ code: 200, msg: '' })
    s.fire('unload')
    vi.advanceTimersByTime(3000)
    expect(platform.switchTab).not.toHaveBeenCalled()
  })
})
