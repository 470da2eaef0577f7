/*
 * Exercises the chat over real WebSocket connections and injected HTTP requests against a sandbox
 * started anew for each test. Each describe block calls start() with the reply delay it needs, and
 * the shared afterEach closes the sockets and the app again. Tests open sockets through connect(),
 * send frames with send(), which waits for the matching ack, and then look at what other sockets,
 * the fetch endpoints or the database show. Where the app has no endpoint for a situation, the
 * tests call the server's functions directly or use the sandbox hooks.
 */
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AckFrame, ChatMessage, ServerFrame } from '../../../../contract/chat.js'
import { sha256Hex } from '../../secrets.js'
import { bearer, CERTIFIED, NEWCOMER, startTestSandbox, type TestSandbox } from '../../testApp.js'
import { endSessions } from '../../token.js'
import { saveObject } from '../upload/repo.js'
import { closeOrderGroup, postOrderNotice } from './index.js'
import { findGroupByOrderNo } from './repo.js'
import { TestSocket } from './socketClient.js'

/**
 * Set by start(), so helpers that read it work only inside a test or after beforeEach, not while
 * the tests are being collected.
 */
let sb: TestSandbox
let url: string
/**
 * Holds the sockets opened through connect(), so that afterEach can close them even when a test
 * fails halfway.
 */
const sockets: TestSocket[] = []

/**
 * The reply delay defaults to ten minutes, so no simulated answer disturbs a test that counts
 * messages. The passed env is spread last and can override it, as the block on simulated parties
 * does with 0.
 */
async function start(env: Record<string, string> = {}): Promise<void> {
  sb = await startTestSandbox({ SANDBOX_TEST_HOOKS: '1', SANDBOX_CHAT_REPLY_MS: '600000', ...env })
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished. Injected requests would do without a port, but a WebSocket needs a real one.
  await sb.app.listen({ port: 0, host: '127.0.0.1' })
  url = `ws://127.0.0.1:${(sb.app.server.address() as AddressInfo).port}/api/im/ws`
}

afterEach(async () => {
  // splice(0) empties the list while returning its sockets, so the next test starts with none left
  // over.
  sockets.splice(0).forEach((s) => s.close())
  await sb.close()
})

/**
 * The token can be passed in when a test has to act on the same session later, such as logging it
 * out. Otherwise the default is worked out at call time, from the sandbox of the current test.
 */
const connect = async (phone: string, token = sb.tokenFor(phone)) => {
  const s = await TestSocket.ready(url, token)
  sockets.push(s)
  return s
}

/**
 * Matches on tmpId as well as op, so an ack for another message does not count. The type guard
 * lets next() hand back an AckFrame.
 */
const isAck = (tmpId: string) => (f: ServerFrame): f is AckFrame => f.op === 'ack' && f.tmpId === tmpId
/**
 * The counter keeps ids apart that are made within the same millisecond: the time is followed by
 * three digits, such as 007. It wraps after 1000 ids.
 */
let seq = 0
const tmpId = () => `${Date.now()}${String(seq++ % 1000).padStart(3, '0')}`

/**
 * Sends a text by default, and the fields in message override type and content. The id is written
 * last so that the frame carries the very id the wait below looks for.
 */
function send(s: TestSocket, kind: 'group' | 'service', message: Record<string, unknown>): Promise<AckFrame> {
  // A caller may bring its own tmpId, which the resend test needs to send the same message twice.
  const id = (message.tmpId as string | undefined) ?? tmpId()
  s.send({ op: 'send', kind, message: { type: 0, content: '你好', ...message, tmpId: id } })
  return s.next(isAck(id))
}

/**
 * Hands back the parsed body without looking at the HTTP status; the tests check the code inside
 * the body.
 */
async function post<T>(phone: string, path: string, payload: object): Promise<{ code: number; msg: string; data: T }> {
  const res = await sb.app.inject({ method: 'POST', url: `/api${path}`, headers: bearer(sb.tokenFor(phone)), payload })
  return res.json()
}

