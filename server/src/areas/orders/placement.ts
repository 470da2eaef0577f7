// Placing an order: every field is checked against the catalogue, the offer or the package, and the
// amounts are the server's own. The order is kept unpaid until a bill for it is paid.
import { randomInt } from 'node:crypto'
import { fenText, toFen, toYuan } from '../../../../contract/money.js'
import { OrderBody, type OrderRecord } from '../../../../contract/orders.js'
import { findGame, findPackage, regionPath, serviceTypes } from '../catalogue/index.js'
import { refuse } from '../../envelope.js'
import { MOBILE, QQ } from '../../formats.js'
import { assertOwner } from '../../ownership.js'
import type { Db, UserRow } from '../../types.js'
import { chinaDateTime } from '../wallet/chinaTime.js'
import { tagKey } from './pricing.js'
import {
  findInsurance,
  findOrderByNo,
  findQuotePackage,
  findRegion,
  heroById,
  insertOrder,
  orderNoTaken,
  packageTags,
  rankLadder,
  updatePlacedOrder,
  type OrderFields,
  type OrderRow,
  type TagSpec,
} from './repo.js'

/** An unpaid order closes this long after it was placed. */
export const PAY_WINDOW_MS = 30 * 60_000
/** An offer may be ordered this long after it was made. */
export const QUOTE_TTL_MS = 24 * 3600_000

/**
 * In fen, like every amount compared here: 50000 yuan at most and 2 yuan at least for a price the
 * boss sets himself. The upper limit also holds for both of his deposits.
 */
const MAX_TEMPLATE_CENTS = 5_000_000
const MIN_TEMPLATE_CENTS = 200
const MAX_TEMPLATE_HOURS = 9999

/**
 * The declared fields plus any others the client sent. A package order carries its picked
 * attributes as such extra keys, and packagePicks decides which of them are known.
 */
export type OrderBodyIn = OrderBody & Record<string, unknown>

/**
 * Joins the China time down to the second, as digits only, with a random suffix padded to four
 * digits, so 42 becomes 0042. A number already taken is drawn again. placeOrder calls this inside
 * its transaction, which keeps the check and the insert together.
 */
export function newOrderNo(db: Db, now: number): string {
  const stamp = chinaDateTime(now).replace(/\D/g, '')
  for (;;) {
    const no = `YL${stamp}${String(randomInt(10_000)).padStart(4, '0')}`
    if (!orderNoTaken(db, no)) return no
  }
}

/**
 * Turns a yuan amount into fen. Only the upper limit is compared here; a negative amount is
 * refused because toFen gives undefined for it. The message states the limit in yuan, 5000000 fen
 * as 50000.
 */
function yuanField(value: number | null | undefined, what: string, max: number): number {
  const fen = toFen(value)
  if (fen === undefined || fen > max) return refuse(`${what}需在0 - ${max / 100}元之间`)
  return fen
}

/**
 * The part of an order that depends on its kind. One of templateFields, quotedFields and
 * packageFields fills it, and orderFields adds what all kinds share.
 */
type KindFields = Pick<
  OrderFields,
  | 'kind'
  | 'amount_cents'
  | 'vicarious_time'
  | 'safe_deposit_cents'
  | 'efficiency_deposit_cents'
  | 'package_id'
  | 'time_package_id'
  | 'quote_package_id'
  | 'start_segment'
  | 'end_segment'
  | 'game_substitute_req'
  | 'tag_values'
  | 'games_role_name'
>

/**
 * Spread first in each of the three builders, so a builder names only the columns its kind uses
 * and the rest are stored empty.
 */
const NO_EXTRAS = {
  package_id: null,
  time_package_id: null,
  quote_package_id: null,
  start_segment: '',
  end_segment: '',
  game_substitute_req: null,
  tag_values: null,
  games_role_name: '',
} as const

/**
 * A name of blanks alone trims to an empty string and is refused like a missing one. Template and
 * quoted orders need it; a package order does not ask for it.
 */
const roleName = (body: OrderBodyIn): string => body.gamesRoleName?.trim() || refuse('游戏角色名不能为空')

