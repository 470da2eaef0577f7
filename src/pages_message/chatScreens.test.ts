import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { chatMessages } from '@/core/chatFixture'
import * as chat from '@/core/chat'
import * as api from '@/core/api/chat'
import * as upload from '@/core/upload'
import * as platform from '@/core/platform'
import { mountScreen } from '@/core/screenHarness'
import { useMessageStore } from '@/core/stores/message'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import GroupChat from './group_chat/index.vue'
import OnlineService from './online_service/index.vue'

vi.mock('@/core/chat', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/chat')>()),
  sendGroupMessage: vi.fn(),
  sendServiceMessage: vi.fn(),
}))
vi.mock('@/core/api/chat', () => ({ markServiceRead: vi.fn(() => Promise.resolve({ code: 200, data: null })) }))
vi.mock('@/core/upload', () => ({ uploadImage: vi.fn() }))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: new platform.EventChannel() })),
}))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  previewImages: vi.fn(),
  systemModal: vi.fn(() => Promise.resolve(false)),
}))

const ME = 7
const GROUP_KEY = `chats_${ME}_GROUP_305`
const SERVICE_KEY = `chats_${ME}_SERVICE`
const msg = chatMessages()

let wrapper: VueWrapper
const rows = () => wrapper.findAll('[data-testid="chat-row"]')

function logIn(): void {
  Object.assign(useSessionStore(), { token: 't', userInfo: { id: ME, phone: '13800000001', photo: '', ossFilePreview: '/oss', isCertificate: 1 } as UserInfo })
}

async function open(screen: typeof GroupChat, query: Record<string, string> = { groupId: '305', orderNo: 'YL1' }) {
  wrapper = mountScreen(screen, undefined, query).wrapper
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
})

