/*
 * Checks how placed orders are listed, read and changed by the boss, by the booster and by the
 * passing of time. Tests put an order into the state they need with placeTestOrder and applyMove,
 * then send requests to the sandbox app and compare the answers with the rows in its database.
 * Time is simulated either by dating an order back or through the sandbox's clock hook. One
 * sandbox serves the whole run, so tests create their own bosses and look at those bosses' orders,
 * which keeps leftovers of earlier tests out of the results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { md5Hex } from '../../secrets.js'
import { callWith, startTestSandbox, type Answer, type TestSandbox } from '../../testApp.js'
import { createSession } from '../../token.js'
import type { Db, UserRow } from '../../types.js'
import { findUserById, findWallet } from '../core/repo.js'
import { findGroupByOrderNo, groupMembers } from '../chat/repo.js'
import { saveObject } from '../upload/repo.js'
import { applyMove, PLATFORM } from './machine.js'
import { findOrderById, type OrderRow } from './repo.js'
import { PATHS_TO_STATE, placeTestOrder, TEST_PAY_PASSWORD, testBoss } from './testOrders.js'
import { holdOrder, listBoosters } from './trackingRepo.js'

let s: TestSandbox
let db: Db
/**
 * The first seeded booster, who takes the orders in takenOrder and acts where an order has no
 * booster yet.
 */
let booster: UserRow

beforeAll(async () => {
  // the seeded boosters at their default pace, and the test hooks
  s = await startTestSandbox({ SANDBOX_TEST_HOOKS: '1' })
  db = s.db
  booster = findUserById(db, listBoosters(db)[0].user_id)!
})
afterAll(() => s.close())

/**
 * Opens a new session for the user at each call, so one test can switch between boss, stranger and
 * booster freely.
 */
const call = <T = Record<string, unknown>>(user: UserRow, method: 'GET' | 'POST', url: string, body?: object) =>
  callWith<T>(s, createSession(db, user.id), method, url, body)

/**
 * Posts to the sandbox's control routes without a user session; these stand for the other side and
 * the clock.
 */
const hook = (url: string, body: object) => s.app.inject({ method: 'POST', url: `/__sandbox${url}`, payload: body }).then((r) => r.json() as Answer)

/** A picture the user uploaded, as its object path. */
function uploaded(user: UserRow, name: string): string {
  // Records who owns the object without storing a picture. The key has no leading slash, while the
  // path returned for requests has one.
  saveObject(db, { object_key: `evidence/20251001/${user.id}${name}.png`, user_id: user.id, size: 10 })
  return `/evidence/20251001/${user.id}${name}.png`
}

/**
 * Takes the owner from the order itself, so the move is made by the rightful boss whichever test
 * calls it.
 */
const asBoss = (o: OrderRow) => ({ role: 'boss' as const, userId: o.user_id })
/**
 * Before the take the order has no booster_id, so the shared booster stands in; afterwards the one
 * recorded on the order acts.
 */
const asBooster = (o: OrderRow) => ({ role: 'booster' as const, userId: o.booster_id ?? booster.id })

/** An order paid from the wallet `ago` ms back, so the booster's clock has run that long. */
function paidOrder(boss: UserRow, ago = 0): OrderRow {
  // Placing and paying share this moment. With `ago` at 21000 the order was paid 21 seconds ago,
  // and the payment still falls inside its own deadline.
  const at = Date.now() - ago
  const o = placeTestOrder(db, boss.id, {}, at)
  return applyMove(db, o.id, 'pay', asBoss(o), at, { payType: 1, fromWallet: true })
}

/**
 * Takes the order directly through the state machine, so the test does not depend on the booster's
 * waiting time.
 */
function takenOrder(boss: UserRow): OrderRow {
  const o = paidOrder(boss)
  return applyMove(db, o.id, 'take', { role: 'booster', userId: booster.id }, Date.now(), undefined)
}

/**
 * `over` can replace the paging as well as add filters. The page of 20 is large enough for the
 * eleven orders of the filter test.
 */
const listOf = (boss: UserRow, over: object = {}) =>
  call<{ orderNo: string; createStatus: number; subOrders?: unknown[]; receiveTime?: string }>(boss, 'POST', '/order/orderInfo/getSendList', {
    pageNum: 1,
    pageSize: 20,
    type: 2,
    ...over,
  })

