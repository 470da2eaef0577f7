/*
 * Runs guarantee orders end to end against a test sandbox: placing, taking, settling, after-sale
 * requests and lists. One boss, one booster and one uninvolved user are shared by the tests, and
 * their wallets carry over from one test to the next. Tests therefore compare balances with a
 * reading taken just before the step under test, not with fixed sums. Requests go through the HTTP
 * routes, while results are often read straight from the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { md5Hex } from '../../secrets.js'
import { callWith, CERTIFIED, NEWCOMER, SECOND_CERTIFIED, startTestSandbox, type Answer, type TestSandbox } from '../../testApp.js'
import type { UserRow } from '../../types.js'
import { findWallet } from '../core/repo.js'
import { saveObject } from '../upload/repo.js'
import { ledgerSums, moveMoney } from '../wallet/index.js'
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { findGuaranteeByNo } from './repo.js'

let s: TestSandbox
let boss: UserRow
let booster: UserRow
let stranger: UserRow
let gamesId: number
let regionId: number

/**
 * The API receives the pay password as MD5 hex, so the tests never send the plain digits.
 */
const PAY = md5Hex('123456')

const call = <T = Record<string, unknown>>(user: UserRow, method: 'GET' | 'POST', url: string, body?: object) =>
  callWith<T>(s, s.tokenFor(user.phone), method, url, body)

/**
 * Sends no token: the hook route is registered without the authenticate hook and decides by itself
 * which party makes the move.
 */
const hook = (body: object) => s.app.inject({ method: 'POST', url: '/__sandbox/guarantee/advance', payload: body }).then((r) => r.json() as Answer)

/**
 * A form that places successfully; amounts are in yuan. The overrides are spread last, so a case
 * can spoil a single field. gamesId and regionId are read at call time, so call this only after
 * beforeAll has set them.
 */
const form = (over: object = {}) => ({
  loginMode: 1,
  type: 3,
  title: '王者上星耀',
  amount: 100,
  vicariousTime: 24,
  depositAmount: 50,
  gamesAccount: 'acc01',
  gamesPassword: 'secret01',
  phone: '13900000001',
  qqNo: '123456',
  vicariousTypeId: 1,
  vicariousTypeName: '排位',
  gamesId,
  regionId,
  password: PAY,
  ...over,
})

/**
 * Places as the boss and asserts success here, so a broken placement fails at this point and not
 * in a later step.
 */
async function place(over: object = {}): Promise<{ orderNo: string; commandNo: string }> {
  const res = await call<{ orderNo: string; commandNo: string }>(boss, 'POST', '/order/guaranteeOrder/saveOrderInfo', form(over))
  expect(res.msg).toBe('操作成功')
  return res.data
}

/**
 * The order number and passphrase are sent separately, which lets a test pair one order's number
 * with another's passphrase.
 */
const take = (user: UserRow, o: { orderNo: string; commandNo: string }, password = PAY) =>
  call(user, 'POST', '/order/guaranteeOrder/addOrderCommandNo', { commandNo: o.commandNo, orderNo: o.orderNo, password })

/**
 * The type names just the fields most tests read; a test that needs another, such as orderId,
 * casts the data.
 */
const detail = (user: UserRow, orderNo: string) =>
  call<{ status: number; amount: number; orderAmount: number; gamesAccount: string }>(user, 'POST', '/order/guaranteeOrder/getCommandNoDetails', { orderNo })

/** Every wallet the tests touch, and how many guarantee orders exist. */
function snapshot() {
  // Index 0 is the boss and index 1 the booster; tests that read wallets[1] rely on this order.
  const wallets = [boss, booster].map((u) => findWallet(s.db, u.id))
  const { n } = s.db.prepare('SELECT COUNT(*) AS n FROM guarantee_orders').get() as { n: number }
  return { wallets, n }
}

/**
 * Records an uploaded picture as the user's own without sending any image bytes. The stored key
 * has no leading slash, while the returned URL has one.
 */
