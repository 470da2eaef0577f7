import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChatMessage } from '@contract/chat'
import { chatMessages } from '@/core/chatFixture'
import type { SocketEvents } from './platform'
import * as api from './api/chat'
import {
  countServiceUnread,
  latestGroupMessageId,
  loadOfflineGroupMessages,
  loadOfflineServiceMessages,
  startChatSession,
  updateGroupUnread,
  useServiceUnread,
  viewConversation,
} from './chat'
import { useConversation } from './chatConversation'
import { useMessageStore } from './stores/message'
import { useSessionStore } from './stores/session'
import type { UserInfo } from './types'

interface Line {
  on: SocketEvents
  sent: Record<string, unknown>[]
  closedWith?: number
}
const lines: Line[] = []

vi.mock('./platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./platform')>()),
  openSocket: (_path: string, on: SocketEvents) => {
    const line: Line = { on, sent: [] }
    lines.push(line)
    return { send: (t: string) => line.sent.push(JSON.parse(t)), close: (code?: number) => (line.closedWith = code) }
  },
  toast: vi.fn(),
}))
vi.mock('./api/chat', () => ({
  fetchOfflineGroupMessages: vi.fn(() => Promise.resolve({ code: 200, data: [] })),
  fetchOfflineServiceMessages: vi.fn(() => Promise.resolve({ code: 200, data: [] })),
}))

const ME = 7
const GROUP_KEY = `chats_${ME}_GROUP_305`
const SERVICE_KEY = `chats_${ME}_SERVICE`

const msg = chatMessages()
const own = (over: Partial<ChatMessage> = {}) => msg({ systemUserId: ME, systemUserType: 2, userType: 2, selfSend: true, ...over })

function session(token: string | null, user: Partial<UserInfo> | null) {
  const s = useSessionStore()
  s.token = token
  s.userInfo = user as UserInfo | null
}
const logIn = (over: Partial<UserInfo> = {}) => session('tok', { id: ME, phone: '13800000001', isCertificate: 1, ...over })

/** The server's side of the newest line: open, ready, then the frames the test sends. */
function serve(userId = ME) {
  const line = lines[lines.length - 1]
  line.on.open()
  line.on.message(JSON.stringify({ op: 'ready', userId }))
  return { line, push: (kind: 'group' | 'service', message: ChatMessage) => line.on.message(JSON.stringify({ op: 'message', kind, message })) }
}

let stop: () => void = () => undefined

beforeEach(() => {
  localStorage.clear()
  lines.length = 0
  setActivePinia(createPinia())
})
afterEach(() => {
  stop()
  vi.clearAllMocks()
})

describe('unread counts', () => {
  beforeEach(() => logIn())

  it.each<[string, ChatMessage[], number, string]>([
    ['a booster message starts a summary at 1', [msg({ content: 'a' })], 1, 'a'],
    ['a second makes it 2', [msg(), msg({ content: 'b' })], 2, 'b'],
    ['an own message keeps the count and shows its text', [msg(), msg(), own({ content: 'mine' })], 2, 'mine'],
    ['an own message starts a summary at 0', [own({ content: 'mine' })], 0, 'mine'],
    ['a notice line counts as the platform speaking', [msg({ type: 21, userType: 6, content: '订单已完成' })], 1, '订单已完成'],
  ])('%s', (_, messages, number, lastContent) => {
    messages.forEach(updateGroupUnread)
    expect(useMessageStore().unreadMessage[GROUP_KEY]).toMatchObject({ number, lastContent })
  })

  it('a late older message counts but does not replace the latest shown', () => {
    updateGroupUnread(msg({ id: 50, content: 'new' }))
    updateGroupUnread(msg({ id: 40, content: 'old' }))
    expect(useMessageStore().unreadMessage[GROUP_KEY]).toMatchObject({ number: 2, lastContent: 'new' })
  })

  it('counts nothing for a conversation on screen, nor the user’s own customer-service messages', () => {
    const stopViewing = viewConversation(GROUP_KEY)
    updateGroupUnread(msg())
    expect(useMessageStore().unreadMessage[GROUP_KEY].number).toBe(0)
    stopViewing()
    updateGroupUnread(msg())
    expect(useMessageStore().unreadMessage[GROUP_KEY].number).toBe(1)

    countServiceUnread({ ...own({ userType: 1 }), selfSend: true })
    countServiceUnread(msg({ userType: 3 }))
    expect(useMessageStore().onlineServiceUnread[SERVICE_KEY]).toBe(1)
  })
})

