/*
 * Exercises the order endpoints end to end: price offers, saving ordinary, template and package
 * orders, billing them, and the lists the order forms read. Requests go through the app of one
 * sandbox started for the whole run, and the same database handle serves to look up catalogue ids,
 * to push rows into states such as paid or expired, and to read back what was stored. The usual
 * path is a priced request, an order body built from one of its offers, a save, then a bill.
 * Orders and quotes pile up across tests, so checks go by order number or compare counts before
 * and after.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { CERTIFIED, NEWCOMER, bearer, startTestSandbox, type TestSandbox } from '../../testApp.js'
import type { Db } from '../../types.js'
import { QUOTE_TTL_MS } from './placement.js'

/**
 * Both are filled in beforeAll, so nothing evaluated while the tests are being collected may touch
 * them. That is why ids are looked up inside functions and test bodies rather than in constants or
 * in the it.each tables.
 */
let s: TestSandbox
let db: Db

beforeAll(async () => {
  s = await startTestSandbox()
  db = s.db
})
afterAll(() => s.close())

/**
 * The envelope of an answer. Single results are read from data, while the insurance list comes in
 * rows; a given answer need not fill both, though the type says so.
 */
interface Answer<T = Record<string, unknown>> {
  code: number
  msg: string
  data: T
  rows: T
}

/**
 * Sends a request as the user with this phone, or with an empty authorization header when phone is
 * null. The body becomes the JSON payload of a POST and the query string of a GET.
 */
async function call<T = Record<string, unknown>>(phone: string | null, method: 'GET' | 'POST', url: string, body?: object): Promise<Answer<T>> {
  const res = await s.app.inject({
    method,
    url: `/api${url}`,
    headers: phone ? bearer(s.tokenFor(phone)) : { authorization: '' },
    ...(method === 'POST' ? { payload: body ?? {} } : { query: body as Record<string, string> }),
  })
  // Only the parsed body is handed back, so the tests judge success by the envelope's code and not
  // by the HTTP status.
  return res.json() as Answer<T>
}

/**
 * Reads the first matching row and casts it unchecked. The id helpers below read a property
 * straight off the result, so a name missing from the seeded catalogue breaks the test at the
 * lookup and not later with a puzzling refusal.
 */
const one = <T>(sql: string, ...args: unknown[]): T => db.prepare(sql).get(...args) as T
const gameId = (code: string) => one<{ id: number }>('SELECT id FROM games WHERE code = ?', code).id
/**
 * The game code is needed beside the name, because games share type names: 段位代练 is looked up for
 * xqyz, qdtw and ysdz alike.
 */
const typeId = (code: string, name: string) =>
  one<{ id: number }>('SELECT t.id FROM game_service_types t JOIN games g ON g.id = t.games_id WHERE g.code = ? AND t.vicarious_type_name = ?', code, name).id
const rankId = (code: string, name: string) =>
  one<{ id: number }>(
    'SELECT r.id FROM sub_ranks r JOIN rank_groups g ON g.id = r.group_id JOIN games ga ON ga.id = g.games_id WHERE ga.code = ? AND r.name = ?',
    code,
    name,
  ).id
const region = (code: string, name: string) =>
  one<{ id: number }>('SELECT r.id FROM game_regions r JOIN games g ON g.id = r.games_id WHERE g.code = ? AND r.region_name = ?', code, name).id
/**
 * Names of sub-regions repeat within one game, as 微信区 does under both 安卓 and 苹果 in xqyz, so the
 * parent has to be part of the lookup.
 */
const subRegion = (code: string, parent: string, name: string) =>
  one<{ id: number }>(
    `SELECT r.id FROM game_regions r JOIN game_regions p ON p.id = r.parent_id JOIN games g ON g.id = r.games_id
     WHERE g.code = ? AND p.region_name = ? AND r.region_name = ?`,
    code,
    parent,
    name,
  ).id
/**
 * Finds an option among the tags of the service type itself; tags bound to a package are left out
 * by the package_id condition. The key comes along because a request files the option's id under
 * its tag's key in map.
 */
const option = (type: number, name: string) =>
  one<{ id: number; key: string }>(
    'SELECT o.id, o.key_pairs AS key FROM order_tag_options o JOIN order_tags t ON t.id = o.tag_id WHERE t.vicarious_type_id = ? AND t.package_id IS NULL AND o.attribute_name = ?',
    type,
    name,
  )
