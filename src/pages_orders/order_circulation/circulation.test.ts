import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { getCirculationList } from '@/core/api/tracking'
import { mountScreen } from '@/core/screenHarness'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import Circulation from './index.vue'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  previewImages: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api/tracking', () => ({ getCirculationList: vi.fn() }))

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userInfo = { id: 1, ossFilePreview: '/oss' } as unknown as UserInfo
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the order circulation', () => {
  it('shows each record with its pictures and previews them from the one tapped', async () => {
    vi.mocked(getCirculationList).mockResolvedValue({
      code: 200,
      msg: '',
      data: [
        { id: 2, createTime: '2025-10-01 12:10:00', content: '打手已上传首图和物品图', url: '/evidence/a.png,/evidence/b.png' },
        { id: 1, createTime: '2025-10-01 12:00:00', content: '打手星河已接单，开始代练', url: '' },
      ],
    })
    const screen = mountScreen(Circulation)
    screen.fire('load', { orderId: '12', createTimeStrategy: 'desc' })
    await flushPromises()
    expect(getCirculationList).toHaveBeenCalledWith({ orderId: 12, createTimeStrategy: 'desc' })
    const cards = screen.wrapper.findAll('[data-testid="circulation-record"]')
    expect(cards.map((c) => c.findAll('[data-testid="circulation-picture"]').length)).toEqual([2, 0])
    expect(cards[1].text()).toContain('系统消息')
    await cards[0].findAll('[data-testid="circulation-picture"]')[1].trigger('click')
    expect(platform.previewImages).toHaveBeenCalledWith(['/oss/evidence/a.png', '/oss/evidence/b.png'], 1)
  })
})
