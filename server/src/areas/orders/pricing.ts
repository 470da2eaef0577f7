// Prices the send-order form into four official packages. Every figure is whole fen.
//
// raw   = the type's base + the rank steps climbed (each step priced by its tier) + number ranges and counts
//         × their unit price + the chosen options' surcharges
// price = raw × 130 % with a named hero × the region's factor, then per package kind below.
import { PriceRequest, type PackageKind, type RankPick } from '../../../../contract/orders.js'
import { findGame, serviceTypes } from '../catalogue/index.js'
import { refuse } from '../../envelope.js'
import type { Db } from '../../types.js'
import {
  findRegion,
  formTags,
  heroById,
  heroByName,
  rankLadder,
  regionFactorPct,
  servicePrice,
  type LadderRank,
  type QuotePackageDraft,
  type RegionRow,
  type TagSpec,
} from './repo.js'

export const HERO_PCT = 130

/**
 * The percentages apply at two levels: pricePct and hourPct scale the shared total and hours,
 * while safePct and efficiencyPct are taken from the package's own price. With a total of 10000
 * fen, kind 2 costs 12000 and its two deposits are 6000 and 3600.
 */
interface Kind {
  kind: PackageKind
  name: string
  content: string
  pricePct: number
  hourPct: number
  safePct: number
  efficiencyPct: number
}

const KINDS: Kind[] = [
  { kind: 1, name: '官方推荐', content: '平台推荐打手接单，专属客服全程跟进', pricePct: 100, hourPct: 100, safePct: 30, efficiencyPct: 20 },
  { kind: 2, name: '安心无忧', content: '高信誉打手接单，押金加倍，售后无忧', pricePct: 120, hourPct: 100, safePct: 50, efficiencyPct: 30 },
  { kind: 3, name: '快速上号', content: '优先派单，打手加急完成', pricePct: 135, hourPct: 60, safePct: 30, efficiencyPct: 30 },
  { kind: 4, name: '性价比之神', content: '价格实惠，完成时间稍长', pricePct: 88, hourPct: 150, safePct: 20, efficiencyPct: 10 },
]

/** The price request as it arrives: the declared fields plus each attribute under its key. */
export type PriceBody = PriceRequest & Record<string, unknown>

/**
 * A tag with an empty keyPairs is addressed by its id. The readers and the foreign-key check all
 * go through here, so they agree on the key.
 */
export const tagKey = (t: Pick<TagSpec, 'keyPairs' | 'id'>): string => t.keyPairs || String(t.id)

// ---- the rank ladder: every star, plain rank or step of a typed rank is one position ----

interface Segment {
  rank: LadderRank
  first: number
  length: number
}

/**
 * Lays the ranks end to end as 0-based positions without gaps, so the ladder's order decides which
 * rank is higher. A loop rank from 1 to 5 takes five positions, a typed rank from 0 to 100 with
 * stepSize 25 takes floor(100 / 25) + 1 = 5, a plain rank one.
 */
function segmentsOf(ladder: LadderRank[]): Segment[] {
  let next = 0
  return ladder.map((rank) => {
    const length =
      rank.isLoop === 1 ? rank.endNum - rank.startNum + 1 : rank.isInput === 1 ? Math.floor((rank.endNum - rank.startNum) / rank.stepSize) + 1 : 1
    const seg = { rank, first: next, length }
    next += length
    return seg
  })
}

/** Sum of the steps above `from` up to and including `to`. */
function climbCost(segments: Segment[], from: number, to: number): number {
  let cents = 0
  for (const s of segments) {
    // Charges the overlap of from + 1 to `to` with this segment. Climbing from 2 to 6 over two
    // five-position ranks priced 300 and 500 pays positions 3-4 and 5-6: 600 + 1000 = 1600 fen.
    const lo = Math.max(from + 1, s.first)
    const hi = Math.min(to, s.first + s.length - 1)
    if (hi >= lo) cents += (hi - lo + 1) * s.rank.stepCents
  }
  return cents
}