const hero = (code: string, name: string) =>
  one<{ id: number }>('SELECT h.id FROM heroes h JOIN games g ON g.id = h.games_id WHERE g.code = ? AND h.hero_name = ?', code, name).id
const orderCount = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM orders').n

// 曜石战场, "指定角色": 黄金2 → 钻石1 2星, solo, a named hero, 电信一区
function roleRequest(over: Record<string, unknown> = {}) {
  // Ids are fetched anew on each call, once the sandbox is up. The overrides are spread last and
  // only one level deep, so passing map replaces the whole map: with an empty map the choice of 单排
  // is gone, even though playMode still stands at the top level.
  const type = typeId('ysdz', '指定角色')
  const solo = option(type, '单排')
  return {
    regionId: region('ysdz', '电信区'),
    regionChildId: region('ysdz', '电信一区'),
    vicariousTypeId: type,
    vicariousTypeName: '指定角色',
    currentSegment: { danId: rankId('ysdz', '黄金2'), num: 0 },
    targetSegment: { danId: rankId('ysdz', '钻石1'), num: 2 },
    playMode: solo.id,
    specifiedHero: 'Nova',
    specifiedHeroId: hero('ysdz', 'Nova'),
    isHero: 1,
    gamesId: gameId('ysdz'),
    map: { currentSegment: '黄金2', targetSegment: '钻石1 2星', [solo.key]: solo.id },
    ...over,
  }
}

/**
 * One row per kind of offer. The price and the deposit are in yuan, unlike the cents columns of
 * the database.
 */
type Priced = { id: number; type: number; equityPackagePrice: number; hour: number; safeCashDeposit: number; startSegment: string; endSegment: string }[]

const price = (body: object, phone: string = CERTIFIED) => call<Priced>(phone, 'POST', '/system/gamesPackagePrice/priceCount', body)

