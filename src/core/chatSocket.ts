// The chat connection: auth, keep-alive, reconnecting with back-off, and sends that wait for their ack.
// It knows frames, not the store; the chat layer hands it a session and hears what arrives.
import type { ChatMessage, ConversationKind, SendReceipt, ServerFrame } from '@contract/chat'
import type { ApiResponse } from '@contract/core'
import type { SocketEvents, SocketLine } from './platform'

export const PING_EVERY_MS = 25_000
/** A ping unanswered this long means the line is dead, though no close came. */
export const PONG_WAIT_MS = 10_000
export const READY_WAIT_MS = 10_000
export const ACK_WAIT_MS = 15_000
export const FIRST_RETRY_MS = 1_000
export const LAST_RETRY_MS = 30_000
const CLOSE_NORMAL = 1000
const CLOSE_UNAUTHORIZED = 4401
/** Our own close of a line that stopped answering; it reconnects. */
const CLOSE_SILENT = 4000

export type ImState = 'closed' | 'connecting' | 'ready' | 'waiting'

export interface ImOptions {
  path: string
  open: (path: string, on: SocketEvents) => SocketLine
  /** After every ready, the first and each reconnect. */
  onReady: () => void
  onMessage: (frame: Extract<ServerFrame, { op: 'message' }>) => void
  random?: () => number
}

/** A refused or unanswered send, in the envelope's shape. */
export interface SendFailure {
  code: number
  msg: string
}

interface Pending {
  frame: string
  resolve: (answer: ApiResponse<SendReceipt>) => void
  reject: (failure: SendFailure) => void
  timer: ReturnType<typeof setTimeout>
}

/** 1 s doubling to 30 s, each within ±20 % so that many clients do not come back at once. */
export function retryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** attempt)
  return Math.min(LAST_RETRY_MS, Math.round(base * (0.8 + 0.4 * random())))
}

export class ImConnection {
  state: ImState = 'closed'
  private session: { token: string; userId: number } | null = null
  private line: SocketLine | null = null
  /** Events of a line from before the last connect or close are not ours any more. */
  private generation = 0
  private attempt = 0
  private ready: { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void; settled: boolean } | null = null
  private readonly pending = new Map<string, Pending>()
  private retryTimer?: ReturnType<typeof setTimeout>
  private readyTimer?: ReturnType<typeof setTimeout>
  private pingTimer?: ReturnType<typeof setInterval>
  private pongTimer?: ReturnType<typeof setTimeout>

  constructor(private readonly o: ImOptions) {}

  get userId(): number | null {
    return this.session?.userId ?? null
  }

  /** Resolves once the server said ready; the same promise while this session is connected or reconnecting. */
  connect(token: string, userId: number): Promise<void> {
    if (this.session?.token === token && this.session.userId === userId && this.state !== 'closed' && this.ready) return this.ready.promise
    this.close(CLOSE_NORMAL)
    this.session = { token, userId }
    this.attempt = 0
    let resolve!: () => void
    let reject!: (e: Error) => void
    const promise = new Promise<void>((res, rej) => {
      resolve = res
      reject = rej
    })
    // nobody may be waiting: a failed first connect is not an error of its own
    promise.catch(() => undefined)
    this.ready = { promise, resolve, reject, settled: false }
    this.openLine()
    return promise
  }

  /** Closes for good (no reconnect); sends still waiting fail. */
  close(code = CLOSE_NORMAL): void {
    this.generation++
    this.stopTimers()
    this.line?.close(code)
    this.line = null
    this.state = 'closed'
    this.session = null
    this.settleReady(new Error('chat closed'))
    this.failAll({ code: 499, msg: '' })
  }

  /** The network or the app is back: a connection waiting to retry tries now. */
  wake(): void {
    if (this.state !== 'waiting') return
    clearTimeout(this.retryTimer)
    this.openLine()
  }