function uploaded(user: UserRow, name: string): string {
  saveObject(s.db, { object_key: `evidence/20251001/${user.id}${name}.png`, user_id: user.id, size: 10 })
  return `/evidence/20251001/${user.id}${name}.png`
}

beforeAll(async () => {
  // Several tests move orders through the sandbox hook routes, so the sandbox starts with the
  // hooks setting on.
  s = await startTestSandbox({ SANDBOX_TEST_HOOKS: '1' })
  boss = s.user(CERTIFIED)
  booster = s.user(SECOND_CERTIFIED)
  stranger = s.user(NEWCOMER)
  // enough for every order the tests place
  moveMoney(s.db, { userId: boss.id, available: 10_000_000, billType: BillType.recharge, consumeType: ConsumeType.income, refNo: 'CZTEST' })
  const games = await call<{ id: number }[]>(boss, 'GET', '/system/gamesInfo/queryAllGamesCustomization')
  // Placement needs a region that belongs to the chosen game, so the first game with at least one
  // region is used. If no game had one, both ids would stay undefined and the placements would
  // fail.
  for (const g of games.data) {
    const regions = await call<{ gamesTypeTagRegionList: { id: number }[] }>(boss, 'GET', '/system/gamesRegion/queryRegionByGamesId', { gamesId: String(g.id) })
    if (regions.data.gamesTypeTagRegionList.length) {
      gamesId = g.id
      regionId = regions.data.gamesTypeTagRegionList[0].id
      break
    }
  }
})
afterAll(() => s.close())

beforeEach(() => {
  // a password failure left over from another test would lock a later one
  s.db.prepare('DELETE FROM wallet_pay_password_guard').run()
})

describe('placing', () => {
  // Each row changes one field of a valid form, so the refusal can be put down to that field. The
  // last row has a valid form and fails at the pay password.
  it.each([
    [{ amount: 1.99 }, '订单金额不能小于2元'],
    [{ amount: 2.005 }, '订单金额最多保留两位小数'],
    [{ depositAmount: 0.5 }, '订单押金不能小于1元'],
    [{ title: '  ' }, '订单标题不能为空'],
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '12345' }, '请输入正确手机号'],
    [{ qqNo: '12' }, '请输入正确QQ号'],
    [{ regionId: 999_999 }, '请选择游戏区服'],
    [{ password: md5Hex('000000') }, '支付密码错误'],
  ])('refuses %o with nothing moved', async (over, msg) => {
    // The snapshot holds both wallets and the order count, so it would reveal a charge as well as
    // an order left behind.
    const before = snapshot()
    const res = await call(boss, 'POST', '/order/guaranteeOrder/saveOrderInfo', form(over))
    expect(res.code).not.toBe(200)
    expect(res.msg).toContain(msg)
    expect(snapshot()).toEqual(before)
  })

  it('refuses more than the wallet holds as a short balance, creating nothing', async () => {
    const before = snapshot()
    // Asks for one yuan more than the booster's wallet holds: with 5000 cents available the amount
    // is 51 yuan. openGuarantee inserts the order before it charges, both in one transaction, so a
    // failed charge takes the new row with it.
    const res = await call(booster, 'POST', '/order/guaranteeOrder/saveOrderInfo', form({ amount: before.wallets[1].available_cents / 100 + 1 }))
    expect(res.code).toBe(50002)
    expect(snapshot()).toEqual(before)
  })

  it('charges exactly the amount and keeps 5 % of it from the booster side; the passphrase is unguessable', async () => {
    const before = findWallet(s.db, boss.id).available_cents
    const a = await place({ amount: 10.01 })
    const b = await place({ amount: 10.01 })
    // Two orders of 10.01 cost 1001 cents each, 2002 together, with no fee added on top for the
    // boss.
    expect(findWallet(s.db, boss.id).available_cents).toBe(before - 2002)
    // Eleven capitals or digits, with 0 and 1 not allowed.
    expect(a.commandNo).toMatch(/^[A-Z2-9]{11}$/)
    expect(a.commandNo).not.toBe(b.commandNo)
    const d = await detail(boss, a.orderNo)
    // 5 % of 10.01 is 0.5005, rounded to 0.50
    expect(d.data).toMatchObject({ status: 2, amount: 10.01, orderAmount: 9.51 })
  })
})