describe('price offers', () => {
  // steps: 黄金3 ¥6.50, 铂金1-3 3 × ¥8.00, 钻石1 0-2星 3 × ¥9.50 = ¥59.00; base ¥15.00; raw ¥74.00, 8 hours
  it('climbs the rank ladder tier by tier, adds 30 % for a named hero, and prices the four kinds apart', async () => {
    const { code, data } = await price(roleRequest())
    expect(code).toBe(200)
    // The raw ¥74.00 times 1.3 for the named hero gives 96.2 for kind 1. The other prices follow
    // from that figure: 96.2 × 1.2 = 115.44, 96.2 × 1.35 = 129.87, and 96.2 × 0.88 = 84.656,
    // rounded to 84.66. Hours and deposit differ by kind as well.
    expect(data.map((p) => [p.type, p.equityPackagePrice, p.hour, p.safeCashDeposit])).toEqual([
      [1, 96.2, 8, 29],
      [2, 115.44, 8, 58],
      [3, 129.87, 5, 39],
      [4, 84.66, 12, 17],
    ])
    expect(data[0]).toMatchObject({ startSegment: '黄金2', endSegment: '钻石1 2星' })
    // The hero's name and id are still in this request; only the flag is cleared. The price falls
    // back to the raw 74, so it is isHero that decides the surcharge.
    const plain = await price(roleRequest({ isHero: 0 }))
    expect(plain.data[0].equityPackagePrice).toBe(74)
  })

  it('prices a region by its factor and a second player by its surcharge', async () => {
    const type = typeId('xqyz', '段位代练')
    const duo = option(type, '双排')
    const video = option(type, '录制视频')
    // A null child is passed through as it is, for a root region that is ordered directly. The
    // same request can then be priced in three regions, leaving the region as the only difference
    // between the results.
    const body = (root: string, child: string | null) => ({
      regionId: region('xqyz', root),
      regionChildId: child && subRegion('xqyz', root, child),
      vicariousTypeId: type,
      currentSegment: { danId: rankId('xqyz', '黄金IV'), num: 1 },
      targetSegment: { danId: rankId('xqyz', '黄金IV'), num: 3 },
      playMode: duo.id,
      position: '打野',
      peakGameScore: 1500,
      isHero: 0,
      gamesId: gameId('xqyz'),
      map: { playMode: duo.id, [video.key]: video.id, position: '打野', peakGameScore: 1500 },
    })
    // The base case of 38 yuan. Against it 苹果 costs a tenth more, 38 × 1.1 = 41.8, and 模拟器 a tenth
    // less, 38 × 0.9 = 34.2.
    const android = await price(body('安卓', '微信区'))
    const apple = await price(body('苹果', '微信区'))
    const emulator = await price(body('模拟器', null))
    // 2 stars × ¥6.50 (黄金, after 定级, 青铜 and 白银) + base ¥10 + duo ¥10 + video ¥5 = ¥38
    expect([android.data[0].equityPackagePrice, apple.data[0].equityPackagePrice, emulator.data[0].equityPackagePrice]).toEqual([38, 41.8, 34.2])
  })

  it('prices a typed score range by its steps of ten points', async () => {
    const type = typeId('xqyz', '段位代练')
    const solo = option(type, '单排')
    // With danId null the segment names no rank, and num carries the typed score instead of a
    // number of stars.
    const body = (from: number, to: number) => ({
      regionId: region('xqyz', '模拟器'),
      vicariousTypeId: type,
      currentSegment: { danId: null, num: from },
      targetSegment: { danId: null, num: to },
      playMode: solo.id,
      position: '中路',
      peakGameScore: 1500,
      isHero: 0,
      gamesId: gameId('xqyz'),
      map: { playMode: solo.id, position: '中路', peakGameScore: 1500, extraRanked: option(type, '只打排位').id },
    })
    // (30 steps × ¥1 + base ¥10) × 90 % for the emulator region
    const { data } = await price(body(1500, 1800))
    expect(data[0]).toMatchObject({ equityPackagePrice: 36, startSegment: '巅峰积分1500分', endSegment: '巅峰积分1800分' })
    // One point above the upper bound, so the test pins 3000 as the last score accepted.
    expect(await price(body(1500, 3001))).toMatchObject({ code: 400, msg: '目标段位超出范围（1200 - 3000）' })
  })

  // Strings such as iron1 or foreignHero stand for ids that can't be known yet, as this table is
  // built before the sandbox starts. Each row breaks one rule in an otherwise valid request, so
  // the message shows which check caught it. The second row ends on the very rank and star count
  // it starts from, which is refused like a lower end.
  it.each([
    ['an end rank below the start', { targetSegment: { danId: 'iron1', num: 0 } }, '目标段位需高于当前段位'],
    ['an end rank not above the start', { targetSegment: { danId: 'gold2', num: 0 } }, '目标段位需高于当前段位'],
    ['a rank of another game', { currentSegment: { danId: 'foreign', num: 0 } }, '当前段位不属于该游戏'],
    ['stars beyond the rank', { targetSegment: { danId: 'diamond1', num: 4 } }, '目标段位超出范围（0 - 3）'],
    ['a tag the type does not have', { days: 3 }, '订单属性days不属于该服务类型'],
    ['an option of another tag', { map: { playMode: 999999 } }, '代练方式的选项不属于该游戏'],
    ['a missing choice', { map: {} }, '代练方式不能为空'],
    ['a hero of another game', { specifiedHeroId: 'foreignHero' }, '指定英雄不存在'],
    ['a region of another game', { regionId: 'foreignRegion' }, '区服不属于该游戏'],
    ['a region without its sub-region', { regionChildId: null }, '请选择区服'],
  ])('refuses %s', async (_, over, msg) => {
    const ids: Record<string, number> = {
      gold2: rankId('ysdz', '黄金2'),
      iron1: rankId('ysdz', '黑铁1'),
      diamond1: rankId('ysdz', '钻石1'),
      foreign: rankId('xqyz', '黄金IV'),
      foreignHero: hero('xqyz', '白夜'),
      foreignRegion: region('xqyz', '安卓'),
    }
    // Passing the overrides through JSON lets the reviver reach nested values such as
    // targetSegment.danId and swap a known placeholder for its id. Numbers and null come through
    // unchanged, which the row with a null sub-region relies on.
    const resolved = JSON.parse(JSON.stringify(over), (_k, v: unknown) => (typeof v === 'string' && v in ids ? ids[v] : v)) as Record<string, unknown>
    const res = await price(roleRequest(resolved))
    expect(res).toMatchObject({ code: 400, msg })
  })

  it('refuses a number outside its bounds and a template game, and asks for a login', async () => {
    const type = typeId('xqyz', '巅峰赛代打')
    const solo = option(type, '单排')
    // The scores stand both at the top level and in map, so the two places agree in every case of
    // this test.
    const peak = (start: number, end: number) => ({
      regionId: region('xqyz', '模拟器'),
      vicariousTypeId: type,
      startScore: start,
      endScore: end,
      commonHero: '白夜',
      isHero: 0,
      gamesId: gameId('xqyz'),
      map: { startScore: start, endScore: end, commonHero: '白夜', playMode: solo.id },
    })
    // (¥15 + 200 points × ¥0.30) × 90 % for the emulator region
    expect((await price(peak(1400, 1600))).data[0].equityPackagePrice).toBe(67.5)
    expect(await price(peak(1400, 3001))).toMatchObject({ code: 400, msg: '目标分数超出范围（1201 - 3000）' })
    // Both scores lie within the bounds here; it is their order that is refused, with a message of
    // its own.
    expect(await price(peak(1600, 1400))).toMatchObject({ code: 400, msg: '目标分数不能低于起始分数' })
    // The boss names the price of a template game himself, so asking for offers is refused even
    // though the game, region and type all belong together.
    const template = { regionId: region('qdtw', '模拟器'), vicariousTypeId: typeId('qdtw', '段位代练'), isHero: 0, gamesId: gameId('qdtw'), map: {} }
    expect(await price(template)).toMatchObject({ code: 400, msg: '该游戏请直接填写订单价格' })
    // The body is one that prices correctly for a signed-in user, so the missing login is the only
    // cause of the 401.
    expect((await call(null, 'POST', '/system/gamesPackagePrice/priceCount', roleRequest())).code).toBe(401)
  })
})

