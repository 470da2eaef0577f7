// Who is connected, and who hears of a stored message. One hub per database, so code that only
// holds the database (another area's move, a simulated party) reaches the live sockets too.
import type { FastifyBaseLogger } from 'fastify'
import type { ChatMessage, ConversationKind, ServerFrame } from '../../../../contract/chat.js'
import type { Db } from '../../types.js'

/** One authenticated socket. */
export interface Connection {
  userId: number
  tokenHash: string
  send: (text: string) => void
  close: (code: number, reason: string) => void
  /** Drops the line without a goodbye, as a lost network does. */
  drop: () => void
}

/** A message that was stored for the first time. */
export interface StoredMessage {
  kind: ConversationKind
  message: ChatMessage
  /** The customer of the conversation: the service conversation's owner, or the group's customer. */
  customerId: number | null
}

type Listener = (stored: StoredMessage) => void

export class ChatHub {
  private readonly byUser = new Map<number, Set<Connection>>()
  private readonly listeners = new Set<Listener>()
  private readonly timers = new Set<NodeJS.Timeout>()
  /** The chat plugin hands over the server's logger; timers run only while it is up. */
  log?: FastifyBaseLogger

  add(conn: Connection): void {
    const set = this.byUser.get(conn.userId) ?? new Set()
    this.byUser.set(conn.userId, set)
    set.add(conn)
  }

  remove(conn: Connection): void {
    const set = this.byUser.get(conn.userId)
    set?.delete(conn)
    if (set?.size === 0) this.byUser.delete(conn.userId)
  }

  connections(userId: number): Connection[] {
    return [...(this.byUser.get(userId) ?? [])]
  }

  isOnline(userId: number): boolean {
    return this.byUser.has(userId)
  }

  /** Sends the frame to every socket of these users but the one it came from. */
  deliver(userIds: Iterable<number>, frame: ServerFrame, except?: Connection): void {
    const text = JSON.stringify(frame)
    for (const id of new Set(userIds)) for (const conn of this.connections(id)) if (conn !== except) conn.send(text)
  }

  closeWhere(match: (conn: Connection) => boolean, code: number, reason: string): void {
    for (const set of this.byUser.values()) for (const conn of set) if (match(conn)) conn.close(code, reason)
  }

  onStored(listener: Listener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  announce(stored: StoredMessage): void {
    for (const listener of this.listeners) listener(stored)
  }

  /** A timer that dies with the server. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      try {
        fn()
      } catch (err) {
        // a simulated party that cannot act leaves the server running; without a server, nothing hides it
        if (!this.log) throw err
        this.log.error({ err }, 'chat timer failed')
      }
    }, ms)
    this.timers.add(timer)
  }

  stop(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
    this.listeners.clear()
  }
}

const hubs = new WeakMap<Db, ChatHub>()

export function hubOf(db: Db): ChatHub {
  let hub = hubs.get(db)
  if (!hub) {
    hub = new ChatHub()
    hubs.set(db, hub)
  }
  return hub
}