describe('taking', () => {
  it('shows the booster what he earns and nothing of the game account before he takes it', async () => {
    const o = await place()
    // The passphrase is sent in lowercase on purpose: waitingOrder normalises what was typed
    // before the lookup.
    const offer = await call(booster, 'POST', '/order/guaranteeOrder/getOrderCommandNo', { commandNo: o.commandNo.toLowerCase() })
    expect(offer.data).toMatchObject({ orderNo: o.orderNo, amount: 100, orderAmount: 95, depositAmount: 50 })
    // Checks that the key itself is absent, which is stricter than finding it empty.
    expect(Object.keys(offer.data)).not.toEqual(expect.arrayContaining(['gamesAccount']))
    // Knowing the passphrase doesn't make him a party: until the take stores his id as booster_id,
    // partyOrder answers 403.
    expect((await detail(booster, o.orderNo)).code).toBe(403)
    expect((await take(booster, o)).code).toBe(200)
    expect((await detail(booster, o.orderNo)).data).toMatchObject({ status: 3, gamesAccount: 'acc01' })
    expect((await detail(stranger, o.orderNo)).code).toBe(403)
  })

  type Placed = { orderNo: string; commandNo: string }
  // The attempts are functions because the orders they work on are placed only when the test runs.
  // The second order lends a passphrase that is valid but belongs elsewhere.
  it.each<[string, (o: Placed, other: Placed) => Promise<Answer>, string]>([
    ['a wrong passphrase', (o) => take(booster, { ...o, commandNo: 'ZZZZZZZZZZZ' }), '接单口令不存在'],
    ['a passphrase of another order', (o, other) => take(booster, { ...o, commandNo: other.commandNo }), '接单口令与订单不符'],
    ['his own order', (o) => take(boss, o), '不能接取自己发布的订单'],
    ['a wrong pay password', (o) => take(booster, o, md5Hex('000000')), '支付密码错误'],
  ])('refuses %s with nothing moved', async (_, attempt, msg) => {
    const [o, other] = [await place(), await place()]
    const before = snapshot()
    const res = await attempt(o, other)
    expect(res.msg).toContain(msg)
    expect(snapshot().wallets).toEqual(before.wallets)
    // Status 2 means still waiting, so the order can be taken after the failed attempt.
    expect(findGuaranteeByNo(s.db, o.orderNo)?.status).toBe(2)
  })

  it('takes a passphrase once: a second take, or one of a cancelled order, is refused', async () => {
    const taken = await place()
    await take(booster, taken)
    const cancelled = await place()
    await call(boss, 'POST', '/order/guarantee/cancel', { orderNo: cancelled.orderNo })
    // Read after the first take and the cancel, so only the two refused attempts lie between the
    // snapshots.
    const before = snapshot()
    // waitingOrder words its refusal by status: 12 reads as cancelled, and any other status but
    // waiting reads as already taken.
    expect((await take(booster, taken)).msg).toContain('已被接取')
    expect((await take(booster, cancelled)).msg).toContain('已取消')
    expect(snapshot()).toEqual(before)
  })

  it('refuses a deposit beyond the booster\'s balance as a short balance, the order still waiting', async () => {
    // The deposit is one yuan above the booster's available balance. The freeze comes before the
    // status update in the same transaction, so its failure leaves the order at 2.
    const o = await place({ depositAmount: findWallet(s.db, booster.id).available_cents / 100 + 1 })
    const before = snapshot()
    expect((await take(booster, o)).code).toBe(50002)
    expect(snapshot()).toEqual(before)
    expect(findGuaranteeByNo(s.db, o.orderNo)?.status).toBe(2)
  })
})

