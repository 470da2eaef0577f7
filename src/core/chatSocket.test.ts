/*
 * Drives ImConnection through a whole life without a network: connecting, keep-alive,
 * reconnecting, and sends that wait for an ack. The connection's open option hands out fake lines,
 * which collect in order, so the newest one is the line in use and their count tells how often it
 * connected. A test plays the server by calling the events of a line and moves time by fake
 * timers. State is set up anew before each test, and real timers return after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { ChatMessage } from '@contract/chat'
import type { SocketEvents } from './platform'
import { ACK_WAIT_MS, ImConnection, PING_EVERY_MS, PONG_WAIT_MS, retryDelay } from './chatSocket'

/** A socket line the test plays the server of. */
class FakeLine {
  sent: Record<string, unknown>[] = []
  closedWith: number | undefined
  constructor(readonly on: SocketEvents) {}
  send = (text: string) => void this.sent.push(JSON.parse(text))
  /**
   * Only notes the code. No close event follows by itself, so a test that needs one calls
   * on.close, and the connection's state does not move on from this alone.
   */
  close = (code?: number) => {
    this.closedWith = code
  }
  server = (frame: object) => this.on.message(JSON.stringify(frame))
}

let lines: FakeLine[]
let onReady: Mock<() => void>
let onMessage: Mock<(frame: unknown) => void>
let im: ImConnection

const last = () => lines[lines.length - 1]
/** The newest line opens, is sent the token and answers ready. */
function accept(userId = 7): FakeLine {
  // Needs a connect, or a retry that has fired, first. The userId must equal the connected one, or
  // the connection closes the line instead of becoming ready.
  const line = last()
  line.on.open()
  line.server({ op: 'ready', userId })
  return line
}

const message = (tmpId: string) => ({ tmpId, content: 'hi', type: 0 }) as ChatMessage

beforeEach(() => {
  // Fake timers come first, so that each wait the connection starts runs on the test's clock.
  vi.useFakeTimers()
  lines = []
  onReady = vi.fn()
  onMessage = vi.fn()
  im = new ImConnection({
    path: '/api/im/ws',
    open: (_path, on) => {
      const line = new FakeLine(on)
      lines.push(line)
      return line
    },
    onReady,
    onMessage,
    // Makes the spread factor 0.8 + 0.4 × 0.5 = 1, so the waits are exactly 1000, 2000 ms and so
    // on.
    random: () => 0.5,
  })
})
afterEach(() => vi.useRealTimers())

describe('chat connection', () => {
  it('authenticates with the first frame and resolves once the server is ready', async () => {
    const ready = im.connect('tok', 7)
    last().on.open()
    expect(last().sent).toEqual([{ op: 'auth', token: 'tok' }])
    last().server({ op: 'ready', userId: 7 })
    await expect(ready).resolves.toBeUndefined()
    expect(im.state).toBe('ready')
    expect(onReady).toHaveBeenCalledTimes(1)
    // The same token and user give back the very same promise and open no second line.
    expect(im.connect('tok', 7)).toBe(ready)
    expect(lines).toHaveLength(1)
  })

  // Attempt 3 has a base of 8000 ms, spread to 6400–9600. From attempt 5 the base (32000) is cut
  // to 30000 before the spread, giving 24000 at the low end, and the result is cut again, so the
  // high end is 30000 and not 36000.
  it.each([
    [0, 800, 1200],
    [1, 1600, 2400],
    [3, 6400, 9600],
    [5, 24000, 30000],
    [12, 24000, 30000],
  ])('waits after failure %i between %i and %i ms', (attempt, low, high) => {
    expect(retryDelay(attempt, () => 0)).toBe(low)
    expect(retryDelay(attempt, () => 1)).toBe(high)
  })

  it('reconnects after a lost line with doubling waits, and every ready fetches again', () => {
    void im.connect('tok', 7)
    accept()
    last().on.close(1006)
    expect(im.state).toBe('waiting')
    vi.advanceTimersByTime(999)
    expect(lines).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(lines).toHaveLength(2)
    // This line closes before any ready, so the attempt count is not reset and the next wait
    // doubles to 2000 ms.
    last().on.close(1006)
    vi.advanceTimersByTime(1999)
    expect(lines).toHaveLength(2)
    vi.advanceTimersByTime(1)
    accept()
    expect(onReady).toHaveBeenCalledTimes(2)
    // after a ready the waits start again from 1 s
    last().on.close(1011)
    vi.advanceTimersByTime(1000)
    expect(lines).toHaveLength(4)
  })

  it.each([
    [4401, 'no session on the server'],
    [1000, 'a goodbye'],
  ])('does not reconnect after %i (%s)', async (code) => {
    const ready = im.connect('tok', 7)
    last().on.open()
    last().on.close(code)
    // The close comes before ready, so the promise of connect is still open and is the one that
    // rejects.
    await expect(ready).rejects.toThrow()
    vi.advanceTimersByTime(60_000)
    expect(lines).toHaveLength(1)
    expect(im.state).toBe('closed')
  })

  it('tries at once when the network or the app comes back', () => {
    void im.connect('tok', 7)
    last().on.close(1006)
    // The clock has not moved: the second line comes from wake alone, which also drops the retry
    // timer.
    im.wake()
    expect(lines).toHaveLength(2)
  })

  it('pings every 25 s and takes a missing pong for a dead line', () => {
    void im.connect('tok', 7)
    const line = accept()
    vi.advanceTimersByTime(PING_EVERY_MS)
    expect(line.sent.at(-1)).toEqual({ op: 'ping' })
    line.server({ op: 'pong' })
    vi.advanceTimersByTime(PONG_WAIT_MS)
    expect(line.closedWith).toBeUndefined()
    // 35 s have passed by now. The next ping goes out at 50 s, and with no pong its 10 s run out
    // at 60 s, just where this step ends.
    vi.advanceTimersByTime(PING_EVERY_MS)
    expect(line.closedWith).toBe(4000)
  })

  it('drops what a line of an earlier session says', () => {
    void im.connect('tok', 7)
    const old = accept()
    // Another session closes the old line with 1000 and raises the generation, so the old line's
    // later events are ignored.
    void im.connect('other', 8)
    old.server({ op: 'message', kind: 'group', message: message('1') })
    old.on.close(1006)
    expect(onMessage).not.toHaveBeenCalled()
    expect(im.state).toBe('connecting')
    expect(old.closedWith).toBe(1000)
  })

  it('closes a socket that answers ready for another user', () => {
    void im.connect('tok', 7)
    last().on.open()
    last().server({ op: 'ready', userId: 8 })
    expect(last().closedWith).toBe(1000)
    expect(onReady).not.toHaveBeenCalled()
  })
})

