import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { getDict } from '@/core/api'
import { applyRevocation } from '@/core/api/tracking'
import { showModal } from '@/core/controls/modal'
import { mountScreen } from '@/core/screenHarness'
import { useSessionStore } from '@/core/stores/session'
import { uploadImage } from '@/core/upload'
import type { UserInfo } from '@/core/types'
import Revocation from './index.vue'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api', () => ({ getDict: vi.fn() }))
vi.mock('@/core/api/tracking', () => ({ applyRevocation: vi.fn(() => Promise.resolve({ code: 200 })) }))
vi.mock('@/core/controls/modal', () => ({ showModal: vi.fn(() => Promise.resolve()) }))
vi.mock('@/core/upload', () => ({ uploadImage: vi.fn() }))

const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel)!

async function open(isMerchant = 0) {
  useSessionStore().userInfo = { id: 7, isMerchant, ossFilePreview: '/oss' } as unknown as UserInfo
  vi.mocked(getDict).mockResolvedValue({
    code: 200,
    msg: '',
    data: {
      dictName: '撤销原因',
      ruleDictDataList: [
        { dictLabel: '打手长时间未上线', dictValue: '1', remark: '（超过12小时无进度）' },
        { dictLabel: '不想代练了', dictValue: '3', remark: '' },
      ],
    },
  })
  const screen = mountScreen(Revocation)
  screen.fire('load', { orderId: '12', amount: '100', cashDeposit: '30' })
  await flushPromises()
  return screen.wrapper
}

async function type(testid: string, value: string) {
  const input = q<HTMLInputElement>(`[data-testid="${testid}"] input`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('blur'))
  await flushPromises()
}

async function addPicture(path: string) {
  vi.mocked(uploadImage).mockResolvedValueOnce(path)
  q('[data-testid="evidence-add"]').click()
  await flushPromises()
  ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('相册'))!.click()
  await flushPromises()
}

const value = (testid: string) => q<HTMLInputElement>(`[data-testid="${testid}"] input`).value

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the revocation form', () => {
  it('shows the causes of its dictionary with the first chosen, and the limits as placeholders', async () => {
    const w = await open()
    expect(w.text()).toContain('撤销原因')
    expect(w.text()).toContain('打手长时间未上线（超过12小时无进度）')
    expect(q('[data-testid="causes"] .van-radio__icon--checked').parentElement!.textContent).toContain('打手长时间未上线')
    expect(q<HTMLInputElement>('[data-testid="pay-vicarious"] input').placeholder).toBe('最大100')
    expect(q<HTMLInputElement>('[data-testid="compensation"] input').placeholder).toBe('最大30')
  })

  it('brings a figure over its limit down to it, and clears a fraction', async () => {
    await open()
    await type('pay-vicarious', '150')
    expect(toasts().pop()).toBe('最多可要求支付100元！')
    expect(value('pay-vicarious')).toBe('100')
    await type('pay-vicarious', '12.5')
    expect(toasts().pop()).toBe('请输入整数')
    expect(value('pay-vicarious')).toBe('')
  })

  it('hides the add tile at three pictures, and brings it back when one goes', async () => {
    await open()
    for (const p of ['/e/1.png', '/e/2.png', '/e/3.png']) await addPicture(p)
    expect(document.querySelector('[data-testid="evidence-add"]')).toBeNull()
    q('[data-testid="picture-remove"]').click()
    await flushPromises()
    expect(document.querySelectorAll('[data-testid="removable-picture"]')).toHaveLength(2)
    expect(document.querySelector('[data-testid="evidence-add"]')).not.toBeNull()
  })

  it.each([
    [0, '打手长时间未上线（超过12小时无进度）; \n三天没动'],
    [1, '三天没动'],
  ])('sends a refund alone as 0 and 0 (isMerchant %i), then leaves', async (isMerchant, remark) => {
    await open(isMerchant)
    q<HTMLInputElement>('[data-testid="refund-only"]').click()
    await flushPromises()
    expect(q<HTMLInputElement>('[data-testid="pay-vicarious"] input').disabled).toBe(true)
    await addPicture('/evidence/x.png')
    const reason = q<HTMLTextAreaElement>('[data-testid="reason"] textarea')
    reason.value = '三天没动'
    reason.dispatchEvent(new Event('input'))
    vi.useFakeTimers()
    q('[data-testid="revoke-submit"]').click()
    await vi.runAllTicks()
    await flushPromises()
    expect(vi.mocked(showModal).mock.lastCall?.[0].content).toBe('您的申请结果为\r\n要求支付代练费0元 愿意赔偿责任金(会员费)0元')
    expect(applyRevocation).toHaveBeenCalledWith({
      tag: 4,
      orderId: 12,
      orderAfterSale: { orderId: 12, type: 1, cause: '1', remark, compensation: 0, payVicarious: 0 },
      imageList: ['/evidence/x.png'],
    })
    expect(toasts()).toContain('申请撤销成功,请等待审核结果..')
    expect(document.querySelector('[data-testid="revoke-submit"]')).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(platform.navigateBack).toHaveBeenCalledOnce()
  })
})