function templateFields(body: OrderBodyIn): KindFields {
  if (body.title.trim().length > 100) refuse('订单标题最多100个字')
  const amount = toFen(body.amount)
  // An amount toFen cannot turn into whole fen, such as 2.001, comes back undefined and gets the
  // same message as one out of range.
  if (amount === undefined || amount < MIN_TEMPLATE_CENTS || amount > MAX_TEMPLATE_CENTS) refuse('代练价格需在2 - 50000元之间')
  const hours = body.vicariousTime
  if (hours === undefined || hours < 1 || hours > MAX_TEMPLATE_HOURS) refuse('代练时间需在1 - 9999小时之间')
  return {
    ...NO_EXTRAS,
    kind: 'template',
    amount_cents: amount,
    vicarious_time: hours,
    safe_deposit_cents: yuanField(body.safeCashDeposit, '安全金', MAX_TEMPLATE_CENTS),
    efficiency_deposit_cents: yuanField(body.efficiencyCashDeposit, '效率金', MAX_TEMPLATE_CENTS),
    games_role_name: roleName(body),
  }
}

/**
 * Takes price, hours, deposits and segments from the stored quote. The body's own deposits and
 * hours are not read, so a client that sends other values changes nothing.
 */
function quotedFields(db: Db, user: UserRow, body: OrderBodyIn, now: number): KindFields {
  const quote = body.packagePriceId === undefined ? undefined : findQuotePackage(db, body.packagePriceId)
  // An offer of another user, game or service type gets the same answer as one that does not
  // exist.
  if (!quote || quote.userId !== user.id || quote.gamesId !== body.gamesId || quote.vicariousTypeId !== body.vicariousTypeId) {
    return refuse('报价不存在，请重新下单')
  }
  // An offer exactly 24 hours old still passes; one millisecond more and it is refused.
  if (now - quote.createdAt > QUOTE_TTL_MS) refuse('报价已过期，请重新下单')
  if (quote.regionId !== body.gamesRegionId) refuse('区服与报价不一致，请重新下单')
  // The client may leave the kind out, but if it sends one it has to be the kind of the offer it
  // names.
  if (body.packagePriceType !== undefined && body.packagePriceType !== quote.kind) refuse('套餐类型与报价不一致')
  return {
    ...NO_EXTRAS,
    kind: 'ordinary',
    amount_cents: quote.priceCents,
    vicarious_time: quote.hour,
    safe_deposit_cents: quote.safeCents,
    efficiency_deposit_cents: quote.efficiencyCents,
    quote_package_id: quote.id,
    start_segment: quote.startSegment,
    end_segment: quote.endSegment,
    // what was priced, not what the screen says was
    game_substitute_req: quote.request,
    games_role_name: roleName(body),
  }
}

/**
 * Field names of the order body's schema. packagePicks lets these through and treats any other key
 * as an attribute that must match a tag.
 */
const DECLARED = new Set(Object.keys(OrderBody.properties))

/** The picked attributes of a package order, each checked against the package's own tags. */
function packagePicks(db: Db, gamesId: number, body: OrderBodyIn, tags: TagSpec[]): Record<string, number | number[]> {
  // Time packages are chosen through packageInfoPriceId, so their tag is no pick. Tags of type 0
  // and 4 are skipped as well, and a key sent for one of them is therefore refused as unknown.
  const pickers = tags.filter((t) => t.isSeparate !== 1 && t.type !== 0 && t.type !== 4)
  const keys = new Set(pickers.map(tagKey))
  for (const k of Object.keys(body)) if (!DECLARED.has(k) && !keys.has(k)) refuse(`订单属性${k}不属于该套餐`)
  // Filled by the first rank tag and reused by the next, so the ladder is read at most once and
  // not at all for a package without rank tags.
  let ladder: Set<number> | undefined
  const picks: Record<string, number | number[]> = {}
  for (const t of pickers) {
    const value = body[tagKey(t)]
    // Every remaining tag is required; an empty list counts as no answer.
    if (value === undefined || value === null || (Array.isArray(value) && !value.length)) return refuse(`${t.attributeName}不能为空`)
    const ids = (Array.isArray(value) ? value : [value]) as number[]
    if (t.type === 1 && ids.length > 1) refuse(`${t.attributeName}只能选择一项`)
    for (const id of ids) {
      let known: boolean
      if (t.type === 1 || t.type === 2) known = t.options.some((o) => o.id === id)
      else if (t.dataType === 1) {
        ladder ??= new Set(rankLadder(db, gamesId).map((r) => r.id))
        // The rank must belong to the game and lie between the package's bounds, both included; a
        // null bound leaves that side open. The bounds are compared by id, so this relies on rank
        // ids rising along the ladder.
        known = ladder.has(id) && (t.startDanId === null || id >= t.startDanId) && (t.endDanId === null || id <= t.endDanId)
      } else known = Boolean(heroById(db, gamesId, id))
      if (!known) refuse(`${t.attributeName}不属于该套餐`)
    }
    // Type 2 keeps its list even for a single pick, while the others are stored as a bare id: [7]
    // becomes 7.
    picks[tagKey(t)] = t.type === 2 ? ids : ids[0]
  }
  return picks
}

