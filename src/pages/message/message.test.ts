import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as api from '@/core/api/chat'
import * as platform from '@/core/platform'
import * as pages from '@/core/platform/pages'
import { mountScreen } from '@/core/screenHarness'
import { useMessageStore } from '@/core/stores/message'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import Messages from './index.vue'
import { page } from '@/core/answerFixture'

vi.mock('@/core/api/chat', () => ({
  getGroupList: vi.fn(),
  getNoticePage: vi.fn(),
  markNoticesRead: vi.fn(() => Promise.resolve({ code: 200, data: null })),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: new platform.EventChannel() })),
}))

const KEY = 'chats_7_GROUP_12'

let wrapper: VueWrapper
let fire: (hook: 'show') => void

async function open(): Promise<void> {
  const mounted = mountScreen(Messages)
  wrapper = mounted.wrapper
  fire = mounted.fire
  fire('show')
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  vi.mocked(api.getGroupList).mockImplementation(() =>
    page([
      { groupId: 12, orderNo: 'YL12', createTime: '2026-12-24 10:00:00' },
      { groupId: 13, orderNo: 'YL13', createTime: '2026-12-24 10:00:00' },
    ]),
  )
  vi.mocked(api.getNoticePage).mockImplementation(() => page([{ id: 1, title: '订单已接单', content: '打手已接单', createTime: '2026-12-24 10:00:00', isRead: 0 }]))
})
afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
})

describe('messages tab', () => {
  it('shows the empty state without a login and asks nothing', async () => {
    await open()
    expect(wrapper.text()).toContain('暂无消息通知内容')
    expect(api.getGroupList).not.toHaveBeenCalled()
  })

  it('lists the groups with their summaries live, and a tap clears the dot before the chat opens', async () => {
    Object.assign(useSessionStore(), { token: 't', userInfo: { id: 7, phone: '1' } as UserInfo })
    const store = useMessageStore()
    store.createUnreadMessage(KEY, { number: 3, lastContent: '/oss/a.png', sendTime: '', sendNickName: '打手', userType: 1, type: 1 })
    await open()
    const rows = wrapper.findAll('[data-testid="group-row"]')
    expect(rows.map((r) => r.get('[data-testid="group-last"]').text())).toEqual(['代练员: [图片]', '系统消息: 你好，欢迎来到曜澜！'])
    expect(rows[0].find('[data-testid="unread-dot"]').exists()).toBe(true)
    expect(rows[1].find('[data-testid="unread-dot"]').exists()).toBe(false)

    store.setUnreadMessage(KEY, { content: '马上好', sendTime: 1, sendNickName: '打手', userType: 1, type: 0, selfSend: false } as never)
    await flushPromises()
    expect(rows[0].get('[data-testid="group-last"]').text()).toBe('代练员: 马上好')

    await rows[0].trigger('click')
    expect(store.unreadMessage[KEY].number).toBe(0)
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages_message/group_chat/index?groupId=12&orderNo=YL12')
  })

  it('reloads on each switch; only switching to 通知 marks the notices read', async () => {
    Object.assign(useSessionStore(), { token: 't', userInfo: { id: 7, phone: '1' } as UserInfo })
    await open()
    await wrapper.get('[data-testid="segment-通知"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid="notice-row"]')).toHaveLength(1)
    expect(api.markNoticesRead).toHaveBeenCalledTimes(1)
    await wrapper.get('[data-testid="segment-消息"]').trigger('click')
    await flushPromises()
    expect(api.getGroupList).toHaveBeenCalledTimes(2)
    expect(api.markNoticesRead).toHaveBeenCalledTimes(1)
  })
})