describe('money', () => {
  // Adds up all the money in play: both wallets with their frozen parts, the fees the platform has
  // kept, and the full amount of each unfinished order. An order leaves the held sum once
  // finished_at is set, and in that same move its amount goes to wallets and platform_cents, so
  // the total must not change.
  const total = () => {
    // SUM over no rows gives NULL, which COALESCE turns into 0.
    const { platform } = s.db.prepare('SELECT COALESCE(SUM(platform_cents), 0) AS platform FROM guarantee_orders').get() as { platform: number }
    const held = s.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS held FROM guarantee_orders WHERE finished_at IS NULL').get() as { held: number }
    const [b, k] = [boss, booster].map((u) => findWallet(s.db, u.id))
    return b.available_cents + b.frozen_cents + k.available_cents + k.frozen_cents + platform + held.held
  }

  it('is conserved from placement through taking, pictures and acceptance, and the ledger agrees with the wallets', async () => {
    const start = { boss: findWallet(s.db, boss.id).available_cents, booster: findWallet(s.db, booster.id).available_cents, all: total() }
    const o = await place({ amount: 88.8, depositAmount: 20 })
    await take(booster, o)
    // The deposit of 20 yuan leaves the available balance at once and stays frozen until the order
    // ends.
    expect(findWallet(s.db, booster.id).available_cents).toBe(start.booster - 2000)
    const { orderId } = (await detail(boss, o.orderNo)).data as unknown as { orderId: number }
    const shots = [uploaded(booster, 'a'), uploaded(booster, 'b')]
    // The shared message endpoint finds the order by its numeric id, not by the order number.
    const message = (content: string, url: string) => ({ orderId, type: 2, messageType: 3, content, url, orderTitle: 't' })
    expect((await call(booster, 'POST', '/order/appletOrderInfo/saveMessage', [message('首图', shots[0]), message('物品图', shots[1])])).code).toBe(200)
    expect((await call(booster, 'POST', '/order/appletOrderInfo/applyInspection', { orderId, tag: 2, imageList: shots })).code).toBe(200)
    expect((await call(boss, 'POST', '/order/guaranteeOrder/confirmInspection', { orderNo: o.orderNo })).code).toBe(200)
    expect(findGuaranteeByNo(s.db, o.orderNo)?.status).toBe(8)
    // 5 % of 88.80 is 4.44
    expect(findWallet(s.db, boss.id).available_cents).toBe(start.boss - 8880)
    // Income is 8880 less the fee of 444, which is 8436. The deposit was frozen and then returned,
    // so it cancels out.
    expect(findWallet(s.db, booster.id).available_cents).toBe(start.booster + 8436)
    expect(total()).toBe(start.all)
    for (const u of [boss, booster]) {
      const w = findWallet(s.db, u.id)
      // Holds only if each change to the wallet also left a ledger entry, the seeded balance
      // included.
      expect(ledgerSums(s.db, u.id)).toEqual({ available: w.available_cents, frozen: w.frozen_cents })
    }
    // Ascending order puts the placement first, which the expected picture counts depend on.
    const course = await call<{ content: string; url: string }[]>(booster, 'GET', '/order/orderCirculation/list', { orderId: String(orderId), createTimeStrategy: 'asc' })
    // The records are placement, take, first pictures, acceptance request and acceptance. The two
    // messages sent in one call share one record with two pictures. Splitting an empty string
    // gives one empty item, so the filter is needed to count 0.
    expect(course.data.map((c) => c.url.split(',').filter(Boolean).length)).toEqual([0, 0, 2, 2, 0])
    // The history is limited to the order's parties, just like the detail.
    expect((await call(stranger, 'GET', '/order/orderCirculation/list', { orderId: String(orderId) })).code).toBe(403)
  })

  it('gives the whole amount back on a cancel before the order is taken, and refuses a cancel after', async () => {
    const before = findWallet(s.db, boss.id).available_cents
    const o = await place({ amount: 33.33 })
    expect((await call(boss, 'POST', '/order/guarantee/cancel', { orderNo: o.orderNo })).code).toBe(200)
    expect(findWallet(s.db, boss.id).available_cents).toBe(before)
    const taken = await place()
    await take(booster, taken)
    // Taken once the deposit is frozen, so the comparison covers only the two refused cancels.
    const mid = snapshot()
    expect((await call(boss, 'POST', '/order/guarantee/cancel', { orderNo: taken.orderNo })).msg).toContain('不能取消')
    // This order is already cancelled and isn't the booster's, so the test asks for a refusal
    // without fixing which one.
    expect((await call(booster, 'POST', '/order/guarantee/cancel', { orderNo: o.orderNo })).code).not.toBe(200)
    expect(snapshot()).toEqual(mid)
  })

  it('adds 95 % of a raise to the income, only while untaken and only for the boss', async () => {
    const o = await place({ amount: 100 })
    const before = findWallet(s.db, boss.id).available_cents
    const raise = (user: UserRow, amount: number) => call(user, 'POST', '/order/guarantee/addPrice', { orderNo: o.orderNo, amount, password: PAY })
    expect((await raise(boss, 10)).code).toBe(200)
    expect(findWallet(s.db, boss.id).available_cents).toBe(before - 1000)
    // The fee is worked out again on the new total: 5 % of 11000 cents is 550, which leaves 10450,
    // or 104.5 yuan.
    expect((await detail(boss, o.orderNo)).data).toMatchObject({ amount: 110, orderAmount: 104.5 })
    expect((await raise(booster, 10)).code).not.toBe(200)
    await take(booster, o)
    const mid = snapshot()
    // Once the booster has taken the order its status is 3, and a raise is allowed only from 2.
    expect((await raise(boss, 10)).msg).toContain('不能加价')
    expect(snapshot()).toEqual(mid)
  })

  it('lets the test hook take an order for a seeded booster and move it on', async () => {
    const o = await place()
    // No phone is given, so the hook picks the first seeded booster and not the one the other
    // tests use.
    expect((await hook({ orderNo: o.orderNo, move: 'take' })).data).toMatchObject({ status: 3 })
    // The hook passes an empty picture list, and status 3 allows the request even though no first
    // pictures were sent.
    expect((await hook({ orderNo: o.orderNo, move: 'askAcceptance' })).data).toMatchObject({ status: 4 })
    // The hook accepts as the platform, which the move table allows beside the boss.
    expect((await hook({ orderNo: o.orderNo, move: 'accept' })).data).toMatchObject({ status: 8 })
  })
})