/** The n-th order group the seed gave the certified demo account. */
const demoGroup = (n = 0) => {
  // n counts from 0 in the order of group ids and is used as the offset. With an n past the last
  // group there is no row and the destructuring throws.
  const { order_no } = sb.db
    .prepare('SELECT g.order_no FROM chat_groups g JOIN chat_members m ON m.group_id = g.id AND m.user_id = ? ORDER BY g.id LIMIT 1 OFFSET ?')
    .get(sb.user(CERTIFIED).id, n) as { order_no: string }
  return findGroupByOrderNo(sb.db, order_no)!
}

/**
 * The body names the same systemUserId whichever phone asks. The tests still expect different
 * messages per account, so the token has to decide whose groups are read.
 */
const fetchGroup = (phone: string, minId: number) =>
  post<ChatMessage[]>(phone, '/system/im/api/loadOfflineMessage', { systemUserId: 1, systemUserType: 2, groupId: null, minId })

describe('chat socket', () => {
  beforeEach(() => start())

  it('answers ready with the user id of the token, which never rides in the URL', async () => {
    const s = await connect(CERTIFIED)
    expect(s.frames[0]).toEqual({ op: 'ready', userId: sb.user(CERTIFIED).id })
    // The pong shows that the connection goes on being served after the ready frame.
    s.send({ op: 'ping' })
    await s.next((f) => f.op === 'pong')
  })

  // Each row is a name for the title and the first frame to send. Whether the token is wrong,
  // missing or the frame cannot be parsed, the close code is the same.
  it.each([
    ['an unknown token', { op: 'auth', token: 'f'.repeat(64) }],
    ['a send before auth', { op: 'send', kind: 'group', message: {} }],
    ['a frame that is no JSON', 'hello'],
  ])('closes with 4401 on %s', async (_, frame) => {
    // Opened without connect(), because the frame under test has to take the place of a valid
    // sign-in.
    const s = await TestSocket.open(url)
    s.send(frame)
    expect((await s.closed).code).toBe(4401)
  })

  it('closes the sockets of a session that logs out, and every socket of a closed account', async () => {
    // The token is kept in a variable because the logout request has to end the very session this
    // socket was opened with.
    const token = sb.tokenFor(CERTIFIED)
    const leaving = await connect(CERTIFIED, token)
    const staying = await connect(CERTIFIED)
    await sb.app.inject({ method: 'POST', url: '/api/auth/app/loginOut', headers: bearer(token), payload: {} })
    expect((await leaving.closed).code).toBe(4401)
    expect(staying.frames.some((f) => f.op === 'ready')).toBe(true)

    // Closing the account goes through a separate request, and the socket must be closed by the
    // server with the same code as after a logout.
    const newcomer = await connect(NEWCOMER)
    await sb.app.inject({ method: 'GET', url: '/api/system/appUser/closeAccount', headers: bearer(sb.tokenFor(NEWCOMER)) })
    expect((await newcomer.closed).code).toBe(4401)
  })

  it('a password changed on one device closes the sockets of the other sessions only', async () => {
    const keptToken = sb.tokenFor(CERTIFIED)
    const kept = await connect(CERTIFIED, keptToken)
    const other = await connect(CERTIFIED)
    // The last argument is the hash of the token whose session survives; the other sessions of the
    // user end. The function is called directly, so no password has to be changed here.
    endSessions(sb.db, sb.user(CERTIFIED).id, sha256Hex(keptToken))
    expect((await other.closed).code).toBe(4401)
    // Sent after the other socket has closed, so the pong proves that this one outlived the
    // change.
    kept.send({ op: 'ping' })
    await kept.next((f) => f.op === 'pong')
  })

  it('delivers a message to the other members and the sender’s other devices, never back to its socket', async () => {
    // Two sockets of one account stand for two devices, and the newcomer is no member of the
    // group.
    const phone = await connect(CERTIFIED)
    const tablet = await connect(CERTIFIED)
    const outsider = await connect(NEWCOMER)
    // The markup in the text has to arrive unchanged, which the check on the tablet's frame
    // confirms.
    const ack = await send(phone, 'group', { groupId: demoGroup().id, content: '<b>上号了吗</b>' })
    expect(ack).toMatchObject({ code: 200, msg: '', data: { id: expect.any(Number), sendTime: expect.any(Number) } })
    const got = await tablet.next((f) => f.op === 'message')
    expect(got).toMatchObject({
      kind: 'group',
      message: { id: ack.data!.id, content: '<b>上号了吗</b>', systemUserId: sb.user(CERTIFIED).id, systemUserType: 2, userType: 2, orderNo: demoGroup().order_no },
    })
    // That nothing arrives cannot be awaited, so the test allows 50 ms for a stray frame before it
    // looks.
    await new Promise((r) => setTimeout(r, 50))
    // The sender did receive its ack; messages() leaves that out and lists message frames only.
    expect(phone.messages()).toEqual([])
    expect(outsider.messages()).toEqual([])
  })

  it('answers a resent tmpId with the first id and stores it once', async () => {
    const s = await connect(CERTIFIED)
    const other = await connect(CERTIFIED)
    const id = tmpId()
    const first = await send(s, 'group', { groupId: demoGroup().id, tmpId: id })
    // The first ack carries the same tmpId, so the recorded frames are cleared to make sure the
    // second answer is the one compared.
    s.frames.length = 0
    closeOrderGroup(sb.db, demoGroup().order_no) // the resend still gets its answer after the order ended
    // The group is closed by now, so a new message would be refused with 403. Getting the first
    // data back shows that a known tmpId is answered before that rule applies.
    const again = await send(s, 'group', { groupId: demoGroup().id, tmpId: id })
    expect(again.data).toEqual(first.data)
    const rows = sb.db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE tmp_id = ?').get(id) as { n: number }
    expect(rows.n).toBe(1)
    await new Promise((r) => setTimeout(r, 50))
    // The other device must have seen the message once, so a resend is not delivered again either.
    expect(other.messages()).toHaveLength(1)
  })

  // The messages are functions because the table is built before any sandbox exists, while
  // demoGroup() needs a running one. The expected code also picks the sender: 403 connects the
  // newcomer, the others the certified account, so a further 403 case would run as the newcomer
  // too.
  it.each<[string, () => Record<string, unknown>, 'group' | 'service', number]>([
    ['another user’s group', () => ({ groupId: demoGroup().id }), 'group', 403],
    ['a group that does not exist', () => ({ groupId: 999_999 }), 'group', 404],
    ['a blank text', () => ({ groupId: demoGroup().id, content: '   ' }), 'group', 400],
    ['a text of 501 characters', () => ({ groupId: demoGroup().id, content: '好'.repeat(501) }), 'group', 400],
    ['a picture that is not the sender’s upload', () => ({ groupId: demoGroup().id, type: 1, content: '/oss/chat/x/1.png' }), 'group', 404],
    ['a picture from elsewhere', () => ({ groupId: demoGroup().id, type: 1, content: 'https://example.com/a.png' }), 'group', 400],
    ['a notice line', () => ({ groupId: demoGroup().id, type: 21 }), 'group', 400],
    ['another service desk', () => ({ customerGroupId: '9' }), 'service', 404],
    ['a service picture that is no JSON', () => ({ customerGroupId: '1', type: 1, content: '/oss/x.png' }), 'service', 400],
    ['a message without its fields', () => ({ groupId: demoGroup().id, type: 'text' }), 'group', 400],
  ])('refuses %s', async (_, message, kind, code) => {
    // the certified demo user is the customer of the demo groups; the newcomer only for "another user's group"
    const s = await connect(code === 403 ? NEWCOMER : CERTIFIED)
    expect((await send(s, kind, message())).code).toBe(code)
  })

  it('takes 500 characters (emoji count once), the sender’s own pictures, and refuses messages once the order has ended', async () => {
    const s = await connect(CERTIFIED)
    const group = demoGroup()
    // Each emoji takes two UTF-16 units, so this text has a length of 1000 in JavaScript. It
    // passes only if the limit counts whole characters; the table above shows 501 being refused.
    expect((await send(s, 'group', { groupId: group.id, content: '👍'.repeat(500) })).code).toBe(200)
    // Registers the upload in the sender's name, which is what the check on pictures asks for. The
    // key has no /oss/ in front, whereas the message content does.
    saveObject(sb.db, { object_key: `chat/${group.order_no}/20261224/abc.png`, user_id: sb.user(CERTIFIED).id, size: 10 })
    expect((await send(s, 'group', { groupId: group.id, type: 1, content: `/oss/chat/${group.order_no}/20261224/abc.png` })).code).toBe(200)
    // A service picture is JSON text with two urls and its size as strings, unlike a group
    // picture, which is the bare path. The bare path is refused for the service in the table
    // above.
    const picture = JSON.stringify({ originUrl: `/oss/chat/${group.order_no}/20261224/abc.png`, thumbUrl: `/oss/chat/${group.order_no}/20261224/abc.png`, width: '1280', height: '1707' })
    expect((await send(s, 'service', { customerGroupId: '1', type: 1, content: picture })).code).toBe(200)
    closeOrderGroup(sb.db, group.order_no)
    // The same socket and group worked a moment ago, so the refusal comes from the closed order
    // alone.
    expect(await send(s, 'group', { groupId: group.id })).toMatchObject({ code: 403, msg: '订单已结束，无法发送消息' })
  })

  it('drops a user’s sockets through the test hook, as a lost network would', async () => {
    const s = await connect(CERTIFIED)
    const res = await sb.app.inject({ method: 'POST', url: '/__sandbox/chat/drop', payload: { phone: CERTIFIED } })
    expect(res.json()).toMatchObject({ data: { dropped: 1 } })
    // 1006 is what a client reports when the connection ends without a close frame. That tells
    // this case from 4401, where the server closes on purpose.
    expect((await s.closed).code).toBe(1006)
  })
})

