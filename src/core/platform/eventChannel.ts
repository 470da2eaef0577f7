type Listener = (...args: unknown[]) => void

/**
 * One end of the channel between a page and the page it opened. What one end
 * emits reaches the other end's listeners; events sent before anybody listens
 * wait for the first listener.
 */
export class EventChannel {
  private listeners = new Map<string, Set<Listener>>()
  private queued = new Map<string, unknown[][]>()
  peer?: EventChannel

  /** Whether a page is at the other end: a page the app started on was opened by nobody. */
  get connected(): boolean {
    return this.peer !== undefined
  }

  emit(name: string, ...args: unknown[]): void {
    this.peer?.deliver(name, args)
  }

  on(name: string, fn: Listener): void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(fn)
    const waiting = this.queued.get(name)
    if (waiting) {
      this.queued.delete(name)
      for (const args of waiting) fn(...args)
    }
  }

  once(name: string, fn: Listener): void {
    const wrapped: Listener = (...args) => {
      this.off(name, wrapped)
      fn(...args)
    }
    this.on(name, wrapped)
  }

  off(name: string, fn?: Listener): void {
    if (fn) this.listeners.get(name)?.delete(fn)
    else this.listeners.delete(name)
  }

  private deliver(name: string, args: unknown[]): void {
    const set = this.listeners.get(name)
    if (set?.size) for (const fn of [...set]) fn(...args)
    else this.queued.set(name, [...(this.queued.get(name) ?? []), args])
  }
}

export function channelPair(): [EventChannel, EventChannel] {
  const a = new EventChannel()
  const b = new EventChannel()
  a.peer = b
  b.peer = a
  return [a, b]
}