describe('after-sale requests through the shared order endpoints', () => {
  // Adds the numeric id, read from the database, because placing returns only the order number and
  // the passphrase while the after-sale endpoints need the id.
  const taken = async (over: object = {}) => {
    const o = await place(over)
    await take(booster, o)
    return { ...o, orderId: findGuaranteeByNo(s.db, o.orderNo)!.id }
  }
  // Both sums are in yuan: payVicarious is the fee the boss agrees to pay the booster, and
  // compensation is what he claims from the deposit. The picture is recorded under the user who
  // sends the request.
  const revoke = (user: UserRow, orderId: number, payVicarious: number, compensation: number) =>
    call(user, 'POST', '/order/appletOrderInfo/applyRevocation', {
      tag: 4,
      orderId,
      orderAfterSale: { orderId, type: 1, cause: '2', remark: '不做了', compensation, payVicarious },
      imageList: [uploaded(user, `r${orderId}`)],
    })

  it('settles an agreed revocation: the fee to the booster, the compensation to the boss, the platform keeps its 5 %', async () => {
    const { orderNo, orderId } = await taken({ amount: 100, depositAmount: 30 })
    // Read after the take, so the deposit of 3000 cents is already frozen in the booster's wallet.
    const before = { boss: findWallet(s.db, boss.id), booster: findWallet(s.db, booster.id) }
    // the booster earns at most 95, so more is refused
    expect((await revoke(boss, orderId, 96, 0)).msg).toContain('最多可要求支付95元')
    // The move table lets only the boss ask for a revocation, so the booster gets 403 although he
    // is a party to the order.
    expect((await revoke(booster, orderId, 40, 10)).code).toBe(403)
    expect((await revoke(boss, orderId, 40, 10)).code).toBe(200)
    expect(findGuaranteeByNo(s.db, orderNo)?.status).toBe(6)
    // The hook acts as the order's own booster here, since agreeing is his move alone.
    expect((await hook({ orderNo, move: 'agreeRevocation' })).data).toMatchObject({ status: 9 })
    // The boss gets back the income not paid out, 9500 - 4000 = 5500, and the compensation of
    // 1000.
    expect(findWallet(s.db, boss.id).available_cents).toBe(before.boss.available_cents + 5500 + 1000)
    // The booster receives the fee of 4000 and the deposit less the compensation, 3000 - 1000 =
    // 2000, while the whole 3000 leaves his frozen balance. With the boss's 6500 and the
    // platform's 500 this accounts for the 13000 paid in.
    expect(findWallet(s.db, booster.id)).toEqual({
      available_cents: before.booster.available_cents + 4000 + 2000,
      frozen_cents: before.booster.frozen_cents - 3000,
    })
    expect((await detail(boss, orderNo)).data).toMatchObject({ status: 9, revocationPayVicarious: 40, revocationCompensation: 10 })
  })

  it('takes an exception from the boss only, and the platform sends the order back to work', async () => {
    const { orderNo, orderId } = await taken()
    const ask = (user: UserRow) =>
      call(user, 'POST', '/order/appletOrderInfo/applyException', {
        tag: 3,
        orderId,
        orderAfterSale: { orderId, type: 3, cause: '2', remark: '需要短信验证' },
        imageList: [uploaded(user, `e${orderId}`)],
      })
    expect((await ask(booster)).code).toBe(403)
    expect((await ask(boss)).code).toBe(200)
    expect(findGuaranteeByNo(s.db, orderNo)?.status).toBe(5)
    // Resolving is a platform move and leads from 5 back to 3, so the booster can go on with the
    // work.
    expect((await hook({ orderNo, move: 'resolveException' })).data).toMatchObject({ status: 3 })
  })
})