/**
 * The game login and contact fields shared by the ordinary, template and package bodies. They pass
 * every format check, so a test overrides just the field it wants refused.
 */
const account = { loginMode: 2, phone: '13900001111', qqNo: '', gamesAccount: 'player01', gamesPassword: 'secret', gamesRoleName: '夜行者' }
const save = (body: object, phone: string = CERTIFIED) => call(phone, 'POST', '/order/info/saveOrderInfo', body)

/**
 * Prices a fresh request and builds the order body a client would send for the second offer, kind
 * 2 at ¥115.44. Each call makes a new quote. The creator fields are deliberately false, and the
 * deposits are 0 although the offer asks 58, so a stored row shows whether the server used its own
 * figures. The overrides go last and can spoil any single field.
 */
async function quotedOrder(over: Record<string, unknown> = {}) {
  const request = roleRequest()
  const offer = (await price(request)).data[1]
  // gamesRegionId must be the sub-region, 电信一区, because the order is compared with the region the
  // quote was made for and a region that has children is refused.
  return {
    body: {
      ...account,
      title: '指定Nova 黄金2-钻石1 2星 单排 ',
      amount: offer.equityPackagePrice,
      safeCashDeposit: 0,
      efficiencyCashDeposit: 0,
      vicariousTime: offer.hour,
      isTemplate: 0,
      packagePriceId: offer.id,
      packagePriceType: offer.type,
      gameSubstituteReq: request,
      startSegment: offer.startSegment,
      endSegment: offer.endSegment,
      gamesRegionName: '电信区/电信一区',
      creatorCode: 'YL999999',
      creatorName: '冒名',
      creator: 424242,
      creatorType: 1,
      type: 1,
      gamesId: request.gamesId,
      vicariousTypeId: request.vicariousTypeId,
      vicariousTypeName: '指定角色',
      gamesRegionId: request.regionChildId,
      payType: 1,
      insuranceId: null,
      insuranceAmount: null,
      ...over,
    },
    offer,
  }
}

