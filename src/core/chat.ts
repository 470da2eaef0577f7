// The chat as the rest of the app sees it: one connection that follows the session, the store
// fed from the socket and from the missed-message fetches, sends, listeners and unread counts.
import { computed, watch, type ComputedRef } from 'vue'
import type { ChatMessage, ConversationKind, SendReceipt } from '@contract/chat'
import type { ApiResponse } from './types'
import { appConfig } from './config'
import { onWakeUp, openSocket } from './platform'
import { ImConnection } from './chatSocket'
import { groupKey, groupKeyPrefix, isOwn, serviceKey } from './chatKeys'
import { fetchOfflineGroupMessages, fetchOfflineServiceMessages } from './api/chat'
import { summaryFields, useMessageStore, type StoreResult } from './stores/message'
import { useSessionStore } from './stores/session'

/** The most messages the server answers to one fetch; a full answer means there may be more. */
const OFFLINE_BATCH = 200
const MAX_FETCH_ROUNDS = 20

/** 1 a group, 2 customer service. */
export type ConversationNumber = 1 | 2

const connection = new ImConnection({
  path: `${appConfig.BASE_URL}/im/ws`,
  open: openSocket,
  // whatever came while the line was down comes now
  onReady: () => {
    void loadOfflineGroupMessages()
    void loadOfflineServiceMessages()
  },
  onMessage: ({ kind, message }) => receive(kind, message),
})

const groupListeners = new Set<(m: ChatMessage) => void>()
const serviceListeners = new Set<(m: ChatMessage) => void>()
const refreshListeners = new Set<() => void>()
/** Conversations on screen now: what arrives there is read at once. */
const viewing = new Map<string, number>()

function listen<T>(set: Set<T>, fn: T): () => void {
  set.add(fn)
  return () => set.delete(fn)
}

/** Each incoming group message, after it was stored and counted; answers the unsubscribe. */
export const onImMessage = (fn: (m: ChatMessage) => void): (() => void) => listen(groupListeners, fn)
/** Each incoming customer-service message, after it was stored and counted. */
export const onServiceMessage = (fn: (m: ChatMessage) => void): (() => void) => listen(serviceListeners, fn)
/** After missed group messages were fetched and stored. */
export const onConversationsRefresh = (fn: () => void): (() => void) => listen(refreshListeners, fn)

/** Marks a conversation as on screen until the returned function is called. */
export function viewConversation(key: string): () => void {
  viewing.set(key, (viewing.get(key) ?? 0) + 1)
  return () => {
    const n = (viewing.get(key) ?? 1) - 1
    if (n > 0) viewing.set(key, n)
    else viewing.delete(key)
  }
}

/** The logged-in user, or null. */
export function signedInUserId(): number | null {
  const s = useSessionStore()
  return s.token && s.userInfo ? s.userInfo.id : null
}

export function connectIm(): Promise<void> {
  const s = useSessionStore()
  if (!s.token || !s.userInfo) return Promise.reject(new Error('not logged in'))
  return connection.connect(s.token, s.userInfo.id)
}

/** Closes the socket if it is open; never throws. */
export function closeIm(code?: number): void {
  connection.close(code)
}

export const sendGroupMessage = (m: ChatMessage): Promise<ApiResponse<SendReceipt>> => connection.send('group', m)
export const sendServiceMessage = (m: ChatMessage): Promise<ApiResponse<SendReceipt>> => connection.send('service', m)

export function createConversation(key: string, message: ChatMessage, kind: ConversationNumber): void {
  useMessageStore().createChatsRecord(key, { messages: [message], type: kind === 1 ? 'GROUP' : 'SERVICE' })
}

/** Stores a message of the logged-in user's group (kind omitted) or customer service (kind 2). */
export function saveChatMessage(message: ChatMessage, kind?: 2): Promise<StoreResult> {
  const uid = signedInUserId()
  if (uid === null) return Promise.resolve('duplicate')
  const store = useMessageStore()
  const key = kind === 2 ? serviceKey(uid) : groupKey(uid, message.groupId as number)
  if (!store.conversation(key)) {
    createConversation(key, message, kind ?? 1)
    return Promise.resolve('added')
  }
  return Promise.resolve(store.setMessage(key, message, kind === 2 ? 'SERVICE' : 'GROUP'))
}

/** Folds a group message into its summary; the user's own are never unread. */
export function updateGroupUnread(message: ChatMessage): void {
  const uid = signedInUserId()
  if (uid === null || message.groupId == null) return
  const store = useMessageStore()
  const key = groupKey(uid, message.groupId)
  if (store.unreadMessage[key]) store.setUnreadMessage(key, message)
  else store.createUnreadMessage(key, { number: message.selfSend ? 0 : 1, ...summaryFields(message) })
  if (viewing.has(key)) store.removeUnreadMessage(key)
}

