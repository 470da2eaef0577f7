// The message store: every conversation's history and the unread counters, kept on the device.
// Messages are never mutated in place (a change is a new object), so a row that shows one redraws.
import { defineStore } from 'pinia'
import { reactive, toRaw } from 'vue'
import type { ChatMessage } from '@contract/chat'
import { onAppHide, rawStorage } from '../platform'
import { userKeyPrefix } from '../chatKeys'
import { StoreIds } from '../storageKeys'
import {
  CHUNK,
  latestIdOf,
  MessageArchive,
  type Changed,
  type ConversationType,
  type UnreadSummary,
} from './messageArchive'

export type { UnreadSummary } from './messageArchive'

export interface ChatConversation {
  /** Newest first; messages not yet accepted (no id) lead, the rest follow by falling id. */
  messages: ChatMessage[]
  type: ConversationType
}

/** What storing a message did: a new one, the pending copy of it replaced, or nothing (held already). */
export type StoreResult = 'added' | 'replaced' | 'duplicate'

export const MAX_MESSAGES = 2000
const SAVE_DELAY_MS = 300
const SAVE_MAX_WAIT_MS = 2000

interface Held {
  conversation: ChatConversation
  ids: Set<number>
  changed: Changed | null
}

const sameSender = (a: ChatMessage, b: ChatMessage) => String(a.systemUserId) === String(b.systemUserId)

/** What a stored message looks like after a restart: nothing is still on its way. */
function restored(m: ChatMessage): ChatMessage {
  if (m.id == null) return m.isSendSuccess === 2 ? m : { ...m, isSendSuccess: 2 }
  return m.isSendSuccess ? { ...m, isSendSuccess: 0 } : m
}

/** Index of the first message older than `id` in the id-ordered part that starts at `from`. */
function insertAt(list: ChatMessage[], from: number, id: number): number {
  let lo = from
  let hi = list.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if ((list[mid].id as number) > id) lo = mid + 1
    else hi = mid
  }
  return lo
}