describe('sending', () => {
  it('resolves with the accepted answer and rejects a refusal with its reason', async () => {
    void im.connect('tok', 7)
    const line = accept()
    const ok = im.send('group', message('17000000000001'))
    const refused = im.send('group', message('17000000000002'))
    // The last two frames only, since the auth frame went out before them.
    expect(line.sent.slice(-2).map((f) => f.op)).toEqual(['send', 'send'])
    line.server({ op: 'ack', tmpId: '17000000000001', code: 200, msg: '', data: { id: 5, sendTime: 9 } })
    line.server({ op: 'ack', tmpId: '17000000000002', code: 403, msg: '订单已结束，无法发送消息', data: null })
    await expect(ok).resolves.toEqual({ code: 200, msg: '', data: { id: 5, sendTime: 9 } })
    await expect(refused).rejects.toEqual({ code: 403, msg: '订单已结束，无法发送消息' })
  })

  it('fails a send that has no answer within 15 s', async () => {
    void im.connect('tok', 7)
    accept()
    const sending = im.send('service', message('17000000000003'))
    vi.advanceTimersByTime(ACK_WAIT_MS)
    await expect(sending).rejects.toMatchObject({ code: 408 })
  })

  it('holds a send while reconnecting and sends it again, same tmpId, after the line came back', async () => {
    void im.connect('tok', 7)
    const first = accept()
    // This one goes out on the first line and stays pending without an ack; the next is only held,
    // as the state is waiting. The second ready sends both.
    const sending = im.send('group', message('17000000000004'))
    first.on.close(1006)
    const queued = im.send('group', message('17000000000005'))
    vi.advanceTimersByTime(1000)
    const second = accept()
    const resent = second.sent.filter((f) => f.op === 'send').map((f) => (f.message as ChatMessage).tmpId)
    // Sorted, so the check does not rest on the order of sending.
    expect(resent.sort()).toEqual(['17000000000004', '17000000000005'])
    second.server({ op: 'ack', tmpId: '17000000000004', code: 200, msg: '', data: { id: 1, sendTime: 1 } })
    second.server({ op: 'ack', tmpId: '17000000000005', code: 200, msg: '', data: { id: 2, sendTime: 2 } })
    await expect(sending).resolves.toMatchObject({ data: { id: 1 } })
    await expect(queued).resolves.toMatchObject({ data: { id: 2 } })
  })

  it('fails sends at once when the chat is closed', async () => {
    void im.connect('tok', 7)
    accept()
    const sending = im.send('group', message('17000000000006'))
    im.close()
    await expect(sending).rejects.toMatchObject({ code: 499 })
    // With the session gone, a new send is refused before it is kept or given a timer.
    await expect(im.send('group', message('17000000000007'))).rejects.toMatchObject({ code: 499 })
  })
})