describe('group chat', () => {
  beforeEach(logIn)

  it('draws each role with its avatar, a booster’s notice line without bubble, and markup as plain text', async () => {
    const store = useMessageStore()
    store.setMessage(GROUP_KEY, msg({ userType: 1 }))
    store.setMessage(GROUP_KEY, msg({ userType: 3 }))
    store.setMessage(GROUP_KEY, msg({ userType: 5 }))
    store.setMessage(GROUP_KEY, msg({ userType: 1, type: 21, content: '打手已上号' }))
    store.setMessage(GROUP_KEY, msg({ userType: 6, type: 21, content: '订单已完成' }))
    store.setMessage(GROUP_KEY, msg({ systemUserId: ME, systemUserType: 2, userType: 2, selfSend: true, content: '<img src=x onerror=alert(1)>' }))
    store.setMessage(GROUP_KEY, msg({ type: 1, content: 'javascript:alert(1)' }))
    await open(GroupChat)
    const avatars = rows().map((r) => r.find('img.chat-row__avatar').attributes('src') ?? null)
    expect(avatars).toEqual([
      '/static/message/msg_pic_hired.png',
      '/static/message/msg_pic_csd.png',
      '/static/message/msg_pic_csd.png',
      '/static/message/msg_pic_hired.png',
      '/static/message/msg_pic_boss.png',
      '/static/message/msg_pic_hired.png',
    ])
    expect(rows()[3].find('[data-testid="chat-text"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="chat-notice"]').map((n) => n.text())).toEqual(['打手已上号', '订单已完成'])
    const own = rows()[4]
    expect(own.classes()).toContain('chat-row--own')
    expect(own.find('[data-testid="chat-text"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(own.find('[data-testid="chat-text"] img').exists()).toBe(false)
    expect(rows()[5].find('img[alt="图片无法显示"]').exists()).toBe(true)
  })

  it('resets the group’s unread count when opened', async () => {
    const store = useMessageStore()
    store.createUnreadMessage(GROUP_KEY, { number: 3, lastContent: 'x', sendTime: 1, sendNickName: '', userType: 1, type: 0 })
    await open(GroupChat)
    expect(store.unreadMessage[GROUP_KEY].number).toBe(0)
  })

  it('sends a text from the bar, shows a refused one as failed, and a tap on the mark sends it again', async () => {
    vi.mocked(chat.sendGroupMessage).mockRejectedValueOnce({ code: 408, msg: '' }).mockResolvedValueOnce({ code: 200, msg: '', data: { id: 77, sendTime: 5 } })
    await open(GroupChat)
    await wrapper.get('[data-testid="chat-input"]').setValue('你好')
    expect(wrapper.find('[data-testid="chat-more"]').exists()).toBe(false)
    await wrapper.get('[data-testid="chat-send"]').trigger('click')
    await flushPromises()
    expect((wrapper.get('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[data-testid="chat-more"]').exists()).toBe(true)
    const sent = vi.mocked(chat.sendGroupMessage).mock.calls[0][0]
    expect(sent).toMatchObject({ content: '你好', groupId: 305, orderNo: 'YL1', systemUserId: ME, systemUserType: 2, userType: 2, sendNickName: '老板' })
    await wrapper.get('[data-testid="chat-failed"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(chat.sendGroupMessage).mock.calls[1][0].tmpId).toBe(sent.tmpId)
    expect(wrapper.find('[data-testid="chat-failed"]').exists()).toBe(false)
    expect(useMessageStore().messagesOf(GROUP_KEY)).toEqual([expect.objectContaining({ id: 77, tmpId: sent.tmpId })])
  })

  it('uploads a picture with the order number and sends its display URL', async () => {
    vi.mocked(upload.uploadImage).mockResolvedValue('/chat/YL1/20261224/a.png')
    vi.mocked(chat.sendGroupMessage).mockResolvedValue({ code: 200, msg: '', data: { id: 5, sendTime: 1 } })
    await open(GroupChat)
    await wrapper.get('[data-testid="chat-more"]').trigger('click')
    await wrapper.get('[data-testid="chat-more-camera"]').trigger('click')
    await flushPromises()
    expect(upload.uploadImage).toHaveBeenCalledWith(1, 'camera', 3, 'YL1')
    expect(vi.mocked(chat.sendGroupMessage).mock.calls[0][0]).toMatchObject({ type: 1, messageType: '1', content: '/oss/chat/YL1/20261224/a.png' })
  })

  it('appends a picked emoji to the text typed', async () => {
    await open(GroupChat)
    await wrapper.get('[data-testid="chat-input"]').setValue('好')
    await wrapper.get('[data-testid="chat-emoji-toggle"]').trigger('click')
    await wrapper.get('[data-testid="chat-emoji-toggle"]').trigger('click')
    const emoji = wrapper.findAll('.chat-input-bar__emoji-item')
    expect(emoji).toHaveLength(44)
    await emoji[37].trigger('click')
    expect((wrapper.get('[data-testid="chat-input"]').element as HTMLInputElement).value).toBe('好👍')
  })
})

describe('online customer service', () => {
  it('clears the counter at once, tells the server without blocking, and sends pictures as their JSON', async () => {
    vi.useFakeTimers()
    logIn()
    const store = useMessageStore()
    for (let i = 0; i < 4; i++) store.setOnlineServiceUnread(SERVICE_KEY)
    vi.mocked(upload.uploadImage).mockResolvedValue('/service/20261224/a.png')
    vi.mocked(chat.sendServiceMessage).mockResolvedValue({ code: 200, msg: '', data: { id: 5, sendTime: 1 } })
    await open(OnlineService, {})
    expect(chat.useServiceUnread().value).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.markServiceRead).toHaveBeenCalledTimes(1)

    await wrapper.get('[data-testid="chat-more"]').trigger('click')
    await wrapper.get('[data-testid="chat-more-album"]').trigger('click')
    await vi.runOnlyPendingTimersAsync()
    const sent = vi.mocked(chat.sendServiceMessage).mock.calls[0][0]
    expect(upload.uploadImage).toHaveBeenCalledWith(1, 'album', 4)
    expect(sent).toMatchObject({ type: 1, userType: 1, sendNickName: '打手', customerGroupId: '1', groupId: null })
    expect(JSON.parse(sent.content)).toEqual({ originUrl: '/oss/service/20261224/a.png', thumbUrl: '/oss/service/20261224/a.png', width: '1280', height: '1707' })
    expect(rows().at(-1)!.find('[data-testid="chat-picture"] img').attributes('src')).toBe('/oss/service/20261224/a.png')
    vi.useRealTimers()
  })

  it('asks a visitor to log in instead of opening a conversation', async () => {
    await open(OnlineService, {})
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ content: '登录后即可咨询在线客服' }))
    expect(wrapper.find('[data-testid="chat-input"]').exists()).toBe(false)
  })
})