describe('the chat layer', () => {
  it('opens for a restored certified session, fetches on every ready, and closes on logout', async () => {
    logIn()
    stop = startChatSession()
    expect(lines).toHaveLength(1)
    serve()
    await flushPromises()
    expect(api.fetchOfflineGroupMessages).toHaveBeenCalledWith({ systemUserId: ME, systemUserType: 2, groupId: null, minId: 0 })
    expect(api.fetchOfflineServiceMessages).toHaveBeenCalledWith(expect.objectContaining({ minId: 0, systemUserId: ME }))

    lines[0].on.close(1006)
    await vi.waitFor(() => expect(lines).toHaveLength(2), { timeout: 3000 })
    serve()
    await flushPromises()
    expect(api.fetchOfflineGroupMessages).toHaveBeenCalledTimes(2)

    session(null, null)
    await nextTick()
    expect(lines[1].closedWith).toBe(1000)
  })

  it.each([
    ['not certified', { isCertificate: 0 }],
    ['certified as text', { isCertificate: '0' }],
  ])('stays closed for a user who is %s', async (_, over) => {
    logIn(over as Partial<UserInfo>)
    stop = startChatSession()
    await nextTick()
    expect(lines).toHaveLength(0)
  })

  it('closes the last user’s socket on a change of user and drops what it still says', async () => {
    logIn()
    stop = startChatSession()
    const first = serve()
    session('tok2', { id: 8, phone: '13800000002', isCertificate: 1 })
    await nextTick()
    expect(lines[0].closedWith).toBe(1000)
    first.push('group', msg())
    await flushPromises()
    expect(useMessageStore().conversationKeys()).toEqual([])
  })

  it('stores each incoming message once, with its own flag from the sender', async () => {
    logIn()
    stop = startChatSession()
    const { push } = serve()
    const m = msg({ content: '<b>hi</b>' })
    push('group', m)
    push('group', m)
    push('service', msg({ groupId: null, userType: 3 }))
    push('service', { ...own({ groupId: null, userType: 1 }), selfSend: undefined })
    await flushPromises()
    const store = useMessageStore()
    expect(store.messagesOf(GROUP_KEY)).toEqual([expect.objectContaining({ content: '<b>hi</b>', selfSend: false })])
    expect(store.unreadMessage[GROUP_KEY].number).toBe(1)
    expect(store.messagesOf(SERVICE_KEY).map((x) => x.selfSend)).toEqual([true, false])
    expect(store.onlineServiceUnread[SERVICE_KEY]).toBe(1)
  })

  it('fetches missed messages above the largest id held, again while a page comes back full', async () => {
    logIn()
    const store = useMessageStore()
    store.setMessage(GROUP_KEY, msg({ id: 500 }))
    store.setMessage(`chats_${ME}_GROUP_306`, msg({ id: 30, groupId: 306 }))
    store.setMessage(`chats_99_GROUP_1`, msg({ id: 9000 }))
    expect(latestGroupMessageId()).toBe(500)
    const full = Array.from({ length: 200 }, (_, i) => msg({ id: 501 + i }))
    vi.mocked(api.fetchOfflineGroupMessages)
      .mockResolvedValueOnce({ code: 200, data: full })
      .mockResolvedValueOnce({ code: 200, data: [msg({ id: 701 })] })
    await loadOfflineGroupMessages()
    expect(vi.mocked(api.fetchOfflineGroupMessages).mock.calls.map(([p]) => p.minId)).toEqual([500, 700])
    expect(store.messagesOf(GROUP_KEY)).toHaveLength(202)
    expect(store.unreadMessage[GROUP_KEY].number).toBe(201)
  })

  it('counts every fetched customer-service message but the user’s own', async () => {
    logIn()
    vi.mocked(api.fetchOfflineServiceMessages).mockResolvedValueOnce({
      code: 200,
      data: [msg({ groupId: null, userType: 3 }), own({ groupId: null, userType: 1 }), msg({ groupId: null, userType: 3 })],
    })
    const unread = useServiceUnread()
    await loadOfflineServiceMessages()
    expect(unread.value).toBe(2)
    useSessionStore().token = null
    expect(unread.value).toBe(0)
  })
})

