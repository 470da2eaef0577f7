import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { getDict, submitFeedback } from '@/core/api'
import { showModal } from '@/core/controls/modal'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import { mountScreen } from '@/core/screenHarness'
import Complaint from './index.vue'
import type { FormCheck } from '@/core/validate'
import { complaintBody, complaintChecks, emptyComplaint, proposalChecks, type ComplaintDraft } from './feedbackForm'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/api', () => ({ getDict: vi.fn(), submitFeedback: vi.fn() }))
vi.mock('@/core/controls/modal', () => ({ showModal: vi.fn(() => Promise.resolve()) }))

const firstFailure = (checks: FormCheck[]) => checks.find(([fails]) => fails)?.[1]
const toastTexts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

const checksOf: [string, (f: ComplaintDraft) => FormCheck[], string][] = [
  ['suggestion', proposalChecks, '建议'],
  ['complaint', complaintChecks, '投诉'],
]

describe.each(checksOf)('%s checks', (_kind, checks, word) => {
  // a suggestion's checks read only the fields it has
  const ok = { ...emptyComplaint('13800000001', '1'), adviceTitle: '标题', content: '内容', qqCode: '12345' }
  it.each([
    ['no title', { adviceTitle: '' }, `${word}标题不能为空`],
    ['no description', { content: '' }, `${word}内容不能为空`],
    ['no title and no phone', { adviceTitle: '', phone: '' }, `${word}标题不能为空`],
    ['a cleared phone', { phone: '' }, '请输入正确的手机号码'],
    ['no QQ number', { qqCode: '' }, 'QQ号码不能为空'],
    ['a four-digit QQ number', { qqCode: '1234' }, '请输入正确的QQ号码'],
    ['a QQ number starting with 0', { qqCode: '01234' }, '请输入正确的QQ号码'],
    ['everything filled in', {}, undefined],
  ])('%s → %s', (_case, over, message) => {
    expect(firstFailure(checks({ ...ok, ...over }))).toBe(message)
  })
})

it('sends a complaint without order number and pictures with an empty list', () => {
  const body = complaintBody({ ...emptyComplaint('13800000001', '2'), adviceTitle: 't', content: 'c', qqCode: '12345' })
  expect(body).toEqual({ complaintType: '2', complaintCode: '', adviceTitle: 't', content: 'c', phone: '13800000001', qqCode: '12345', list: [], type: 1, platform: 2 })
})

describe('complaints and suggestions screen', () => {
  const reasons = [
    { dictLabel: '投诉打手', dictValue: '1' },
    { dictLabel: '投诉客服', dictValue: '2' },
  ]
  type Screen = ReturnType<typeof mountScreen>['wrapper']
  const tab = (w: Screen, name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
  async function fill(w: Screen, fields: Record<string, string>) {
    for (const [id, value] of Object.entries(fields)) await w.find(`[data-testid="${id}"] input, [data-testid="${id}"] textarea`).setValue(value)
  }

  beforeEach(() => {
    setActivePinia(createPinia())
    useSessionStore().userInfo = { id: 1, phone: '13800000001' } as UserInfo
    vi.mocked(getDict).mockResolvedValue({ code: 200, data: { dictName: '投诉对象', sysDictDataList: reasons } })
    vi.mocked(submitFeedback).mockResolvedValue({ code: 200, msg: '', data: null })
  })
  afterEach(() => {
    vi.clearAllMocks()
    document.body.innerHTML = ''
  })

  it('sends a suggestion and empties it again, with the account phone back', async () => {
    const { wrapper: w } = mountScreen(Complaint)
    expect(w.find<HTMLInputElement>('[data-testid="feedback-phone"] input').element.value).toBe('13800000001')
    await fill(w, { 'feedback-title': '夜间模式', 'feedback-content': '太亮', 'feedback-phone': '+86 139-0000-0000', 'feedback-qq': '123456' })
    await w.find('[data-testid="feedback-submit"]').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确定提交反馈？' }))
    expect(submitFeedback).toHaveBeenCalledWith({ adviceTitle: '夜间模式', content: '太亮', phone: '13900000000', qqCode: '123456', type: 2, platform: 2 })
    expect(toastTexts()).toEqual(['提交成功, 感谢您的宝贵意见'])
    expect(w.find<HTMLTextAreaElement>('[data-testid="feedback-title"] textarea').element.value).toBe('')
    expect(w.find<HTMLInputElement>('[data-testid="feedback-phone"] input').element.value).toBe('13800000001')
  })

  it('drops the complaint left behind and shows it empty with the first reason when it comes back', async () => {
    const { wrapper: w } = mountScreen(Complaint)
    await tab(w, '提交投诉')
    await flushPromises()
    const chosen = () => w.find('.chips__chip.is-chosen').text()
    expect(chosen()).toBe('投诉打手')
    await w.findAll('[data-testid="complaint-reason"]')[1].trigger('click')
    await w.find('[data-testid="feedback-title"] textarea').setValue('半截')
    await tab(w, '提交建议')
    await tab(w, '提交投诉')
    await flushPromises()
    expect(getDict).toHaveBeenCalledTimes(2)
    expect(chosen()).toBe('投诉打手')
    expect(w.find<HTMLTextAreaElement>('[data-testid="feedback-title"] textarea').element.value).toBe('')
    expect(w.find('[data-testid="feedback-submit"]').text()).toBe('提交内容')
  })

  it('sends the complaint through the same operation as type 1 and reloads its reasons', async () => {
    const { wrapper: w } = mountScreen(Complaint)
    await tab(w, '提交投诉')
    await flushPromises()
    await fill(w, { 'feedback-title': '态度差', 'feedback-content': '不回消息', 'complaint-code': 'YL1', 'feedback-qq': '123456' })
    await w.find('[data-testid="feedback-submit"]').trigger('click')
    await flushPromises()
    expect(submitFeedback).toHaveBeenCalledWith(expect.objectContaining({ type: 1, complaintType: '1', complaintCode: 'YL1', list: [] }))
    expect(toastTexts()).toEqual(['提交成功'])
    expect(getDict).toHaveBeenCalledTimes(2)
    expect(w.find<HTMLInputElement>('[data-testid="complaint-code"] input').element.value).toBe('')
  })
})