describe('saving an ordinary order', () => {
  let insurance: { id: number; accountNumber: number; insurance: number }[]
  // Loaded once for this group and without a login. The rows of the refusal table refer to a plan
  // by placeholder, so this has to run before their test bodies.
  beforeAll(async () => {
    insurance = (await call<typeof insurance>(null, 'GET', '/order/price/list')).rows
  })

  it('keeps it unpaid with its number and deadline, the offer’s amounts, the insurance fee and the session as creator', async () => {
    const plan = insurance.find((p) => p.insurance === 9.9)!
    const { body, offer } = await quotedOrder({ insuranceId: plan.id, insuranceAmount: plan.insurance })
    const res = await save(body)
    expect(res.code).toBe(200)
    // The amount stays the bare price of the offer; the insurance fee is reported beside it and
    // not added in.
    expect(res.data).toMatchObject({ createStatus: 1, amount: 115.44, insuranceAmount: 9.9, vicariousTime: offer.hour, title: body.title })
    // Fourteen digits of date and time followed by a four-digit suffix make up the eighteen after
    // YL.
    expect(res.data.orderNo).toMatch(/^YL\d{18}$/)
    // The answer gives China time without a zone, so +08:00 is appended before parsing; otherwise
    // the result would depend on the time zone of the machine running the test.
    const created = Date.parse(`${String(res.data.createTime).replace(' ', 'T')}+08:00`)
    expect(Date.parse(`${String(res.data.afterCreateTime).replace(' ', 'T')}+08:00`) - created).toBe(30 * 60_000)
    const row = one<Record<string, unknown>>('SELECT * FROM orders WHERE order_no = ?', res.data.orderNo)
    const me = s.user(CERTIFIED)
    // The code, name and type are those of the signed-in user, not the YL999999, 冒名 and type 1
    // that the body claimed. Money is stored in fen: 115.44 becomes 11544 and 9.9 becomes 990.
    expect(row).toMatchObject({
      user_id: me.id,
      kind: 'ordinary',
      creator_code: me.code,
      creator_name: me.nick_name,
      creator_type: 2,
      amount_cents: 11544,
      insurance_cents: 990,
      games_region_name: '电信区/电信一区',
      start_segment: '黄金2',
    })
    const hook = await s.app.inject({ method: 'GET', url: `/__sandbox/orders/order?orderNo=${String(res.data.orderNo)}` })
    expect(hook.statusCode).toBe(404) // test hooks are off in this sandbox
  })

  // All rows start from the same valid quoted order and change one or two fields. The strings plan
  // and otherRegion are placeholders, replaced by real ids in the test body.
  it.each([
    ['an altered amount', { amount: 1 }, '订单金额有误，应为¥115.44'],
    ['a negative amount', { amount: -115.44 }, '订单金额有误，应为¥115.44'],
    ['an insurance fee other than the plan’s', { insuranceId: 'plan', insuranceAmount: 0.01 }, '保价费用应为¥9.90'],
    ['a fee without a plan', { insuranceId: 0, insuranceAmount: 5 }, '未选择保价方案，不应有保价费用'],
    ['an offer of another kind', { packagePriceType: 4 }, '套餐类型与报价不一致'],
    ['another region than the offer’s', { gamesRegionId: 'otherRegion' }, '区服与报价不一致，请重新下单'],
    ['a missing account', { gamesAccount: ' ' }, '账号不能为空'],
    ['a missing role name', { gamesRoleName: '' }, '游戏角色名不能为空'],
    ['a wrong phone', { phone: '1234' }, '请输入正确手机号'],
    ['a QQ number starting with 0', { qqNo: '012345' }, '请输入正确QQ号'],
  ])('refuses %s and stores nothing', async (_, over, msg) => {
    const ids: Record<string, number> = { plan: insurance.find((p) => p.insurance === 9.9)!.id, otherRegion: region('ysdz', '电信二区') }
    // Placeholders stand at the top level only, so a flat replacement is enough here.
    const resolved = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, typeof v === 'string' && v in ids ? ids[v] : v]))
    const { body } = await quotedOrder(resolved)
    // Counted just before the save, because the orders of earlier tests are still in the table.
    const before = orderCount()
    expect(await save(body)).toMatchObject({ code: 400, msg })
    expect(orderCount()).toBe(before)
  })

  it('refuses an offer made for someone else or too long ago', async () => {
    const { body, offer } = await quotedOrder()
    // A quote of another user is answered exactly like one that does not exist.
    expect(await save(body, NEWCOMER)).toMatchObject({ code: 400, msg: '报价不存在，请重新下单' })
    // The limit itself still counts as valid, so the quote is moved one millisecond past it. The
    // offer's id leads to its quote, which holds the creation time.
    db.prepare('UPDATE quotes SET created_at = ? WHERE id = (SELECT quote_id FROM quote_packages WHERE id = ?)').run(Date.now() - QUOTE_TTL_MS - 1, offer.id)
    expect(await save(body)).toMatchObject({ code: 400, msg: '报价已过期，请重新下单' })
  })

  it('saves again into the same unpaid order, and not once it is paid or someone else’s', async () => {
    const { body } = await quotedOrder()
    const first = await save(body)
    const plan = insurance[0]
    // Sending the order number turns the save into a rewrite of that order. The new insurance must
    // show up while the number stays and no second row appears.
    const again = await save({ ...body, orderNo: first.data.orderNo, insuranceId: plan.id, insuranceAmount: plan.insurance })
    expect(again.data).toMatchObject({ orderNo: first.data.orderNo, insuranceAmount: plan.insurance })
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_no = ?', first.data.orderNo).n).toBe(1)
    expect(await save({ ...body, orderNo: first.data.orderNo }, NEWCOMER)).toMatchObject({ code: 403 })
    // Set directly in the table, as no payment is made here; any status other than 1 closes the
    // order to changes.
    db.prepare('UPDATE orders SET create_status = 2 WHERE order_no = ?').run(first.data.orderNo)
    expect(await save({ ...body, orderNo: first.data.orderNo })).toMatchObject({ code: 400, msg: '订单已支付或已关闭，不能修改' })
  })
})