interface Located {
  segment: Segment
  pos: number
  text: string
}

function locate(segments: Segment[], pick: unknown, tag: TagSpec, start?: Located): Located {
  const p = pick as Partial<RankPick> | undefined
  // num must be an integer even for a plain rank, whose position ignores it. Later checks call
  // refuse without a return, so they count on it not coming back.
  if (!p || typeof p !== 'object' || !Number.isInteger(p.num)) return refuse(`${tag.attributeName}不能为空`)
  const num = p.num as number
  // a number typed into a rank's box comes without the rank: it is the game's typed rank
  const typed = p.danId === null || p.danId === undefined
  const segment = typed ? segments.find((s) => s.rank.isInput === 1) : segments.find((s) => s.rank.id === p.danId)
  if (!segment) return refuse(`${tag.attributeName}不属于该游戏`)
  const r = segment.rank
  // isLoop is tested before isInput, as in segmentsOf; both must keep that order or positions and
  // lengths would disagree.
  if (r.isLoop === 1) {
    if (num < r.startNum || num > r.endNum) refuse(`${tag.attributeName}超出范围（${r.startNum} - ${r.endNum}）`)
    const text = `${r.name.includes('王者') ? r.groupName : r.name} ${num}${r.unit}`
    // A loop rank of 1 to 5 whose first position is 10 puts star 3 at 12.
    return { segment, pos: segment.first + num - r.startNum, text }
  }
  if (typed) {
    // The input bounds limit what may be typed, while startNum and stepSize place the number on
    // the ladder.
    const lo = r.startInput ?? r.startNum
    const hi = r.endInput ?? r.endNum
    if (num < lo || num > hi) refuse(`${tag.attributeName}超出范围（${lo} - ${hi}）`)
    // Unfinished steps are floored away: with startNum 0 and stepSize 25, 60 lands two positions
    // above the first. A number below startNum is held at the first position.
    return { segment, pos: segment.first + Math.max(0, Math.floor((num - r.startNum) / r.stepSize)), text: `${r.groupName}${num}${r.unit}` }
  }
  // The segments are compared by reference, so both ends must be located in the same segments
  // array.
  if (r.isInput === 1) {
    // the typed rank picked as a row: its top when the start lies in it, else where it begins
    return { segment, pos: start?.segment === segment ? segment.first + segment.length - 1 : segment.first, text: r.name }
  }
  return { segment, pos: segment.first, text: r.name }
}

// ---- the attributes ----

interface Reading {
  cents: number
  /**
   * Both texts stay empty when the form has neither a rank nor a start and end number; the package
   * title then uses the service type's name.
   */
  startSegment: string
  endSegment: string
}

function numberOf(body: PriceBody, tag: TagSpec): number {
  const key = tagKey(tag)
  const raw = body[key] ?? body.map[key]
  // Blank input becomes NaN explicitly, because Number('') is 0 and would pass as a real answer.
  const n = raw === '' || raw === null || raw === undefined ? NaN : Number(raw)
  if (Number.isNaN(n)) return refuse(`${tag.attributeName}不能为空`)
  const lo = tag.minVal ?? 0
  const hi = tag.maxVal ?? Number.MAX_SAFE_INTEGER
  if (!Number.isInteger(n) || n < lo || n > hi) refuse(`${tag.attributeName}超出范围（${lo} - ${hi}）`)
  return n
}

function chosenOptions(body: PriceBody, tag: TagSpec): number {
  // An option counts as picked when the map holds its id under the option's own key, not under the
  // tag's.
  const picked = tag.options.filter((o) => Number(body.map[o.keyPairs]) === o.id)
  const claimed = body.map[tagKey(tag)]
  // A number under the tag's key that matches no option is reported as a foreign option; otherwise
  // the tag counts as unanswered.
  if (!picked.length && typeof claimed === 'number') refuse(`${tag.attributeName}的选项不属于该游戏`)
  if (!picked.length) refuse(`${tag.attributeName}不能为空`)
  if (tag.type === 1 && picked.length > 1) refuse(`${tag.attributeName}只能选择一项`)
  return picked.reduce((sum, o) => sum + o.priceCents, 0)
}