describe('missed messages', () => {
  beforeEach(() => start())

  it('answers only the user’s groups above minId, oldest first, with his own messages among them', async () => {
    const all = (await fetchGroup(CERTIFIED, 0)).data
    // Makes sure there are enough messages for the cut at index 3 below to leave something on both
    // sides.
    expect(all.length).toBeGreaterThan(5)
    expect(all.map((m) => m.id)).toEqual([...all.map((m) => m.id)].sort((a, b) => a! - b!))
    expect(new Set(all.map((m) => m.orderNo))).toEqual(new Set([demoGroup(0).order_no, demoGroup(1).order_no]))
    expect(all.some((m) => m.systemUserType === 2)).toBe(true)
    // minId itself is excluded: asking from the fourth message on gives the fifth and later ones,
    // hence slice(4).
    const middle = all[3].id!
    expect((await fetchGroup(CERTIFIED, middle)).data.map((m) => m.id)).toEqual(all.slice(4).map((m) => m.id))
    expect((await fetchGroup(NEWCOMER, 0)).data).toEqual([])
  })

  it('caps one answer, and a notice line of an order event arrives with the rest', async () => {
    const customerId = sb.user(CERTIFIED).id
    const noticePage = async () =>
      (await sb.app.inject({ method: 'GET', url: '/api/system/noticeStation/pageList?pageNum=1&pageSize=5', headers: bearer(sb.tokenFor(CERTIFIED)) })).json() as {
        total: number
        rows: unknown[]
      }
    // Taken first because the seed may have left notices already; the later check is on the
    // difference.
    const before = (await noticePage()).total
    // 210 notices are more than one answer holds, so a second fetch is needed. They count from 0,
    // which makes 第209条 the last one.
    for (let i = 0; i < 210; i++) postOrderNotice(sb.db, sb.config, { orderNo: demoGroup().order_no, customerId, title: '订单进度', content: `第${i}条` })
    const first = (await fetchGroup(CERTIFIED, 0)).data
    expect(first).toHaveLength(200)
    // The last id of the first answer serves as the next minId, the way a client pages through
    // what it missed.
    const rest = (await fetchGroup(CERTIFIED, first[199].id!)).data
    expect(rest.at(-1)).toMatchObject({ type: 21, content: '第209条', userType: 6 })
    const page = await noticePage()
    // Every order notice lands in the notice station as well as in the chat group. The page holds
    // five rows at most, so the total is compared.
    expect(page.total).toBe(before + 210)
    // The station lists the newest first, the reverse of the chat fetch, and a new notice starts
    // unread.
    expect(page.rows[0]).toMatchObject({ title: '订单进度', content: '第209条', isRead: 0 })
  })

  it('answers customer-service messages of the desk the app names', async () => {
    const cs = await post<ChatMessage[]>(CERTIFIED, '/system/im/api/loadOfflineCSMessage', { minId: 0, customerGroupId: '1', systemUserId: 1, systemUserType: 2 })
    // The whole list is compared, so a fresh account has exactly one message from the desk and
    // nothing from its order groups.
    expect(cs.data).toEqual([expect.objectContaining({ groupId: null, userType: 3, customerGroupId: '1' })])
    expect((await post(CERTIFIED, '/system/im/api/loadOfflineCSMessage', { minId: 0, customerGroupId: '2' })).code).toBe(404)
    expect((await post(CERTIFIED, '/system/im/api/csMessageReaded', { customerGroupId: '1' })).code).toBe(200)
  })
})