export const useMessageStore = defineStore(StoreIds.message, () => {
  const archive = new MessageArchive(rawStorage, StoreIds.message)
  const index = archive.readIndex()
  const unreadMessage = reactive(index.unreadMessage)
  const onlineServiceUnread = reactive(index.onlineServiceUnread)
  /** Bumped on every change of a conversation, so views over it recompute. */
  const revision = reactive<Record<string, number>>({})
  const held = new Map<string, Held>()
  let saveTimer: ReturnType<typeof setTimeout> | undefined
  let firstPending = 0

  function hold(key: string): Held | undefined {
    let h = held.get(key)
    if (h) return h
    const meta = index.conversations[key]
    if (!meta) return undefined
    // a chunk written twice around a crash may repeat a message: keep the first
    const ids = new Set<number>()
    const messages: ChatMessage[] = []
    for (const m of archive.readMessages(key, meta)) {
      if (m.id != null && ids.has(m.id)) continue
      if (m.id != null) ids.add(m.id)
      messages.push(restored(m))
    }
    h = { conversation: { messages, type: meta.type }, ids, changed: null }
    held.set(key, h)
    return h
  }

  function changed(key: string, h: Held, from: number, dropped = 0): void {
    const c = h.changed ?? { type: h.conversation.type, messages: h.conversation.messages, from, dropped: 0 }
    c.messages = h.conversation.messages
    c.from = Math.max(0, Math.min(c.from, from) - dropped)
    c.dropped += dropped
    h.changed = c
    revision[key] = (revision[key] ?? 0) + 1
    schedule()
  }

  function schedule(): void {
    const now = Date.now()
    if (!saveTimer) firstPending = now
    clearTimeout(saveTimer)
    const wait = Math.min(SAVE_DELAY_MS, Math.max(0, firstPending + SAVE_MAX_WAIT_MS - now))
    saveTimer = setTimeout(flush, wait)
  }

  /** Drops the oldest chunk of the longest conversation; false when nothing is left to drop. */
  function trimLongest(): boolean {
    let longest: [string, number] | undefined
    for (const key of Object.keys(index.conversations)) {
      const count = held.get(key)?.conversation.messages.length ?? index.conversations[key].chunks * CHUNK
      if (count > (longest?.[1] ?? 0)) longest = [key, count]
    }
    const h = longest && hold(longest[0])
    if (!h || !h.conversation.messages.length) return false
    drop(longest![0], h, Math.min(CHUNK, h.conversation.messages.length))
    return true
  }

  function drop(key: string, h: Held, count: number): void {
    const list = h.conversation.messages
    // whole chunks go, so the chunks that stay keep their numbers
    const dropped = Math.min(list.length, Math.ceil(count / CHUNK) * CHUNK)
    for (const m of list.splice(list.length - dropped, dropped)) if (m.id != null) h.ids.delete(m.id)
    // nothing below what changed before moves but by whole chunks
    changed(key, h, Number.MAX_SAFE_INTEGER, dropped)
  }

  /** Writes what changed now; a full storage costs the oldest messages, never the write. */
  function flush(): void {
    clearTimeout(saveTimer)
    saveTimer = undefined
    for (;;) {
      const dirty = new Map<string, Changed>()
      for (const [key, h] of held) if (h.changed) dirty.set(key, h.changed)
      try {
        archive.write({ conversations: index.conversations, unreadMessage: toRaw(unreadMessage), onlineServiceUnread: toRaw(onlineServiceUnread) }, dirty)
        for (const h of held.values()) h.changed = null
        return
      } catch (e) {
        if (!trimLongest()) {
          console.error('the message store could not be saved', e)
          return
        }
      }
    }
  }

  onAppHide(() => {
    if (saveTimer) flush()
  })

  function conversation(key: string): ChatConversation | undefined {
    void revision[key]
    return hold(key)?.conversation
  }

  /** Newest first; an empty list for a conversation that does not exist. */
  function messagesOf(key: string): ChatMessage[] {
    return conversation(key)?.messages ?? []
  }

  function createChatsRecord(key: string, value: ChatConversation): void {
    const old = hold(key)
    if (old) deleteMessageH5(key)
    const h: Held = { conversation: { type: value.type, messages: [] }, ids: new Set(), changed: null }
    held.set(key, h)
    index.conversations[key] = { type: value.type, base: 0, chunks: 0, latestId: 0 }
    changed(key, h, 0)
    for (const m of [...value.messages].reverse()) place(key, h, m)
  }

  function place(key: string, h: Held, message: ChatMessage): StoreResult {
    const list = h.conversation.messages
    let replaced = false
    if (message.tmpId) {
      for (let i = 0; i < list.length && list[i].id == null; i++) {
        if (list[i].tmpId === message.tmpId && sameSender(list[i], message)) {
          list.splice(i, 1)
          changed(key, h, list.length - i)
          replaced = true
          break
        }
      }
    }
    if (message.id != null && h.ids.has(message.id)) return replaced ? 'replaced' : 'duplicate'
    let at = 0
    if (message.id != null) {
      let pending = 0
      while (pending < list.length && list[pending].id == null) pending++
      at = insertAt(list, pending, message.id)
      h.ids.add(message.id)
    }
    list.splice(at, 0, message)
    changed(key, h, list.length - 1 - at)
    if (list.length > MAX_MESSAGES) drop(key, h, list.length - MAX_MESSAGES)
    return replaced ? 'replaced' : 'added'
  }

  /** Puts a message into its place in the conversation, creating the conversation when needed. */
  function setMessage(key: string, message: ChatMessage, type: ConversationType = 'GROUP'): StoreResult {
    let h = hold(key)
    if (!h) {
      createChatsRecord(key, { type, messages: [] })
      h = hold(key) as Held
    }
    return place(key, h, message)
  }

  /** Changes a message not yet accepted (found by its tmpId) in place: its send state. */
  function patchPending(key: string, tmpId: string, patch: Partial<ChatMessage>): void {
    const h = hold(key)
    const list = h?.conversation.messages ?? []
    for (let i = 0; h && i < list.length && list[i].id == null; i++) {
      if (list[i].tmpId !== tmpId) continue
      list[i] = { ...list[i], ...patch }
      changed(key, h, list.length - 1 - i)
      return
    }
  }

  function createUnreadMessage(key: string, summary: UnreadSummary): void {
    unreadMessage[key] = summary
    schedule()
  }

  /** Counts the message unless it is the user's own, and shows it unless an even newer one is shown. */
  function setUnreadMessage(key: string, message: ChatMessage): void {
    const s = unreadMessage[key]
    if (!s) return
    if (!message.selfSend) s.number += 1
    const newer = message.id == null || s.lastId == null || message.id >= s.lastId
    if (newer) Object.assign(s, summaryFields(message))
    schedule()
  }

  function removeUnreadMessage(key: string): void {
    const s = unreadMessage[key]
    if (!s || s.number === 0) return
    s.number = 0
    schedule()
  }

  function setOnlineServiceUnread(key: string): void {
    onlineServiceUnread[key] = (onlineServiceUnread[key] || 0) + 1
    schedule()
  }

  function removeOnlineServiceUnread(key: string): void {
    if (!onlineServiceUnread[key]) return
    onlineServiceUnread[key] = 0
    schedule()
  }

  function deleteMessageH5(key: string): void {
    const meta = index.conversations[key]
    if (meta) archive.removeMessages(key, meta)
    delete index.conversations[key]
    held.delete(key)
    revision[key] = (revision[key] ?? 0) + 1
    schedule()
  }

  /** Forgets everything of one user, e.g. after he closed his account. */
  function deleteUserConversations(userId: number | string): void {
    const prefix = userKeyPrefix(userId)
    const keys = new Set([...Object.keys(index.conversations), ...held.keys()].filter((k) => k.startsWith(prefix)))
    keys.forEach(deleteMessageH5)
    for (const k of Object.keys(unreadMessage)) if (k.startsWith(prefix)) delete unreadMessage[k]
    for (const k of Object.keys(onlineServiceUnread)) if (k.startsWith(prefix)) delete onlineServiceUnread[k]
    flush()
  }

  /** The largest message id held in these conversations; 0 for none. */
  function latestId(keys: string[]): number {
    let max = 0
    for (const key of keys) {
      const h = held.get(key)
      max = Math.max(max, h ? latestIdOf(h.conversation.messages) : (index.conversations[key]?.latestId ?? 0))
    }
    return max
  }

  function conversationKeys(): string[] {
    return Object.keys(index.conversations)
  }

  return {
    unreadMessage,
    onlineServiceUnread,
    revision,
    conversation,
    messagesOf,
    createChatsRecord,
    setMessage,
    patchPending,
    createUnreadMessage,
    setUnreadMessage,
    removeUnreadMessage,
    setOnlineServiceUnread,
    removeOnlineServiceUnread,
    deleteMessageH5,
    deleteUserConversations,
    latestId,
    conversationKeys,
    flush,
  }
})

/** The summary fields a message gives. */
export function summaryFields(m: ChatMessage): Omit<UnreadSummary, 'number'> {
  return { lastContent: m.content, sendTime: m.sendTime, sendNickName: m.sendNickName, userType: m.userType, type: m.type, lastId: m.id }
}