/**
 * Field names of the contract's schema, which are not attributes and so are exempt from the
 * foreign-key check.
 */
const DECLARED = new Set(Object.keys(PriceRequest.properties))

/** Every attribute of the request must be one of the form's, and every option key one of its options'. */
function refuseForeign(body: PriceBody, tags: TagSpec[]): void {
  const keys = new Set(tags.map(tagKey))
  for (const k of Object.keys(body)) if (!DECLARED.has(k) && !keys.has(k)) refuse(`订单属性${k}不属于该服务类型`)
  // Option keys join the set after the body's own keys were checked, so they are accepted inside
  // map but not at the top level.
  for (const t of tags) for (const o of t.options) keys.add(o.keyPairs)
  for (const k of Object.keys(body.map)) if (!keys.has(k)) refuse(`订单属性${k}不属于该服务类型`)
}

function readTags(db: Db, gamesId: number, body: PriceBody, tags: TagSpec[]): Reading {
  refuseForeign(body, tags)
  const reading: Reading = { cents: 0, startSegment: '', endSegment: '' }
  // Type 4 tags are left out here because they are read as plain numbers below, whatever their
  // dataType.
  const ranks = tags.filter((t) => t.dataType === 1 && t.type !== 4)
  const startRankTag = ranks.find((t) => t.qualifyTag === 1)
  const endRankTag = ranks.find((t) => t.qualifyTag === 2)
  if (startRankTag) {
    const segments = segmentsOf(rankLadder(db, gamesId))
    const from = locate(segments, body[tagKey(startRankTag)], startRankTag)
    reading.startSegment = from.text
    if (endRankTag) {
      const to = locate(segments, body[tagKey(endRankTag)], endRankTag, from)
      // Equal positions are refused too, so a rank climb covers at least one step.
      if (to.pos <= from.pos) refuse(`${endRankTag.attributeName}需高于${startRankTag.attributeName}`)
      reading.endSegment = to.text
      reading.cents += climbCost(segments, from.pos, to.pos)
    }
  }

  const numbers = tags.filter((t) => t.type === 4)
  const startNumber = numbers.find((t) => t.qualifyTag === 1)
  const endNumber = numbers.find((t) => t.qualifyTag === 2)
  for (const t of numbers) {
    const n = numberOf(body, t)
    if (t === endNumber && startNumber) {
      // The start is read here again because tags come in display order and the end may precede
      // it. Equal numbers pass and cost nothing.
      const from = numberOf(body, startNumber)
      if (n < from) refuse(`${t.attributeName}不能低于${startNumber.attributeName}`)
      // Rank texts found above take precedence; the numbers fill in only what is still empty.
      reading.startSegment ||= String(from)
      reading.endSegment ||= String(n)
      // The start tag's unit price wins unless it is 0. From 20 to 35 at 50 fen adds 15 × 50 =
      // 750.
      reading.cents += (n - from) * (startNumber.unitCents || t.unitCents)
    } else if (t !== startNumber) reading.cents += n * t.unitCents
  }

  // Options add to the price; texts are only validated. A type 0 text with dataType 2 passes the
  // blank and length checks first, then must name a hero of the game.
  for (const t of tags) {
    const raw = body[tagKey(t)]
    const text = typeof raw === 'string' ? raw.trim() : ''
    if (t.type === 1 || t.type === 2) reading.cents += chosenOptions(body, t)
    else if (t.type === 0 && !text) refuse(`${t.attributeName}不能为空`)
    else if (t.type === 0 && text.length > 50) refuse(`${t.attributeName}最多50个字`)
    else if (t.dataType === 2 && !(text && heroByName(db, gamesId, text))) refuse(`${t.attributeName}不存在`)
  }
  return reading
}