describe('simulated parties', () => {
  // A delay of 0 makes the simulated parties answer right away, which these tests wait for.
  beforeEach(() => start({ SANDBOX_CHAT_REPLY_MS: '0' }))

  it('customer service answers by keyword, and an offline customer finds the answer in his fetch', async () => {
    const s = await connect(CERTIFIED)
    await send(s, 'service', { customerGroupId: '1', content: '我的提现什么时候到账' })
    const answer = await s.next((f) => f.op === 'message')
    expect(answer).toMatchObject({ kind: 'service', message: { userType: 3, content: expect.stringContaining('提现') } })

    // With the socket gone, the answer can reach the customer only through the later fetch. The
    // question is therefore posted through the hook.
    s.close()
    const hook = await sb.app.inject({ method: 'POST', url: '/__sandbox/chat/message', payload: { kind: 'service', party: 'customer', phone: CERTIFIED, content: '退款多久到' } })
    const sent = hook.json().data as ChatMessage
    await new Promise((r) => setTimeout(r, 50))
    // Fetching from the id of the question leaves the question itself out, so the answer is the
    // single entry expected.
    const later = await post<ChatMessage[]>(CERTIFIED, '/system/im/api/loadOfflineCSMessage', { minId: sent.id, customerGroupId: '1' })
    expect(later.data).toEqual([expect.objectContaining({ content: expect.stringContaining('退款') })])
  })

  it('the order’s booster answers in its group, now and then with a screenshot of his own', async () => {
    const s = await connect(CERTIFIED)
    const groupId = demoGroup().id
    for (let i = 0; i < 3; i++) {
      await send(s, 'group', { groupId, content: `进度怎么样${i}` })
      // Waits until more than i texts have come in, that is one after the first round and three
      // after the last. Pictures are filtered out so that a screenshot does not count as an
      // answer, and the sender's own messages are not delivered back to this socket.
      await s.next((f) => f.op === 'message' && s.messages().filter((m) => m.type === 0).length > i)
    }
    const picture = await s.next((f) => f.op === 'message' && f.message.type === 1)
    // The check on op narrows the frame type, as only a message frame has a message field.
    const booster = picture.op === 'message' && picture.message
    expect(booster).toMatchObject({ userType: 1, systemUserType: 1, content: expect.stringMatching(/^\/oss\/chat\/YL\d+\/\d{8}\/[0-9a-f]{32}\.png$/) })
    // The screenshot must be a file that can really be loaded from the path in the message, not
    // just a well-formed path.
    const file = await sb.app.inject({ method: 'GET', url: (booster as ChatMessage).content })
    expect(file.headers['content-type']).toBe('image/png')
  })
})

