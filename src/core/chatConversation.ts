// One conversation on screen: its history from the store by pages, and the one send and resend path
// of the group chat and customer service.
import { computed, onUnmounted, ref, type ComputedRef } from 'vue'
import type { ChatMessage } from '@contract/chat'
import { toast } from './platform'
import { newTmpId } from './chatKeys'
import { saveChatMessage, sendGroupMessage, sendServiceMessage, updateGroupUnread, viewConversation } from './chat'
import type { SendFailure } from './chatSocket'
import { useMessageStore } from './stores/message'

export const CHAT_PAGE_SIZE = 20

/** What each send fills in itself; the screen's template gives the rest. */
type SentFields = 'id' | 'tmpId' | 'content' | 'type' | 'messageType' | 'isSendSuccess' | 'sendTime' | 'selfSend'
export type MessageTemplate = Omit<ChatMessage, SentFields>

export interface ConversationOptions {
  kind: 'group' | 'service'
  key: string
  /** The screen's message template, copied for every message sent. */
  template: () => MessageTemplate
}

export interface Conversation {
  /** Oldest first, as the screen shows them. */
  messages: ComputedRef<ChatMessage[]>
  hasOlder: ComputedRef<boolean>
  /** Shows one page more of older history. */
  loadOlder: () => void
  send: (content: string, type: 0 | 1) => Promise<void>
  resend: (m: ChatMessage) => Promise<void>
}

/** The id of the oldest message a page more than `shown` reaches; null when that is all there is. */
function cursorAfter(list: ChatMessage[], shown: number): number | null {
  const last = shown + CHAT_PAGE_SIZE - 1
  return last < list.length - 1 ? (list[last].id ?? null) : null
}

/**
 * Pages go by the oldest id shown, not by position, so messages that arrive meanwhile never push
 * one off the top nor bring one twice. While mounted the conversation counts as read.
 */
export function useConversation(o: ConversationOptions): Conversation {
  const store = useMessageStore()
  const cursor = ref<number | null>(cursorAfter(store.messagesOf(o.key), 0))
  onUnmounted(viewConversation(o.key))

  const visibleCount = (list: ChatMessage[]): number => {
    if (cursor.value === null) return list.length
    let n = 0
    while (n < list.length && (list[n].id == null || (list[n].id as number) >= (cursor.value as number))) n++
    return n
  }

  const messages = computed(() => {
    const list = store.messagesOf(o.key)
    return list.slice(0, visibleCount(list)).reverse()
  })

  function loadOlder(): void {
    const list = store.messagesOf(o.key)
    cursor.value = cursorAfter(list, visibleCount(list))
  }

  async function deliver(m: ChatMessage): Promise<void> {
    try {
      const answer = await (o.kind === 'group' ? sendGroupMessage(m) : sendServiceMessage(m))
      const accepted: ChatMessage = { ...m, id: answer.data.id, sendTime: answer.data.sendTime, isSendSuccess: 0 }
      await saveChatMessage(accepted, o.kind === 'service' ? 2 : undefined)
      if (o.kind === 'group') updateGroupUnread(accepted)
    } catch (e) {
      store.patchPending(o.key, m.tmpId as string, { isSendSuccess: 2 })
      // a refusal says why; a timeout or a lost line shows as the failed mark alone
      const msg = (e as Partial<SendFailure>)?.msg
      if (msg) toast({ title: msg, icon: 'none' })
    }
  }

  async function send(content: string, type: 0 | 1): Promise<void> {
    const now = Date.now()
    const m: ChatMessage = {
      ...o.template(),
      content,
      type,
      messageType: String(type),
      isSendSuccess: 1,
      tmpId: newTmpId(now),
      sendTime: now,
      selfSend: true,
      id: null,
    }
    // kept at once, so a send cut short by a restart is still there to tap again
    store.setMessage(o.key, m, o.kind === 'group' ? 'GROUP' : 'SERVICE')
    await deliver(m)
  }

  async function resend(m: ChatMessage): Promise<void> {
    if (m.id != null || m.isSendSuccess === 1 || !m.tmpId) return
    store.patchPending(o.key, m.tmpId, { isSendSuccess: 1 })
    await deliver({ ...m, isSendSuccess: 1 })
  }

  return { messages, hasOlder: computed(() => cursor.value !== null), loadOlder, send, resend }
}