describe('a conversation on screen', () => {
  const mounted: { unmount: () => void }[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

  function mountConversation(kind: 'group' | 'service' = 'group') {
    let conversation!: ReturnType<typeof useConversation>
    const key = kind === 'group' ? GROUP_KEY : SERVICE_KEY
    const wrapper = mount(
      defineComponent({
        setup() {
          conversation = useConversation({ kind, key, template: () => own({ id: null, content: '' }) })
          return () => h('div')
        },
      }),
    )
    mounted.push(wrapper)
    return { conversation, wrapper, key }
  }

  beforeEach(() => {
    logIn()
    stop = startChatSession()
  })

  it('pages 45 stored messages as 20, 40 and 45, newest at the bottom, and shows new ones without pushing any off', async () => {
    const store = useMessageStore()
    for (let i = 1; i <= 45; i++) store.setMessage(GROUP_KEY, msg({ id: i }))
    const { conversation } = mountConversation()
    expect(conversation.messages.value.map((m) => m.id)).toEqual(Array.from({ length: 20 }, (_, i) => 26 + i))
    store.setMessage(GROUP_KEY, msg({ id: 46 }))
    expect(conversation.messages.value).toHaveLength(21)
    conversation.loadOlder()
    expect(conversation.messages.value[0].id).toBe(6)
    conversation.loadOlder()
    expect(conversation.messages.value).toHaveLength(46)
    expect(conversation.hasOlder.value).toBe(false)
  })

  it('sends: sending, then sent with the server id, stored once; a failure shows failed and a tap sends the same tmpId again', async () => {
    const { line } = serve()
    const { conversation } = mountConversation()
    const sending = conversation.send('你好', 0)
    const shown = () => conversation.messages.value.at(-1) as ChatMessage
    expect(shown()).toMatchObject({ content: '你好', isSendSuccess: 1, id: null, type: 0, messageType: '0' })
    const frame = line.sent.at(-1) as { message: ChatMessage }
    line.on.message(JSON.stringify({ op: 'ack', tmpId: frame.message.tmpId, code: 500, msg: '', data: null }))
    await sending
    expect(shown()).toMatchObject({ isSendSuccess: 2 })

    const again = conversation.resend(shown())
    expect(shown()).toMatchObject({ isSendSuccess: 1 })
    const resent = line.sent.at(-1) as { message: ChatMessage }
    expect(resent.message.tmpId).toBe(frame.message.tmpId)
    line.on.message(JSON.stringify({ op: 'ack', tmpId: resent.message.tmpId, code: 200, msg: '', data: { id: 900, sendTime: 5 } }))
    await again
    expect(conversation.messages.value.filter((m) => m.tmpId === frame.message.tmpId)).toEqual([
      expect.objectContaining({ id: 900, isSendSuccess: 0 }),
    ])
    expect(useMessageStore().unreadMessage[GROUP_KEY]).toMatchObject({ number: 0, lastContent: '你好' })
  })

  it('reads what arrives while it is open', async () => {
    const { push } = serve()
    const { wrapper } = mountConversation()
    push('group', msg())
    await flushPromises()
    expect(useMessageStore().unreadMessage[GROUP_KEY].number).toBe(0)
    mounted.splice(mounted.indexOf(wrapper), 1)
    wrapper.unmount()
    push('group', msg())
    await flushPromises()
    expect(useMessageStore().unreadMessage[GROUP_KEY].number).toBe(1)
  })
})