describe('groups, notices and boards', () => {
  beforeEach(() => start())

  // Some endpoints answer with data and others with rows and total, so the cast covers both; a
  // test reads the part its endpoint fills.
  const get = async <T>(phone: string, path: string) =>
    (await sb.app.inject({ method: 'GET', url: `/api${path}`, headers: bearer(sb.tokenFor(phone)) })).json() as { code: number; data: T; rows: T[]; total: number }

  it('lists the user’s own groups only, and a fresh account gets an order in work through the hook', async () => {
    const mine = await get<{ groupId: number; orderNo: string }>(CERTIFIED, '/system/im/userGroup/senderGroupList?userId=1&pageNum=1&pageSize=10')
    expect(mine.total).toBe(2)
    expect((await get(NEWCOMER, '/system/im/userGroup/senderGroupList?pageNum=1&pageSize=10')).total).toBe(0)
    // The hook gives the newcomer an order, so the list goes from empty to exactly this group.
    const hook = await sb.app.inject({ method: 'POST', url: '/__sandbox/chat/order', payload: { phone: NEWCOMER } })
    const { groupId } = hook.json().data as { groupId: number }
    expect((await get<{ groupId: number }>(NEWCOMER, '/system/im/userGroup/senderGroupList?pageNum=1&pageSize=10')).rows).toEqual([
      expect.objectContaining({ groupId }),
    ])
  })

  it('seeds the demo account with two real orders in work, each with its group and booster', () => {
    // The join runs over the order number, and order_id is then compared with the order's own id.
    // This way both links between group and order have to agree.
    const orders = sb.db
      .prepare('SELECT o.id, o.create_status, o.status, o.received_at, g.order_id FROM orders o JOIN chat_groups g ON g.order_no = o.order_no WHERE o.user_id = ?')
      .all(sb.user(CERTIFIED).id) as { id: number; create_status: number; status: number; received_at: number | null; order_id: number }[]
    expect(orders).toHaveLength(2)
    for (const o of orders) expect(o).toMatchObject({ create_status: 3, status: 3, order_id: o.id, received_at: expect.any(Number) })
  })

  it('opens an order’s board to its parties only; the server names the writer', async () => {
    const orderId = demoGroup().order_id
    // Reading and writing are checked separately, since each endpoint has to refuse an outsider on
    // its own.
    expect((await get(NEWCOMER, `/order/orderMessageBoard/pageListForApplet?orderId=${orderId}&tag=1&pageNo=1&pageSize=10`)).code).toBe(403)
    expect((await post(NEWCOMER, '/order/orderMessageBoard/saveMessages', { orderId, content: '你好', messageType: 1 })).code).toBe(403)
    expect((await post(CERTIFIED, '/order/orderMessageBoard/saveMessages', { orderId, content: '  ', messageType: 1 })).code).toBe(400)
    // The text may be empty when a picture comes along, so the refusal here is about an upload
    // that is not the sender's.
    expect((await post(CERTIFIED, '/order/orderMessageBoard/saveMessages', { orderId, content: '', messageType: 2, url: '/chat/not-mine.png' })).code).toBe(404)

    saveObject(sb.db, { object_key: 'chat/20261224/mine.png', user_id: sb.user(CERTIFIED).id, size: 10 })
    // The request names no writer; type and creator in the results come from the server.
    const saved = await post<{ id: number; type: number }>(CERTIFIED, '/order/orderMessageBoard/saveMessages', { orderId, content: '好', messageType: 3, url: '/chat/20261224/mine.png' })
    expect(saved).toMatchObject({ code: 200, data: { type: 1, createTime: expect.stringMatching(/^\d{4}-/) } })
    // This endpoint puts its list into data, not into rows. A page size of 2 yields two entries,
    // so the seeded board already held at least one, and the new entry stands first.
    const board = await get<{ id: number; content: string; url: string; creator: number }[]>(CERTIFIED, `/order/orderMessageBoard/pageListForApplet?orderId=${orderId}&tag=1&pageNo=1&pageSize=2`)
    expect(board.data[0]).toMatchObject({ id: saved.data.id, type: 1, messageType: 3, content: '好', url: '/chat/20261224/mine.png', creator: sb.user(CERTIFIED).id })
    expect(board.data).toHaveLength(2)
  })

  it('marks the notices read', async () => {
    await get(CERTIFIED, '/system/noticeStation/updateIsRead')
    const page = await get<{ isRead: number }>(CERTIFIED, '/system/noticeStation/pageList?pageNum=1&pageSize=10')
    // every() is true for an empty list, so this line keeps the next check from passing with no
    // notices at all.
    expect(page.rows.length).toBeGreaterThan(0)
    expect(page.rows.every((n) => n.isRead === 1)).toBe(true)
  })
})
