// A chat socket as a test speaks it: frames are collected, and a test waits for the one it expects.
import { WebSocket } from 'ws'
import type { ChatMessage, ServerFrame } from '../../../../contract/chat.js'

export class TestSocket {
  /**
   * Never emptied, so next can also find a frame that came in before it was called, and will
   * return the same frame again for the same match.
   */
  readonly frames: ServerFrame[] = []
  readonly closed: Promise<{ code: number; reason: string }>
  private waiters: (() => void)[] = []

  private constructor(private readonly ws: WebSocket) {
    // The frame is stored before the waiters run, since each of them searches the whole list
    // again.
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as ServerFrame)
      this.waiters.forEach((w) => w())
    })
    // Set up on construction, so a test can await it even after the socket has closed.
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })))
  }

  static open(url: string): Promise<TestSocket> {
    const ws = new WebSocket(url)
    return new Promise((resolve, reject) => {
      // Built inside the open handler, so the message listener is in place before the first frame
      // can arrive.
      ws.once('open', () => resolve(new TestSocket(ws)))
      ws.once('error', reject)
    })
  }

  /** Opens, authenticates and waits for ready. */
  static async ready(url: string, token: string): Promise<TestSocket> {
    const s = await TestSocket.open(url)
    s.send({ op: 'auth', token })
    await s.next((f) => f.op === 'ready')
    return s
  }

  /**
   * A string goes out as it is, which lets a test send text that isn't valid JSON.
   */
  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** The first frame (from the start) that matches; rejects after the wait. */
  next<F extends ServerFrame>(match: (f: ServerFrame) => f is F, ms?: number): Promise<F>
  next(match: (f: ServerFrame) => boolean, ms?: number): Promise<ServerFrame>
  next(match: (f: ServerFrame) => boolean, ms = 3000): Promise<ServerFrame> {
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = this.frames.find(match)
        if (!found) return false
        // filter makes a new array, so a waiter can remove itself while the message handler is
        // still looping over the old one.
        this.waiters = this.waiters.filter((w) => w !== waiter)
        clearTimeout(timer)
        resolve(found)
        return true
      }
      const waiter = () => void check()
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter)
        reject(new Error(`no matching frame in ${ms} ms; got ${JSON.stringify(this.frames)}`))
      }, ms)
      // Tries the frames already collected first and waits only if none fits. It must stay below
      // the timer, which check clears on success.
      if (!check()) this.waiters.push(waiter)
    })
  }

  messages(): ChatMessage[] {
    return this.frames.flatMap((f) => (f.op === 'message' ? [f.message] : []))
  }

  close(): void {
    this.ws.close(1000)
  }
}