// The filter values are wider than single states: 3 also brings the states 4 to 7 of work under
// way, and 9 also brings 10 and 11.
describe('the orders list', () => {
  it.each([
    ['', [1, 2, 3, 4, 5, 6, 7, 9, 10, 11, 12]],
    [3, [3, 4, 5, 6, 7]],
    [9, [9, 10, 11]],
    [2, [2]],
    [12, [12]],
  ])('filter %j lists the states %j', async (filter, states) => {
    const boss = testBoss(db)
    for (const moves of Object.values(PATHS_TO_STATE)) {
      // A new order for each path, walked from unpaid, so the boss ends up with one order in each
      // state of PATHS_TO_STATE.
      let o = placeTestOrder(db, boss.id)
      for (const m of moves) {
        // Read again before each move because the take sets booster_id, which asBooster needs for
        // the moves after it.
        o = findOrderById(db, o.id)!
        const ask = { cause: '1', causeText: '', remark: '说明', images: [] }
        // Inputs by move name. Moves missing here, such as take or cancel, are applied with
        // undefined.
        const inputs: Record<string, unknown> = {
          pay: { payType: 1, fromWallet: true },
          askAcceptance: { urls: ['/a.png', '/b.png'] },
          raiseException: ask,
          askRevocation: { ...ask, feeCents: 0, compensationCents: 2_000 },
        }
        // The booster takes, hands in and answers a revocation; accept and forceRevoke are made by
        // the platform; the rest falls to the boss.
        const by = ['take', 'askAcceptance', 'agreeRevocation', 'refuseRevocation'].includes(m) ? asBooster(o) : m === 'accept' || m === 'forceRevoke' ? PLATFORM : asBoss(o)
        applyMove(db, o.id, m as never, by, Date.now(), inputs[m] as never)
      }
    }
    const { rows, total } = await listOf(boss, { createStatus: filter })
    // Sorted by number because the default sort compares text and would put 10 before 2.
    expect(rows.map((r) => r.createStatus).sort((a, b) => a - b)).toEqual(states)
    // The total must follow the filter too, not count all the boss's orders.
    expect(total).toBe(states.length)
  })

  it('finds an order by its number or by its title, newest first, with sub-orders only once taken', async () => {
    const boss = testBoss(db)
    // Dated a second back so that newest first has one right answer; two orders of the same
    // millisecond could come in either order.
    const first = placeTestOrder(db, boss.id, { title: '王者50%上分' }, Date.now() - 1000)
    const taken = takenOrder(boss)
    expect((await listOf(boss, { keyword: first.order_no })).rows.map((r) => r.orderNo)).toEqual([first.order_no])
    // the keyword is text, not a pattern
    expect((await listOf(boss, { keyword: '50%' })).rows.map((r) => r.orderNo)).toEqual([first.order_no])
    // As a LIKE wildcard an underscore would match both orders. Neither number nor title contains
    // one, so the right answer is an empty list.
    expect((await listOf(boss, { keyword: '_' })).rows).toEqual([])
    const { rows } = await listOf(boss)
    expect(rows.map((r) => r.orderNo)).toEqual([taken.order_no, first.order_no])
    // The sub-order's number is the order's own with 01 appended, and its hours are the 2 set by
    // placeTestOrder.
    expect(rows[0]).toMatchObject({ subOrders: [{ orderNo: `${taken.order_no}01`, status: 3, vicariousTime: 2 }] })
    expect(rows[0].receiveTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The untaken order must lack the fields altogether; a null or an empty list would fail here.
    expect(rows[1]).not.toHaveProperty('subOrders')
    expect(rows[1]).not.toHaveProperty('receiveTime')
  })

  it('closes an unpaid order at its deadline when it is next read', async () => {
    const boss = testBoss(db)
    // Placed 31 minutes ago and never paid, which is past its deadline as long as PAY_WINDOW_MS is
    // shorter than that.
    const o = placeTestOrder(db, boss.id, {}, Date.now() - 31 * 60_000)
    // No job runs in between: this request itself has to close the order and already show it as
    // 12.
    expect((await listOf(boss)).rows).toMatchObject([{ orderNo: o.order_no, createStatus: 12 }])
    const course = await call<{ content: string }[]>(boss, 'GET', '/order/orderCirculation/list', { orderId: String(o.id) })
    expect(course.data.map((r) => r.content)).toEqual(['订单超时未支付，已自动关闭'])
  })
})

describe('an order of someone else', () => {
  // Name, method, address and a function for the body, since the order's id and number exist only
  // once the test has placed it. A new route that acts on one order belongs in this table.
  const calls: [string, 'GET' | 'POST', string, (o: OrderRow) => object][] = [
    ['details', 'GET', '/order/info/getNewOrderDetail', (o) => ({ orderNo: o.order_no })],
    ['cancel', 'POST', '/order/info/cancel', (o) => ({ orderNo: o.order_no })],
    ['price raise', 'POST', '/order/info/addPrice', (o) => ({ orderNo: o.order_no, amount: 5, password: md5Hex(TEST_PAY_PASSWORD) })],
    ['acceptance', 'POST', '/order/appletOrderInfo/confirmInspection', (o) => ({ orderId: o.id })],
    [
      'revocation',
      'POST',
      '/order/appletOrderInfo/applyRevocation',
      (o) => ({ tag: 4, orderId: o.id, orderAfterSale: { orderId: o.id, type: 1, cause: '1', remark: 'x', compensation: 0, payVicarious: 0 }, imageList: [] }),
    ],
    [
      'exception',
      'POST',
      '/order/appletOrderInfo/applyException',
      (o) => ({ tag: 3, orderId: o.id, orderAfterSale: { orderId: o.id, type: 3, cause: '1', remark: 'x' }, imageList: [] }),
    ],
    ['circulation', 'GET', '/order/orderCirculation/list', (o) => ({ orderId: String(o.id) })],
    ['acceptance request', 'POST', '/order/appletOrderInfo/applyInspection', (o) => ({ orderId: o.id, tag: 2, imageList: ['/a.png', '/b.png'] })],
    [
      'first pictures',
      'POST',
      '/order/appletOrderInfo/saveMessage',
      (o) => [
        { orderId: o.id, type: 2, messageType: 3, content: '首图', url: '/a.png' },
        { orderId: o.id, type: 2, messageType: 3, content: '物品图', url: '/b.png' },
      ],
    ],
  ]

  it.each(calls)('is refused for %s, and left as it was', async (_name, method, url, body) => {
    // The order belongs to one new boss and the request below comes from another.
    const o = takenOrder(testBoss(db))
    const res = await call(testBoss(db), method, url, body(o))
    // The order is already taken, and its owner would get 400 for a cancel or a price raise.
    // Getting 403 shows that ownership is checked before the state, so a stranger learns nothing
    // about the order's progress.
    expect(res.code).toBe(403)
    // A refusal must also leave no trace: still state 3, at the same price.
    expect(findOrderById(db, o.id)).toMatchObject({ create_status: 3, amount_cents: o.amount_cents })
  })

  it('is not listed', async () => {
    // Gives the list something it could wrongly show; with no other order the empty result would
    // prove little.
    takenOrder(testBoss(db))
    expect((await listOf(testBoss(db))).rows).toEqual([])
  })
})

describe('what the boss does', () => {
  it('cancels an untaken order with everything paid back, but not a taken one', async () => {
    const boss = testBoss(db)
    // Read before the order is paid, so equality after the cancel means the whole payment came
    // back.
    const before = findWallet(db, boss.id).available_cents
    const o = paidOrder(boss)
    expect(await call(boss, 'POST', '/order/info/cancel', { orderNo: o.order_no })).toMatchObject({ code: 200 })
    expect(findWallet(db, boss.id).available_cents).toBe(before)
    const taken = takenOrder(boss)
    // The refusal names the current state, which tells it apart from a 403 for ownership.
    expect(await call(boss, 'POST', '/order/info/cancel', { orderNo: taken.order_no })).toMatchObject({ code: 400, msg: '订单代练中，不能取消' })
  })

  it('raises the price from the wallet with the pay password, only before a booster has taken the order', async () => {
    const boss = testBoss(db)
    const o = paidOrder(boss)
    // The amount is in yuan, so 5 means 500 cents in the wallet and on the order. `order` defaults
    // to the paid one and is replaced for the taken one below.
    const raise = (password: string, order = o) => call(boss, 'POST', '/order/info/addPrice', { orderNo: order.order_no, orderId: order.id, amount: 5, password })
    const before = findWallet(db, boss.id).available_cents
    // Only the start of the message is compared, so text may follow it.
    expect((await raise(md5Hex('000000'))).msg).toMatch(/^支付密码错误/)
    expect(findWallet(db, boss.id).available_cents).toBe(before)
    expect(await raise(md5Hex(TEST_PAY_PASSWORD))).toMatchObject({ code: 200 })
    expect(findWallet(db, boss.id).available_cents).toBe(before - 500)
    // Price and paid sum must rise together, by the same 500.
    expect(findOrderById(db, o.id)).toMatchObject({ amount_cents: o.amount_cents + 500, paid_cents: o.paid_cents + 500 })
    const detail = await call<{ amount: number; totalAmount: number }>(boss, 'GET', '/order/info/getNewOrderDetail', { orderNo: o.order_no })
    // The answer is in yuan: 100 plus 5 is 105, and the total adds the insurance, 110 with the
    // 5-yuan plan.
    expect(detail.data).toMatchObject({ amount: 105, totalAmount: 105 + o.insurance_cents / 100 })
    // a taken order is refused before the password is tried
    expect(await raise(md5Hex('000000'), takenOrder(boss))).toMatchObject({ code: 400, msg: '订单代练中，不能加价' })
  })

  it('reads his game login back in the details, while the table keeps the password sealed', async () => {
    const boss = testBoss(db)
    const o = paidOrder(boss)
    // The row is checked directly because the details answer gives the plain password back and
    // could not show how it is stored.
    expect(o.games_password).not.toContain('secret-pass')
    const detail = await call(boss, 'GET', '/order/info/getNewOrderDetail', { orderNo: o.order_no })
    expect(detail.data).toMatchObject({ gamesAccount: 'player01', gamesPassword: 'secret-pass' })
  })

  it('accepts finished work: the order is done and the details show the fee paid', async () => {
    const boss = testBoss(db)
    let o = takenOrder(boss)
    // Applied straight to the state machine, so the picture paths need no upload behind them.
    o = applyMove(db, o.id, 'askAcceptance', asBooster(o), Date.now(), { urls: ['/a.png', '/b.png'] })
    expect(await call(boss, 'POST', '/order/appletOrderInfo/confirmInspection', { orderId: o.id })).toMatchObject({ code: 200 })
    const detail = await call(boss, 'GET', '/order/info/getNewOrderDetail', { orderNo: o.order_no })
    // The two status fields use different numbers: createStatus 9 goes with status 8, on the order
    // and its sub-order alike.
    expect(detail.data).toMatchObject({ createStatus: 9, status: 8, amount: 100, hatchetUserId: booster.id, subOrders: [{ status: 8 }] })
  })

  it('asks a revocation with evidence of his own, once; the details then show the settled figures', async () => {
    const boss = testBoss(db)
    const o = takenOrder(boss)
    // The default pictures are built anew at each call that omits them, so the same object key is
    // saved several times. `over` changes one field of a request that is otherwise valid, so each
    // refusal below has a single cause.
    const ask = (over: Record<string, unknown> = {}, images = [uploaded(boss, 'r1')]) =>
      call(boss, 'POST', '/order/appletOrderInfo/applyRevocation', {
        tag: 4,
        orderId: o.id,
        orderAfterSale: { orderId: o.id, type: 1, cause: '2', remark: '代练进度过慢; \n三天没动', compensation: 10, payVicarious: 40, ...over },
        imageList: images,
      })
    expect(await ask({ cause: '99' })).toMatchObject({ code: 400, msg: '请选择撤单原因' })
    expect(await ask({ payVicarious: 12.5 })).toMatchObject({ code: 400, msg: '金额请输入整数' })
    expect(await ask({}, [])).toMatchObject({ code: 400, msg: '请上传证据' })
    // The picture exists but another user uploaded it, hence 403 and not the 400 for missing
    // evidence.
    expect((await ask({}, [uploaded(testBoss(db), 'x')])).code).toBe(403)
    // Succeeds only because the four refused requests above left no revocation open; the next call
    // shows that a second one is turned down.
    expect(await ask()).toMatchObject({ code: 200 })
    expect(await ask()).toMatchObject({ code: 400, msg: '订单撤销处理中，不能申请撤销' })
    // the booster agrees (10 of 30 yuan deposits is at most half)
    expect((await hook(`/orders/${o.order_no}/advance`, { move: 'next' })).data).toMatchObject({ createStatus: 10, status: 9 })
    const detail = await call(boss, 'GET', '/order/info/getNewOrderDetail', { orderNo: o.order_no })
    // The booster agreed, so the settled figures are the ones asked for: 40 yuan for the work and
    // 10 in compensation.
    expect(detail.data).toMatchObject({ createStatus: 10, revocationPayVicarious: 40, revocationCompensation: 10 })
  })

  it('raises an exception, which a revocation then takes over', async () => {
    const boss = testBoss(db)
    const o = takenOrder(boss)
    const exception = await call(boss, 'POST', '/order/appletOrderInfo/applyException', {
      tag: 3,
      orderId: o.id,
      orderAfterSale: { orderId: o.id, type: 3, cause: '2', remark: '需要短信验证' },
      imageList: [uploaded(boss, 'e1')],
    })
    expect(exception).toMatchObject({ code: 200 })
    // The order has to be in the exception state first, otherwise the revocation below would have
    // nothing to take over.
    expect(findOrderById(db, o.id)!.create_status).toBe(5)
    const revocation = await call(boss, 'POST', '/order/appletOrderInfo/applyRevocation', {
      tag: 4,
      orderId: o.id,
      orderAfterSale: { orderId: o.id, type: 1, cause: '3', remark: '不做了', compensation: 30, payVicarious: 0 },
      imageList: [uploaded(boss, 'e2')],
    })
    expect(revocation).toMatchObject({ code: 200 })
    // The exception's row is kept and marked superseded, so the order has one open case and its
    // history stays readable.
    expect(db.prepare('SELECT kind, state FROM order_after_sales WHERE order_id = ? ORDER BY id').all(o.id)).toEqual([
      { kind: 'exception', state: 'superseded' },
      { kind: 'revocation', state: 'open' },
    ])
    // asking the whole deposit, the booster refuses and the platform arbitrates half of it
    expect((await hook(`/orders/${o.order_no}/advance`, { move: 'next' })).data).toMatchObject({ createStatus: 7 })
    // Status 10 marks the arbitrated end; the agreed revocation in the test above ends with status
    // 9 under the same createStatus.
    expect((await hook(`/orders/${o.order_no}/advance`, { move: 'next' })).data).toMatchObject({ createStatus: 10, status: 10 })
    // Compensation of 30 yuan was asked, the whole 3000 cents of deposits, and half of it is 1500.
    expect(findOrderById(db, o.id)).toMatchObject({ revocation_fee_cents: 0, revocation_compensation_cents: 1_500 })
  })
})

describe('what the booster does', () => {
  it('sends the first pictures and asks for acceptance on his own order, with his own uploads', async () => {
    const o = takenOrder(testBoss(db))
    // The body is a bare array with one entry per picture, and both belong to the booster who
    // sends them.
    const shots = await call(booster, 'POST', '/order/appletOrderInfo/saveMessage', [
      { orderId: o.id, type: 2, messageType: 3, content: '首图', url: uploaded(booster, 's1'), orderTitle: o.title },
      { orderId: o.id, type: 2, messageType: 3, content: '物品图', url: uploaded(booster, 's2'), orderTitle: o.title },
    ])
    expect(shots).toMatchObject({ code: 200 })
    const finish = [uploaded(booster, 'f1'), uploaded(booster, 'f2')]
    expect(await call(booster, 'POST', '/order/appletOrderInfo/applyInspection', { orderId: o.id, tag: 2, imageList: finish })).toMatchObject({ code: 200 })
    const course = await call<{ content: string; url: string }[]>(booster, 'GET', '/order/orderCirculation/list', { orderId: String(o.id), createTimeStrategy: 'asc' })
    // Oldest first: payment and take have no pictures, then come the two first pictures and the
    // two finishing ones, each pair joined with a comma in the order sent.
    expect(course.data.map((r) => r.url)).toEqual(['', '', [`/evidence/20251001/${booster.id}s1.png`, `/evidence/20251001/${booster.id}s2.png`].join(','), finish.join(',')])
    expect(findOrderById(db, o.id)!.create_status).toBe(4)
  })
})

describe('the other side, on its clock', () => {
  it('takes a paid order once its time has come, when the order is read', async () => {
    const boss = testBoss(db)
    const fresh = paidOrder(boss)
    // One second past the 20 that the booster waits, while the order above has only just been
    // paid.
    const due = paidOrder(boss, 21_000)
    const { rows } = await listOf(boss)
    // Keyed by order number, so the result does not depend on the order of the rows.
    expect(Object.fromEntries(rows.map((r) => [r.orderNo, r.createStatus]))).toEqual({ [fresh.order_no]: 2, [due.order_no]: 3 })
    // taken at its own time, not at the reading
    expect(findOrderById(db, due.id)!.received_at).toBe(due.paid_at! + 20_000)
  })

  it('works an order through to done as its clock moves on, with the booster’s own pictures', async () => {
    const boss = testBoss(db)
    const o = paidOrder(boss)
    // Moves this one order's clock forward. The steps add up, so 20, 170 and 120 bring it to 20,
    // 190 and 310 seconds after payment without any waiting.
    const clock = (seconds: number) => hook(`/orders/${o.order_no}/clock`, { seconds })
    expect((await clock(20)).data).toMatchObject({ createStatus: 3, offsetSeconds: 20 })
    // the take opens the order's group with its boss and booster; the end of the order closes it
    const detail = await call<{ groupId: number; subOrders: { groupId: number }[] }>(boss, 'GET', '/order/info/getNewOrderDetail', { orderNo: o.order_no })
    const group = findGroupByOrderNo(db, o.order_no)!
    expect(detail.data).toMatchObject({ groupId: group.id, subOrders: [{ groupId: group.id }] })
    expect(group.open).toBe(1)
    // Both sides are sorted the same way, so the order in which members joined does not matter.
    expect(groupMembers(db, group.id).map((m) => m.user_id).sort()).toEqual([boss.id, findOrderById(db, o.id)!.booster_id].sort())
    expect((await clock(170)).data).toMatchObject({ createStatus: 4 })
    // The boss never confirms in this test; the order is accepted because the time for checking it
    // has run out.
    expect((await clock(120)).data).toMatchObject({ createStatus: 9, status: 8 })
    expect(findGroupByOrderNo(db, o.order_no)!.open).toBe(0)
    const notices = await call<{ title: string }>(boss, 'GET', '/system/noticeStation/pageList', { pageNum: '1', pageSize: '20' })
    // The list comes newest first and is reversed to read as the order's course.
    expect(notices.rows.map((n) => n.title).reverse()).toEqual(['订单已支付', '订单已接单', '打手已上传首图', '代练进度更新', '订单待验收', '订单已完成'])
    const course = await call<{ content: string; url: string }[]>(boss, 'GET', '/order/orderCirculation/list', { orderId: String(o.id), createTimeStrategy: 'asc' })
    expect(course.data.map((r) => r.content)).toEqual([
      expect.stringMatching(/^订单已支付[\d.]+元，等待打手接单$/),
      expect.stringMatching(/^打手.+已接单，开始代练$/),
      '打手已上传首图和物品图',
      expect.stringMatching(/^代练进度：/),
      '打手已完成代练，提交验收，请核对截图后确认验收',
      '验收期限已到，系统已自动确认验收，订单完成',
    ])
    // An entry without pictures has an empty url, and splitting that would give one empty path, so
    // it is skipped.
    const pictures = course.data.flatMap((r) => (r.url ? r.url.split(',') : []))
    expect(pictures).toHaveLength(5)
    const taker = findOrderById(db, o.id)!.booster_id
    for (const p of pictures) {
      // Object keys are stored without the leading slash. The pictures must belong to the booster
      // who took this order, who need not be the shared one.
      expect(db.prepare('SELECT user_id FROM oss_objects WHERE object_key = ?').get(p.slice(1))).toEqual({ user_id: taker })
      // A row alone is not enough: the picture must really be served at its path.
      expect((await s.app.inject({ method: 'GET', url: `/oss${p}` })).statusCode).toBe(200)
    }
  })

  it('leaves a held order to the hooks', async () => {
    const o = takenOrder(testBoss(db))
    holdOrder(db, o.id)
    // An hour is far more than the 310 seconds that finished the order above, yet the held order
    // stays in state 3.
    expect((await hook(`/orders/${o.order_no}/clock`, { seconds: 3600 })).data).toMatchObject({ createStatus: 3 })
    // Holding stops the clock's moves but not a move asked for by name.
    expect((await hook(`/orders/${o.order_no}/advance`, { move: 'askAcceptance' })).data).toMatchObject({ createStatus: 4 })
  })

  it('answers "next" with 409 when the order waits for its boss', async () => {
    const boss = testBoss(db)
    // Cancelled after payment, so the order has ended and no further step is due.
    const o = applyMove(db, paidOrder(boss).id, 'cancel', { role: 'boss', userId: boss.id }, Date.now(), undefined)
    // "next" finds no step to make and gives 409, while a named move reaches the state machine and
    // gets its 400 with the reason.
    expect(await hook(`/orders/${o.order_no}/advance`, { move: 'next' })).toMatchObject({ code: 409 })
    expect(await hook(`/orders/${o.order_no}/advance`, { move: 'take' })).toMatchObject({ code: 400, msg: '订单已取消，不能接单' })
  })
})