/** The root region of the request and the region the order will be played in. */
function regionsOf(db: Db, gamesId: number, body: PriceBody): { root: RegionRow; playedIn: number } {
  const root = findRegion(db, body.regionId)
  if (!root || root.gamesId !== gamesId || root.parentId !== null) return refuse('区服不属于该游戏')
  const childId = body.regionChildId ?? null
  if (childId === null) {
    // A root that has children cannot be chosen alone, since the order needs the exact region it
    // is played in.
    if (root.hasChildren) refuse('请选择区服')
    return { root, playedIn: root.id }
  }
  const child = findRegion(db, childId)
  if (!child || child.parentId !== root.id) refuse('区服不属于该游戏')
  return { root, playedIn: childId }
}

/**
 * regionId is the region played in, the child where there is one, although the price factor comes
 * from the root.
 */
export interface PricedRequest {
  gamesId: number
  vicariousTypeId: number
  regionId: number
  packages: QuotePackageDraft[]
}

const pct = (cents: number, percent: number): number => Math.round((cents * percent) / 100)

/** A share of a price in whole yuan, as deposits and catalogue prices are. */
export const wholeYuanPct = (cents: number, percent: number): number => Math.round((cents * percent) / 10_000) * 100

/** A share of a duration, never under an hour. */
export const hoursPct = (hours: number, percent: number): number => Math.max(1, pct(hours, percent))

export function priceRequest(db: Db, body: PriceBody): PricedRequest {
  const game = findGame(db, body.gamesId)
  if (!game) return refuse('游戏不存在')
  if (game.isTemplate === 1) refuse('该游戏请直接填写订单价格')
  const type = serviceTypes(db, game.id).find((t) => t.id === body.vicariousTypeId)
  // A service type without a price row is refused just like an unknown one.
  const price = type && servicePrice(db, type.id)
  if (!type || !price) return refuse('服务类型不属于该游戏')
  const { root, playedIn } = regionsOf(db, game.id, body)

  const reading = readTags(db, game.id, body, formTags(db, game.id, type.id))
  let heroPct = 100
  if (body.isHero === 1) {
    if (type.isHero !== 1) refuse('该服务类型不能指定英雄')
    if (body.specifiedHeroId === undefined || !heroById(db, game.id, body.specifiedHeroId)) refuse('指定英雄不存在')
    heroPct = HERO_PCT
  }
  const raw = price.baseCents + reading.cents
  // Both percentages are multiplied before one division, so rounding happens once: 2000 fen with a
  // hero and a region at 110 gives 2000 × 130 × 110 / 10000 = 2860.
  const total = Math.round((raw * heroPct * regionFactorPct(db, root.id)) / 10_000)
  // Hours come from raw, so a hero or a dear region does not lengthen the order. At 600 fen an
  // hour, 2000 fen rounds up to 4 hours unless minHours is higher.
  const hours = Math.max(price.minHours, Math.ceil(raw / price.centsPerHour))
  const range = reading.startSegment && reading.endSegment ? `${reading.startSegment}-${reading.endSegment}` : type.vicariousTypeName

  const packages = KINDS.map((k) => {
    // No package costs under one yuan. A total of 2860 at 88 % becomes 2517 fen; its deposits at
    // 20 % and 10 % round to 500 and 300, and 4 hours at 150 % become 6.
    const priceCents = Math.max(100, pct(total, k.pricePct))
    return {
      kind: k.kind,
      title: `${k.name}·${range}`,
      content: k.content,
      priceCents,
      hour: hoursPct(hours, k.hourPct),
      safeCents: wholeYuanPct(priceCents, k.safePct),
      efficiencyCents: wholeYuanPct(priceCents, k.efficiencyPct),
      startSegment: reading.startSegment,
      endSegment: reading.endSegment,
    }
  })
  return { gamesId: game.id, vicariousTypeId: type.id, regionId: playedIn, packages }
}
