// How the message store lies in storage. Under the store's id: the unread counters and, per
// conversation, where its messages are. The messages themselves lie in chunks of CHUNK under keys of
// their own, oldest first, so a new message rewrites one small chunk instead of the whole history,
// and start-up reads only the small part; a conversation's chunks are read when it is first needed.
import type { ChatMessage } from '@contract/chat'
import { isRecord } from '../storageKeys'

export const CHUNK = 100

export type ConversationType = 'GROUP' | 'SERVICE'

export interface ConversationMeta {
  type: ConversationType
  /** Number of the oldest chunk still kept. */
  base: number
  chunks: number
  /** The largest message id held, 0 for none. */
  latestId: number
}

export interface UnreadSummary {
  number: number
  lastContent: string
  sendTime: number | string
  sendNickName: string
  userType: number
  type: number
  /** Id of the message the summary shows, so an older one arriving late does not replace it. */
  lastId?: number | null
}

export interface StoredIndex {
  conversations: Record<string, ConversationMeta>
  unreadMessage: Record<string, UnreadSummary>
  onlineServiceUnread: Record<string, number>
}

export interface KeyValueStore {
  getItem: (key: string) => string | null
  setItem: (key: string, value: string) => void
  removeItem: (key: string) => void
}

/** What changed in one conversation since it was last written. */
export interface Changed {
  type: ConversationType
  /** Newest first. */
  messages: ChatMessage[]
  /** Lowest position, counted from the oldest message, that changed. */
  from: number
  /** Oldest messages dropped since, a whole number of chunks. */
  dropped: number
}

const chunkKey = (id: string, conversation: string, n: number) => `${id}:${conversation}:${n}`

function parse<T>(text: string | null): T | undefined {
  if (text === null) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    return undefined
  }
}

export class MessageArchive {
  constructor(
    private readonly kv: KeyValueStore,
    readonly id: string,
  ) {}

  /** The stored index; a damaged one reads as empty, so a bad entry never takes the app down. */
  readIndex(): StoredIndex {
    const raw = parse<Partial<StoredIndex>>(this.kv.getItem(this.id))
    return {
      conversations: isRecord(raw?.conversations) ? (raw.conversations as StoredIndex['conversations']) : {},
      unreadMessage: isRecord(raw?.unreadMessage) ? (raw.unreadMessage as StoredIndex['unreadMessage']) : {},
      onlineServiceUnread: isRecord(raw?.onlineServiceUnread) ? (raw.onlineServiceUnread as StoredIndex['onlineServiceUnread']) : {},
    }
  }

  /** A conversation's messages, newest first; a lost or damaged chunk is skipped. */
  readMessages(conversation: string, meta: ConversationMeta): ChatMessage[] {
    const oldestFirst: ChatMessage[] = []
    for (let n = meta.base; n < meta.base + meta.chunks; n++) {
      const chunk = parse<unknown>(this.kv.getItem(chunkKey(this.id, conversation, n)))
      if (Array.isArray(chunk)) oldestFirst.push(...(chunk as ChatMessage[]))
    }
    return oldestFirst.reverse()
  }

  /**
   * Writes the changed chunks, then the index, then forgets chunks no longer used. Throws when
   * storage is full; the metas in `index` are updated only when everything was written.
   */
  write(index: StoredIndex, changed: Map<string, Changed>): void {
    const metas: Record<string, ConversationMeta> = { ...index.conversations }
    const stale: string[] = []
    for (const [conversation, c] of changed) {
      const old = metas[conversation] ?? { type: c.type, base: 0, chunks: 0, latestId: 0 }
      const meta: ConversationMeta = { ...old, type: c.type }
      const droppedChunks = Math.ceil(c.dropped / CHUNK)
      for (let n = old.base; n < old.base + Math.min(droppedChunks, old.chunks); n++) stale.push(chunkKey(this.id, conversation, n))
      meta.base = old.base + droppedChunks
      const count = c.messages.length
      meta.chunks = Math.ceil(count / CHUNK)
      const first = Math.max(0, Math.floor(Math.max(0, c.from) / CHUNK))
      for (let i = first; i < meta.chunks; i++) {
        // positions i*CHUNK … from the oldest are indexes count-1-i*CHUNK … down in the newest-first list
        const end = count - i * CHUNK
        const slice = c.messages.slice(Math.max(0, end - CHUNK), end).reverse()
        this.kv.setItem(chunkKey(this.id, conversation, meta.base + i), JSON.stringify(slice))
      }
      for (let n = meta.base + meta.chunks; n < old.base + old.chunks; n++) stale.push(chunkKey(this.id, conversation, n))
      meta.latestId = latestIdOf(c.messages)
      metas[conversation] = meta
    }
    this.kv.setItem(this.id, JSON.stringify({ ...index, conversations: metas }))
    index.conversations = metas
    for (const key of stale) this.kv.removeItem(key)
  }

  /** Removes a conversation's chunks; the caller drops it from the index. */
  removeMessages(conversation: string, meta: ConversationMeta): void {
    for (let n = meta.base; n < meta.base + meta.chunks; n++) this.kv.removeItem(chunkKey(this.id, conversation, n))
  }
}

/** The largest id in a newest-first list: the first message that has one. */
export function latestIdOf(messages: ChatMessage[]): number {
  for (const m of messages) if (typeof m.id === 'number') return m.id
  return 0
}