describe('saving a template order', () => {
  // A valid body at several limits at once: the amount of 2 yuan is the lowest allowed, one hour
  // the shortest time, and the efficiency deposit of 50000 the highest. It is a function because
  // the ids need the running sandbox.
  const template = (over: Record<string, unknown> = {}) => ({
    ...account,
    title: '奇点突围 自定义代练',
    amount: 2,
    vicariousTime: 1,
    safeCashDeposit: 0,
    efficiencyCashDeposit: 50000,
    isTemplate: 1,
    type: 1,
    gamesId: gameId('qdtw'),
    vicariousTypeId: typeId('qdtw', '段位代练'),
    gamesRegionId: region('qdtw', '模拟器'),
    payType: 4,
    insuranceId: 0,
    insuranceAmount: 0,
    ...over,
  })

  // The expected figures are in fen. The middle row takes price and hours at their upper limits
  // together, and 88.8 has to arrive as exactly 8880.
  it.each([
    [{ amount: 2 }, 200],
    [{ amount: 50000, vicariousTime: 9999 }, 5_000_000],
    [{ amount: 88.8 }, 8880],
  ])('takes the boss’s own price %o', async (over, cents) => {
    const res = await save(template(over))
    expect(res.code).toBe(200)
    expect(one<{ amount_cents: number; kind: string }>('SELECT amount_cents, kind FROM orders WHERE order_no = ?', res.data.orderNo)).toEqual({
      amount_cents: cents,
      kind: 'template',
    })
  })

  // The limits are tested just outside, at 1.99 and 50000.01. The amount 2.001 lies within the
  // range but is no whole number of fen, and gets the same message. The last row is a string, not
  // an override, and makes the test switch to another game.
  it.each([
    [{ amount: 1.99 }, '代练价格需在2 - 50000元之间'],
    [{ amount: 50000.01 }, '代练价格需在2 - 50000元之间'],
    [{ amount: 2.001 }, '代练价格需在2 - 50000元之间'],
    [{ vicariousTime: 0 }, '代练时间需在1 - 9999小时之间'],
    [{ vicariousTime: 10000 }, '代练时间需在1 - 9999小时之间'],
    [{ safeCashDeposit: -1 }, '安全金需在0 - 50000元之间'],
    [{ efficiencyCashDeposit: 50001 }, '效率金需在0 - 50000元之间'],
    [{ title: '长'.repeat(101) }, '订单标题最多100个字'],
    ['a game priced by the platform', '该游戏不能自定义订单价格'],
  ])('refuses %o', async (over, msg) => {
    // Game, type and region are exchanged together so that they still match one another;
    // isTemplate stays 1, which is what this game must refuse.
    const other = { gamesId: gameId('ysdz'), vicariousTypeId: typeId('ysdz', '段位代练'), gamesRegionId: region('ysdz', '全区通服') }
    expect(await save(template(typeof over === 'string' ? other : over))).toMatchObject({ code: 400, msg })
  })
})

