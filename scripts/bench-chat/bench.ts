// Runs in the browser, from a production build of the app's own modules: fills storage with the
// history of a busy user, then times the start-up restore, one received message stored and
// written, and the group chat opened and drawn. Results land on window.__bench.
import { createApp, h, markRaw, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { ChatMessage } from '@contract/chat'
import { EventChannel, PAGE_KEY, type PageInstance } from '@/core/platform'
import { groupKey } from '@/core/chatKeys'
import { latestGroupMessageId, saveChatMessage, updateGroupUnread } from '@/core/chat'
import { useMessageStore } from '@/core/stores/message'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import GroupChat from '@/pages_message/group_chat/index.vue'
import '@/style.css'

const USER = 7
const CONVERSATIONS = 20
const MESSAGES = 10_000
const RECEIVES = 200
const OPENS = 21

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

let seq = 0
function message(groupId: number): ChatMessage {
  seq += 1
  return {
    id: seq,
    tmpId: null,
    groupId,
    orderNo: `YL2026122412000000${String(groupId).padStart(2, '0')}`,
    content: `老板，第${seq}局打完了，段位又升了一点，继续保持。`,
    type: 0,
    messageType: '0',
    userType: 1,
    systemUserId: 900 + groupId,
    systemUserType: 1,
    sendNickName: '打手',
    sendTime: 1_766_000_000_000 + seq * 1000,
    selfSend: false,
    isSendSuccess: 0,
  }
}

/** A new app start: fresh stores over what storage holds, logged in. */
function start() {
  const pinia = createPinia()
  setActivePinia(pinia)
  const session = useSessionStore()
  session.token = 'bench'
  session.userInfo = { id: USER, phone: '13800000001', ossFilePreview: '/oss', isCertificate: 1 } as UserInfo
  return pinia
}

function fill(): void {
  localStorage.clear()
  start()
  const store = useMessageStore()
  for (let i = 0; i < MESSAGES; i++) {
    const m = message(1 + (i % CONVERSATIONS))
    store.setMessage(groupKey(USER, m.groupId as number), m)
    updateGroupUnread(m)
  }
  store.flush()
}

function restore(): number {
  start()
  const t0 = performance.now()
  useMessageStore()
  latestGroupMessageId()
  return performance.now() - t0
}

async function receiveOne(): Promise<number> {
  const store = useMessageStore()
  const m = message(1 + (seq % CONVERSATIONS))
  const t0 = performance.now()
  await saveChatMessage(m)
  updateGroupUnread(m)
  store.flush()
  return performance.now() - t0
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/** The group chat of a conversation not read since the start, mounted into the page and laid out. */
async function openChat(): Promise<{ drawn: number; nextFrame: number }> {
  const pinia = start()
  const host = document.getElementById('app') as HTMLElement
  const page: PageInstance = {
    id: 1,
    route: markRaw({ path: 'pages_message/group_chat/index', title: '', bar: 'own', component: () => Promise.resolve(GroupChat) }),
    query: { groupId: '3', orderNo: 'YL202612241200000003' },
    url: '/pages_message/group_chat/index',
    channel: markRaw(new EventChannel()),
    title: '',
    mounted: true,
    refreshing: false,
    hooks: new Map(),
  }
  await frame()
  const t0 = performance.now()
  const app = createApp({ render: () => h(GroupChat) })
  app.use(pinia).provide(PAGE_KEY, page).mount(host)
  await nextTick()
  // laid out: what is left for the frame is painting it
  void host.offsetHeight
  const drawn = performance.now() - t0
  await frame()
  const nextFrame = performance.now() - t0
  const rows = host.querySelectorAll('[data-testid="chat-row"]').length
  app.unmount()
  if (rows === 0) throw new Error('the chat drew no rows')
  return { drawn, nextFrame }
}

/** Every conversation read, as nothing on screen needs at start: for comparison. */
function restoreAll(): number {
  start()
  const t0 = performance.now()
  const store = useMessageStore()
  for (const key of store.conversationKeys()) store.messagesOf(key)
  return performance.now() - t0
}

async function run() {
  // the app has drawn Chinese text before any chat opens: the fonts are in
  const warm = document.createElement('div')
  warm.textContent = '老板，第1局打完了，段位又升了一点，继续保持。订单信息 请输入要发送的内容'
  document.body.appendChild(warm)
  void warm.offsetHeight
  await frame()
  warm.remove()
  fill()
  const bytes = Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k)?.length ?? 0), 0)
  const restores = Array.from({ length: 20 }, restore)
  const fullRestores = Array.from({ length: 5 }, restoreAll)
  start()
  const receives: number[] = []
  for (let i = 0; i < RECEIVES; i++) receives.push(await receiveOne())
  // the first open also runs the chat's code for the first time
  const opens = []
  for (let i = 0; i < OPENS; i++) opens.push(await openChat())
  const [first, ...rest] = opens
  return {
    storedChars: bytes,
    restoreMs: median(restores),
    restoreAllMs: median(fullRestores),
    receiveMedianMs: median(receives),
    receiveMaxMs: Math.max(...receives),
    openChatMs: median(rest.map((o) => o.drawn)),
    openChatNextFrameMs: median(rest.map((o) => o.nextFrame)),
    firstOpenMs: first.drawn,
  }
}

const w = window as unknown as { __bench: Promise<unknown> }
w.__bench = run()