function packageFields(db: Db, body: OrderBodyIn): KindFields {
  const pkg = body.packagePriceId === undefined ? undefined : findPackage(db, body.packagePriceId)
  if (!pkg || pkg.gamesId !== body.gamesId || pkg.vicariousTypeId !== body.vicariousTypeId) return refuse('套餐不存在')
  // Only the beginning is compared, since the client adds the picked attributes after the
  // package's title.
  if (!body.title.startsWith(pkg.title)) refuse('订单标题与套餐不符')
  const tags = packageTags(db, pkg.id)
  const times = tags.filter((t) => t.isSeparate === 1).flatMap((t) => t.timePackages)
  // The package's own price and hours hold only when it has no time packages; otherwise the chosen
  // one replaces both below.
  let amount = toFen(pkg.discountsPrice)!
  let hours = pkg.hour
  let timePackageId: number | null = null
  if (times.length) {
    // each time package has its own price and hours: the one chosen is what is charged
    const chosen = times.find((t) => t.id === body.packageInfoPriceId) ?? refuse('请选择时间套餐')
    amount = chosen.priceCents
    hours = chosen.hour
    timePackageId = chosen.id
  } else if (body.packageInfoPriceId !== undefined) refuse('该套餐没有时间套餐')
  return {
    ...NO_EXTRAS,
    kind: 'package',
    amount_cents: amount,
    vicarious_time: hours,
    safe_deposit_cents: toFen(pkg.safeCashDeposit)!,
    efficiency_deposit_cents: toFen(pkg.efficiencyCashDeposit)!,
    package_id: pkg.id,
    time_package_id: timePackageId,
    tag_values: JSON.stringify(packagePicks(db, pkg.gamesId, body, tags)),
  }
}

/**
 * A missing plan and plan 0 both mean no insurance, and then the fee must be 0. Otherwise the fee
 * sent has to equal the plan's in fen, 9.9 against 990; the stored amount is the plan's either
 * way.
 */
function insuranceOf(db: Db, body: OrderBodyIn): { id: number | null; cents: number } {
  const id = body.insuranceId ?? 0
  const fee = body.insuranceAmount ?? 0
  if (id === 0) {
    if (toFen(fee) !== 0) refuse('未选择保价方案，不应有保价费用')
    return { id: null, cents: 0 }
  }
  const plan = findInsurance(db, id) ?? refuse('保价方案不存在')
  if (toFen(fee) !== plan.feeCents) refuse(`保价费用应为¥${fenText(plan.feeCents)}`)
  return { id: plan.id, cents: plan.feeCents }
}

