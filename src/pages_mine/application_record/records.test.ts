import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { EventChannel } from '@/core/platform'
import { channelPair } from '@/core/platform/eventChannel'
import { getAppeal, getAppealPage, type AppealRecord } from '@/core/api/support'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import { mountScreen } from '@/core/screenHarness'
import Records from './index.vue'
import Details from './details.vue'
import { appealStatusLook } from './appealStatus'

vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api/support', () => ({ getAppealPage: vi.fn(), getAppeal: vi.fn() }))

const record: AppealRecord = {
  id: 7,
  codeNo: 'SS20260101000007',
  appealType: '1',
  typeName: '账号被盗',
  createTime: '2026-01-01 10:00:00',
  code: '',
  phone: '13800000001',
  description: '被盗了',
  list: [{ id: 1, fileUrl: '/appeal/1.png' }],
  status: 1,
}

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().userInfo = { id: 1, ossFilePreview: '/oss' } as UserInfo
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

it.each([
  [1, '处理中', '#FF8A3D'],
  [2, '已处理', '#17A56B'],
  [3, '不予处理', '#F5464C'],
  [9, '不予处理', '#F5464C'],
])('status %i reads %s in %s', (status, text, color) => {
  expect(appealStatusLook(status)).toEqual({ text, color })
})

describe('appeal records', () => {
  it('lists the records and hands a copy of the tapped one to the details', async () => {
    const opener = new EventChannel()
    const emit = vi.spyOn(opener, 'emit')
    vi.mocked(platform.navigateTo).mockResolvedValue({ eventChannel: opener })
    vi.mocked(getAppealPage).mockResolvedValue({ code: 200, rows: [record], total: 1, data: undefined })
    const s = mountScreen(Records)
    s.fire('load', {})
    await flushPromises()
    expect(getAppealPage).toHaveBeenCalledWith(1, 10)
    const card = s.wrapper.find('[data-testid="appeal-record"]')
    expect(card.text()).toContain('账号被盗')
    expect(card.find('img').attributes('src')).toBe('/oss/appeal/1.png')
    await card.trigger('click')
    await flushPromises()
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_mine/application_record/details?id=7')
    const [name, payload] = emit.mock.calls[0] as [string, { dataList: AppealRecord }]
    expect(name).toBe('acceptData')
    expect(payload.dataList).toEqual(record)
    expect(payload.dataList).not.toBe(record)
  })

  it('shows the empty state when there are none', async () => {
    vi.mocked(getAppealPage).mockResolvedValue({ code: 200, rows: [], total: 0, data: undefined })
    const s = mountScreen(Records)
    s.fire('load', {})
    await flushPromises()
    expect(s.wrapper.find('[data-testid="empty-state"]').text()).toBe('暂无相关内容~')
  })
})

describe('appeal details', () => {
  async function open(query: Record<string, string>, handed?: AppealRecord) {
    const [opener, channel] = channelPair()
    const s = mountScreen(Details, channel)
    // sent before the screen listens, as the records screen does: it waits for the listener
    if (handed) opener.emit('acceptData', { dataList: handed })
    s.fire('load', query)
    await flushPromises()
    return s.wrapper
  }

  it('shows the record it was handed, without asking the server', async () => {
    const w = await open({ id: '7' }, { ...record, status: 3, list: [] })
    expect(getAppeal).not.toHaveBeenCalled()
    expect(w.find('[data-testid="detail-codeNo"]').text()).toBe('SS20260101000007')
    expect(w.find('[data-testid="detail-status"]').text()).toBe('不予处理')
    expect(w.find('[data-testid="detail-status"]').attributes('style')).toContain('#F5464C')
    expect(w.find('[data-testid="detail-no-pictures"]').text()).toBe('-')
    expect(w.text()).toContain('订单编号-')
  })

  it('opened by its address, reads the record by id', async () => {
    vi.mocked(getAppeal).mockResolvedValue({ code: 200, data: record })
    const w = await open({ id: '7' })
    expect(getAppeal).toHaveBeenCalledWith(7)
    expect(w.findAll('[data-testid="detail-picture"]').map((i) => i.attributes('src'))).toEqual(['/oss/appeal/1.png'])
  })

  it.each([
    ['without an id', {}, false],
    ['when the record cannot be read', { id: '7' }, true],
  ])('goes back %s', async (_case, query, asks) => {
    vi.mocked(getAppeal).mockRejectedValue(new Error('404'))
    await open(query)
    expect(vi.mocked(getAppeal).mock.calls.length > 0).toBe(asks)
    expect(platform.navigateBack).toHaveBeenCalled()
  })
})