  /** Sends a message; resolves with the 200 ack, rejects on another ack or none within 15 s. */
  send(kind: ConversationKind, message: ChatMessage): Promise<ApiResponse<SendReceipt>> {
    const tmpId = message.tmpId ?? ''
    const frame = JSON.stringify({ op: 'send', kind, message })
    return new Promise((resolve, reject) => {
      if (!this.session || this.state === 'closed') return reject({ code: 499, msg: '' })
      this.pending.get(tmpId)?.reject({ code: 409, msg: '' })
      const timer = setTimeout(() => {
        this.pending.delete(tmpId)
        reject({ code: 408, msg: '' })
      }, ACK_WAIT_MS)
      this.pending.set(tmpId, { frame, resolve, reject, timer })
      // while (re)connecting the send waits; the ack timer runs all the same
      if (this.state === 'ready') this.line?.send(frame)
    })
  }

  private openLine(): void {
    const gen = ++this.generation
    this.state = 'connecting'
    const mine = () => gen === this.generation
    const line = this.o.open(this.o.path, {
      open: () => {
        if (!mine() || !this.session) return
        line.send(JSON.stringify({ op: 'auth', token: this.session.token }))
        this.readyTimer = setTimeout(() => line.close(CLOSE_SILENT), READY_WAIT_MS)
      },
      message: (text) => {
        if (mine()) this.onFrame(line, text)
      },
      close: (code) => {
        if (mine()) this.onClosed(code)
      },
    })
    this.line = line
  }

  private onFrame(line: SocketLine, text: string): void {
    let frame: ServerFrame
    try {
      frame = JSON.parse(text) as ServerFrame
    } catch {
      return
    }
    this.heard()
    if (frame.op === 'ready') {
      // a socket of someone else is not ours to use
      if (frame.userId !== this.session?.userId) return line.close(CLOSE_NORMAL)
      clearTimeout(this.readyTimer)
      this.state = 'ready'
      this.attempt = 0
      this.startPing(line)
      this.settleReady()
      for (const p of this.pending.values()) line.send(p.frame)
      this.o.onReady()
    } else if (frame.op === 'ack') {
      const p = this.pending.get(frame.tmpId)
      if (!p) return
      this.pending.delete(frame.tmpId)
      clearTimeout(p.timer)
      if (frame.code === 200 && frame.data) p.resolve({ code: 200, msg: frame.msg, data: frame.data })
      else p.reject({ code: frame.code, msg: frame.msg })
    } else if (frame.op === 'message') {
      this.o.onMessage(frame)
    }
  }

  private onClosed(code: number): void {
    this.stopTimers()
    this.line = null
    if (code === CLOSE_NORMAL || code === CLOSE_UNAUTHORIZED) {
      // no session on the server (or a goodbye): trying again would change nothing
      this.state = 'closed'
      this.settleReady(new Error(`chat closed with ${code}`))
      this.failAll({ code: code === CLOSE_UNAUTHORIZED ? 401 : 499, msg: '' })
      return
    }
    this.state = 'waiting'
    this.retryTimer = setTimeout(() => this.openLine(), retryDelay(this.attempt++, this.o.random))
  }

  private startPing(line: SocketLine): void {
    this.pingTimer = setInterval(() => {
      line.send(JSON.stringify({ op: 'ping' }))
      clearTimeout(this.pongTimer)
      this.pongTimer = setTimeout(() => line.close(CLOSE_SILENT), PONG_WAIT_MS)
    }, PING_EVERY_MS)
  }

  /** Any frame shows the line is alive. */
  private heard(): void {
    clearTimeout(this.pongTimer)
  }

  private settleReady(error?: Error): void {
    if (!this.ready || this.ready.settled) return
    this.ready.settled = true
    if (error) this.ready.reject(error)
    else this.ready.resolve()
  }

  private failAll(failure: SendFailure): void {
    for (const p of this.pending.values()) {
      clearTimeout(p.timer)
      p.reject(failure)
    }
    this.pending.clear()
  }

  private stopTimers(): void {
    clearTimeout(this.retryTimer)
    clearTimeout(this.readyTimer)
    clearInterval(this.pingTimer)
    clearTimeout(this.pongTimer)
  }
}