describe('saving a package order', () => {
  const pkg = () =>
    one<{ id: number; gamesId: number; typeId: number; title: string; cents: number }>(
      `SELECT p.id, p.games_id AS gamesId, p.vicarious_type_id AS typeId, p.title, p.discounts_cents AS cents
       FROM packages p JOIN games g ON g.id = p.games_id WHERE g.code = 'xqyz' AND p.title LIKE '黄金到铂金%'`,
    )
  // Fetches the package's tags as the order form would. The tag marked isSeparate 1 carries the
  // time packages, the others are the attributes the boss picks.
  const tags = async () =>
    (
      await call<{ id: number; keyPairs: string; isSeparate: number; startDanId: number; endDanId: number; childrenList: { id: number }[]; gamesVicariousPackageInfoList: { id: number; price: number; hour: number }[] }[]>(
        null,
        'GET',
        '/system/gamesVicariousPackageInfo/queryGamePackageTag',
        { gamesId: pkg().gamesId, vicariousTypeId: pkg().typeId, packageInfoId: pkg().id },
      )
    ).data

  // Chooses the second time package and sends that package's own price. The rank is the one after
  // the first allowed, which counts on neighbouring ranks having neighbouring ids. The overrides
  // may also be undefined, and such a field then drops out of the JSON body altogether.
  async function packageOrder(over: Record<string, unknown> = {}) {
    const list = await tags()
    const rank = list.find((t) => t.keyPairs === 'currentSegment')!
    const mode = list.find((t) => t.keyPairs === 'playMode')!
    const times = list.find((t) => t.isSeparate === 1)!.gamesVicariousPackageInfoList
    return {
      body: {
        ...account,
        title: `${pkg().title} 当前段位:黄金II 2星 单排 `,
        amount: times[1].price,
        type: 2,
        gamesId: pkg().gamesId,
        vicariousTypeId: pkg().typeId,
        vicariousTypeName: '段位代练',
        safeCashDeposit: 29,
        efficiencyCashDeposit: 20,
        vicariousTime: 36,
        packagePriceId: pkg().id,
        packageInfoPriceId: times[1].id,
        gamesRegionId: subRegion('xqyz', '安卓', '微信区'),
        payType: 1,
        currentSegment: rank.startDanId + 1,
        playMode: mode.childrenList[0].id,
        ...over,
      },
      times,
      rank,
    }
  }

  it('charges the chosen time package’s own price and hours, and keeps the picks', async () => {
    const { body, times } = await packageOrder()
    expect(times.map((t) => t.price)).toEqual([96, 125, 154])
    const res = await save(body)
    // The body claims 36 hours, but the answer must show the hours of the chosen time package.
    expect(res.data).toMatchObject({ amount: 125, vicariousTime: times[1].hour, type: 2 })
    const row = one<{ amount_cents: number; tag_values: string; time_package_id: number }>(
      'SELECT amount_cents, tag_values, time_package_id FROM orders WHERE order_no = ?',
      res.data.orderNo,
    )
    expect(row.amount_cents).toBe(12500)
    expect(row.time_package_id).toBe(times[1].id)
    // Only the rank and the play mode are kept as picks; the time package has its own column.
    expect(JSON.parse(row.tag_values)).toEqual({ currentSegment: body.currentSegment, playMode: body.playMode })
  })

  // The word outside is a placeholder for a rank just past the package's last one. The key extras
  // is neither a field of the order body nor a tag of this package, so it is refused by name
  // instead of being ignored.
  it.each([
    ['the package’s base price while a time package is chosen', { amount: 96 }, '订单金额有误，应为¥125.00'],
    ['no time package', { packageInfoPriceId: undefined }, '请选择时间套餐'],
    ['a rank outside the package', { currentSegment: 'outside' }, '当前段位不属于该套餐'],
    ['an option of another tag', { playMode: 999999 }, '代练方式不属于该套餐'],
    ['a missing pick', { playMode: undefined }, '代练方式不能为空'],
    ['a tag the package does not have', { extras: [1] }, '订单属性extras不属于该套餐'],
    ['another package’s title', { title: '随便写的标题' }, '订单标题与套餐不符'],
  ])('refuses %s', async (_, over, msg) => {
    // A first body is built merely to learn the package's range of ranks; the second one carries
    // the spoiled field.
    const { rank } = await packageOrder()
    const resolved = Object.fromEntries(Object.entries(over).map(([k, v]) => [k, v === 'outside' ? rank.endDanId + 1 : v]))
    const { body } = await packageOrder(resolved)
    expect(await save(body)).toMatchObject({ code: 400, msg })
  })
})