describe('lists', () => {
  it('lists each side its own orders, by status and by part of the order number', async () => {
    const o = await place()
    await take(booster, o)
    const list = (user: UserRow, side: 'getSendList' | 'getReceiveList', over: object = {}) =>
      call<{ orderNo: string; status: number }>(user, 'POST', `/order/guaranteeOrder/${side}`, { pageNum: 1, pageSize: 50, ...over })
    // The last eight characters of the order number must be enough to find this order and no
    // other.
    expect((await list(boss, 'getSendList', { keyword: o.orderNo.slice(-8) })).rows.map((r) => r.orderNo)).toEqual([o.orderNo])
    expect((await list(booster, 'getReceiveList', { status: 3 })).rows.map((r) => r.orderNo)).toContain(o.orderNo)
    // Other tests leave finished orders behind, so this looks for the one order and doesn't expect
    // an empty list.
    expect((await list(booster, 'getReceiveList', { status: 8 })).rows.map((r) => r.orderNo)).not.toContain(o.orderNo)
    // The booster's only attempt to place an order was refused, so nothing may appear on his
    // sending side.
    expect((await list(booster, 'getSendList')).total).toBe(0)
    // A percent sign must be searched for literally. Used as an SQL LIKE wildcard it would match
    // all the boss's orders.
    expect((await list(boss, 'getSendList', { keyword: '%' })).total).toBe(0)
  })
})