/** Checks the body and works out what the order is; nothing is stored here. */
export function orderFields(db: Db, user: UserRow, body: OrderBodyIn, now: number): OrderFields {
  if (!body.title.trim()) refuse('订单标题不能为空')
  // The account is stored trimmed. The password is kept exactly as sent, since blanks in it may
  // count.
  const account = body.gamesAccount.trim() || refuse('账号不能为空')
  if (!body.gamesPassword) refuse('密码不能为空')
  if (!body.phone) refuse('手机号码不能为空')
  if (!MOBILE.test(body.phone)) refuse('请输入正确手机号')
  if (body.qqNo && !QQ.test(body.qqNo)) refuse('请输入正确QQ号')

  const game = findGame(db, body.gamesId) ?? refuse('游戏不存在')
  const type = serviceTypes(db, game.id).find((t) => t.id === body.vicariousTypeId) ?? refuse('服务类型不属于该游戏')
  const region = findRegion(db, body.gamesRegionId)
  if (!region || region.gamesId !== game.id) refuse('区服不属于该游戏')
  // A region with sub-regions is too coarse for an order; one of its children has to be named.
  if (region.hasChildren) refuse('请选择区服')
  // a template game is priced by the boss, every other game by the platform
  if (game.isTemplate === 1 && (body.type === 2 || body.isTemplate !== 1)) refuse('该游戏请直接填写订单价格')
  if (game.isTemplate !== 1 && body.isTemplate === 1) refuse('该游戏不能自定义订单价格')

  // Package comes first, then template, and whatever is left must name an offer. The checks on
  // isTemplate above have already ruled out a kind that does not suit the game.
  const kind = body.type === 2 ? packageFields(db, body) : body.isTemplate === 1 ? templateFields(body) : quotedFields(db, user, body, now)
  // The body's amount is only compared, and the stored one comes from the builder. For an offer of
  // 11544 fen the client must have sent 115.44, so it cannot order at a price other than the one
  // it showed.
  if (toFen(body.amount) !== kind.amount_cents) refuse(`订单金额有误，应为¥${fenText(kind.amount_cents)}`)
  const insurance = insuranceOf(db, body)

  return {
    ...kind,
    title: body.title,
    login_mode: body.loginMode,
    phone: body.phone,
    qq_no: body.qqNo ?? '',
    games_account: account,
    games_password: body.gamesPassword,
    games_id: game.id,
    vicarious_type_id: type.id,
    vicarious_type_name: type.vicariousTypeName,
    games_region_id: body.gamesRegionId,
    games_region_name: regionPath(db, body.gamesRegionId) ?? '',
    insurance_id: insurance.id,
    insurance_cents: insurance.cents,
    pay_type: body.payType,
    // who places the order is the session's business, never the body's
    creator_code: user.code,
    creator_name: user.nick_name,
    creator_type: user.is_merchant === 1 ? 1 : 2,
  }
}

/** Stores a new unpaid order, or rewrites the unpaid order the body names. */
export function placeOrder(db: Db, user: UserRow, body: OrderBodyIn, now = Date.now()): OrderRow {
  // Reading the order, checking its status and writing it belong to one transaction, so a refusal
  // at any step leaves the table as it was.
  return db.transaction(() => {
    const order = body.orderNo === undefined ? undefined : assertOwner(findOrderByNo(db, body.orderNo), user, '订单')
    if (order && order.create_status !== 1) refuse('订单已支付或已关闭，不能修改')
    // A rewrite passes the same checks as a new order, including the age of the offer, and may
    // even change the order's kind.
    const fields = orderFields(db, user, body, now)
    if (!order) return insertOrder(db, user.id, newOrderNo(db, now), fields, now, now + PAY_WINDOW_MS)
    updatePlacedOrder(db, order.id, fields, now)
    // Read again because the row found at the start still holds the values from before the update.
    return findOrderByNo(db, order.order_no)!
  })()
}

/** What the boss pays for an order: its price and its insurance. */
export const orderTotalCents = (order: Pick<OrderRow, 'amount_cents' | 'insurance_cents'>): number => order.amount_cents + order.insurance_cents

/**
 * The order as the client sees it, with fen turned into yuan and times into China time. A template
 * order is reported as type 1 with isTemplate 1; only a package is type 2. The phone and the game
 * account with its password are left out.
 */
export function toOrderRecord(o: OrderRow): OrderRecord {
  return {
    id: o.id,
    orderId: o.id,
    orderNo: o.order_no,
    type: o.kind === 'package' ? 2 : 1,
    isTemplate: o.kind === 'template' ? 1 : 0,
    createStatus: o.create_status,
    status: o.status,
    title: o.title,
    gamesId: o.games_id,
    vicariousTypeId: o.vicarious_type_id,
    vicariousTypeName: o.vicarious_type_name,
    gamesRegionId: o.games_region_id,
    gamesRegionName: o.games_region_name,
    amount: toYuan(o.amount_cents),
    insuranceId: o.insurance_id,
    insuranceAmount: toYuan(o.insurance_cents),
    safeCashDeposit: toYuan(o.safe_deposit_cents),
    efficiencyCashDeposit: toYuan(o.efficiency_deposit_cents),
    vicariousTime: o.vicarious_time,
    payType: o.pay_type as OrderRecord['payType'],
    createTime: chinaDateTime(o.created_at),
    afterCreateTime: chinaDateTime(o.pay_deadline),
  }
}