export function countServiceUnread(message: ChatMessage): void {
  const uid = signedInUserId()
  if (uid === null || message.selfSend || viewing.has(serviceKey(uid))) return
  useMessageStore().setOnlineServiceUnread(serviceKey(uid))
}

/** The largest message id held in the user's groups, 0 for none. */
export function latestGroupMessageId(): number {
  const uid = signedInUserId()
  if (uid === null) return 0
  const store = useMessageStore()
  const prefix = groupKeyPrefix(uid)
  return store.latestId(store.conversationKeys().filter((k) => k.startsWith(prefix)))
}

export function latestServiceMessageId(): number {
  const uid = signedInUserId()
  return uid === null ? 0 : useMessageStore().latestId([serviceKey(uid)])
}

const asReceived = (m: ChatMessage, uid: number): ChatMessage => ({ ...m, selfSend: isOwn(m, uid), isSendSuccess: 0 })

async function storeGroupMessage(m: ChatMessage): Promise<boolean> {
  if (m.groupId == null) return false
  const result = await saveChatMessage(m)
  if (result !== 'duplicate') updateGroupUnread(m)
  return result !== 'duplicate'
}

async function storeServiceMessage(m: ChatMessage): Promise<boolean> {
  const result = await saveChatMessage(m, 2)
  if (result === 'added') countServiceUnread(m)
  return result !== 'duplicate'
}

function receive(kind: ConversationKind, raw: ChatMessage): void {
  const uid = signedInUserId()
  // a frame still on its way from the last user's socket
  if (uid === null || uid !== connection.userId) return
  const m = asReceived(raw, uid)
  if (kind === 'group') void storeGroupMessage(m).then((fresh) => fresh && groupListeners.forEach((fn) => fn(m)))
  else void storeServiceMessage(m).then((fresh) => fresh && serviceListeners.forEach((fn) => fn(m)))
}

/** One run at a time; a call during a run asks for one more run after it. */
function oneAtATime(run: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | null = null
  let again = false
  const start = (): Promise<void> =>
    run().finally(() => {
      running = null
      if (again) {
        again = false
        void go()
      }
    })
  const go = (): Promise<void> => {
    if (running) {
      again = true
      return running
    }
    running = start()
    return running
  }
  return go
}

/** Fetches page after page above the newest id held; false when a fetch failed or the user changed. */
async function fetchMissed(
  uid: number,
  latest: () => number,
  fetch: (minId: number) => Promise<{ data: ChatMessage[] }>,
  store: (m: ChatMessage) => Promise<boolean>,
): Promise<boolean> {
  for (let round = 0; round < MAX_FETCH_ROUNDS; round++) {
    const answer = await fetch(latest()).catch(() => null)
    // the request function has told the user; the next connect fetches from the same place
    if (!answer || !Array.isArray(answer.data) || signedInUserId() !== uid) return false
    for (const m of answer.data) await store(asReceived(m, uid))
    if (answer.data.length < OFFLINE_BATCH) break
  }
  return true
}

export const loadOfflineGroupMessages = oneAtATime(async () => {
  const uid = signedInUserId()
  if (uid === null) return
  const fetched = await fetchMissed(
    uid,
    latestGroupMessageId,
    (minId) => fetchOfflineGroupMessages({ systemUserId: uid, systemUserType: 2, groupId: null, minId }),
    storeGroupMessage,
  )
  if (fetched) refreshListeners.forEach((fn) => fn())
})

export const loadOfflineServiceMessages = oneAtATime(async () => {
  const uid = signedInUserId()
  if (uid === null) return
  await fetchMissed(
    uid,
    latestServiceMessageId,
    (minId) => fetchOfflineServiceMessages({ minId, customerGroupId: appConfig.CUSTOMER_GROUP_ID, systemUserId: uid, systemUserType: 2 }),
    storeServiceMessage,
  )
})

/**
 * The one place the chat follows the session: a certified user's session (restored at start-up,
 * a login, a certification) opens it; logout, a cleared session or another user closes it.
 */
export function startChatSession(): () => void {
  const session = useSessionStore()
  const stopWaking = onWakeUp(() => connection.wake())
  const stopWatching = watch(
    () => [session.token, session.userInfo?.id, Number(session.userInfo?.isCertificate) === 1] as const,
    ([token, id, certified]) => {
      if (token && id != null && certified) void connectIm().catch(() => undefined)
      else closeIm()
    },
    { immediate: true },
  )
  return () => {
    stopWatching()
    stopWaking()
    closeIm()
  }
}

/** Unread customer-service messages of the logged-in user, live: the badges on every customer-service entry. */
export function useServiceUnread(): ComputedRef<number> {
  const store = useMessageStore()
  return computed(() => {
    const id = signedInUserId()
    return id === null ? 0 : (store.onlineServiceUnread[serviceKey(id)] ?? 0)
  })
}

/** A closed account's conversations leave the device with it. */
export function forgetConversations(userId: number): void {
  useMessageStore().deleteUserConversations(userId)
}