describe('bills for an order', () => {
  // Asks for a bill on an order. The amount is what the client believes it owes, in yuan, and the
  // pay type and its sub-type have to fit each other.
  const prepare = (orderNo: unknown, amount: number, phone = CERTIFIED, payType = 1, subPayType = 'account') =>
    call<string>(phone, 'POST', '/pay/pay/fz/prepareResource', { since: 'ORDER', payMode: { payType, subPayType, amount }, orderNo })
  // Sorted by id, so the bills come in the order they were made and the newest is last.
  const bills = (orderNo: unknown) =>
    db.prepare('SELECT b.amount_cents AS cents, b.status FROM bills b JOIN orders o ON o.id = b.order_id WHERE o.order_no = ? ORDER BY b.id').all(orderNo)

  let orderNo: unknown
  // A new unpaid order for each test, so no bills exist at its start and a status changed by one
  // test does not reach the next. With the 9.9 plan the total is 115.44 + 9.9 = 125.34.
  beforeEach(async () => {
    const plan = (await call<{ id: number; insurance: number }[]>(null, 'GET', '/order/price/list')).rows[1]
    const { body } = await quotedOrder({ insuranceId: plan.id, insuranceAmount: plan.insurance })
    orderNo = (await save(body)).data.orderNo
  })

  it('bills the order’s total in fen, and a newer bill closes the waiting one', async () => {
    const first = await prepare(orderNo, 125.34)
    expect(first.code).toBe(200)
    expect(first.data).toMatch(/^BL\d{20}$/)
    expect((await prepare(orderNo, 125.34, CERTIFIED, 4, 'alipay_app')).code).toBe(200)
    // The first bill has gone to status 3, closed, and the second waits in status 1. At most one
    // bill of an order can thus be waiting after a change of pay type.
    expect(bills(orderNo)).toEqual([
      { cents: 12534, status: 3 },
      { cents: 12534, status: 1 },
    ])
  })

  // The sub-type alipay_app is accepted with pay type 4 above, so pairing it with 3 is what fails
  // here. The first row leaves out the 9.90 insurance.
  it.each([
    ['the price without the insurance', 115.44, CERTIFIED, 1, 'account', 400, '支付金额有误，应为¥125.34'],
    ['a sub-type of another pay type', 125.34, CERTIFIED, 3, 'alipay_app', 400, '支付方式不正确'],
    ['someone else’s order', 125.34, NEWCOMER, 1, 'account', 403, '无权操作该订单'],
  ])('refuses %s', async (_, amount, phone, payType, sub, code, msg) => {
    expect(await prepare(orderNo, amount, phone, payType, sub)).toMatchObject({ code, msg })
    expect(bills(orderNo)).toEqual([])
  })

  it('refuses an order that is no longer unpaid or unknown', async () => {
    // Any status but unpaid would do; 12 shows that the refusal is not tied to the paid status
    // alone.
    db.prepare('UPDATE orders SET create_status = 12 WHERE order_no = ?').run(orderNo)
    expect(await prepare(orderNo, 125.34)).toMatchObject({ code: 400, msg: '订单已支付或已关闭' })
    expect(await prepare('YL0', 1)).toMatchObject({ code: 404, msg: '订单不存在' })
  })
})

describe('order forms', () => {
  it('answers a game’s regions, types and template flag, and each type’s tags in order', async () => {
    const detail = await call<{ isTemplate: number; gamesVicariousTypeList: { id: number; isHero: number }[] }>(null, 'GET', '/system/gamesInfo/getGamesDetailByGamesId', {
      gamesId: gameId('qdtw'),
      type: 1,
    })
    expect(detail.data.isTemplate).toBe(1)
    const tags = await call<{ keyPairs: string; type: number; dataType: number | null; qualifyTag: number | null }[]>(
      null,
      'GET',
      '/system/gamesVicariousInfo/queryGameTag',
      { gamesId: gameId('xqyz'), vicariousTypeId: typeId('xqyz', '段位代练') },
    )
    // The list is compared as a whole, so the order of the tags counts too. Both rank tags share
    // type and dataType, and only qualifyTag tells start from end.
    expect(tags.data.map((t) => [t.keyPairs, t.type, t.dataType, t.qualifyTag])).toEqual([
      ['currentSegment', 3, 1, 1],
      ['targetSegment', 3, 1, 2],
      ['playMode', 1, null, null],
      ['extras', 2, null, null],
      ['position', 0, null, null],
      ['peakGameScore', 4, null, null],
    ])
  })

  it('lists the types with packages and the insurance plans in yuan', async () => {
    const types = await call<{ gamesVicariousTypeList: { vicariousTypeName: string }[] }>(null, 'GET', '/system/gamesPackage/getGamesPackageDetail', {
      gamesId: gameId('jyjh'),
    })
    expect(types.data.gamesVicariousTypeList.map((t) => t.vicariousTypeName)).toEqual(['副本代打', '等级代练', '指定职业'])
    const plans = await call<{ accountNumber: number; insurance: number }[]>(null, 'GET', '/order/price/list')
    // The fees are fen in the database and must come out as yuan, 990 as 9.9. Other tests pick a
    // plan by its position, so the order of this list matters to them.
    expect(plans.rows.map((p) => [p.accountNumber, p.insurance])).toEqual([
      [500, 5],
      [1000, 9.9],
      [3000, 19.9],
      [5000, 29.9],
      [10000, 49.9],
    ])
  })
})
