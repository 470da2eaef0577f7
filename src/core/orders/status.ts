// The order status codes every order screen shows, and the time texts of an order's card and details.
import { serverTime } from '@/core/chinaTime'
import { splitRegion } from '@/core/format'

/** The picture pair of the details header: /static/orders/order_stat_bg_<key>.png and …_icon_<key>.png. */
export type HeaderPicture = 'pmt' | 'poa' | 'wip' | 'comp' | 'cancel'

export interface CreateStatusInfo {
  /** On the orders tab's card. */
  card: string
  /** In the details header, after "订单". */
  header: string
  color: string
  picture: HeaderPicture
}

const inWork: CreateStatusInfo = { card: '代练中', header: '代练中', color: '#2381FA', picture: 'wip' }
const ended = (text: string, header = text): CreateStatusInfo => ({ card: text, header, color: '#7F838A', picture: 'cancel' })

/** The order's overall state, `createStatus`. */
export const CREATE_STATUS: Readonly<Record<number, CreateStatusInfo>> = {
  1: { card: '待付款', header: '待付款', color: '#FA8F14', picture: 'pmt' },
  2: { card: '待接单', header: '待接单', color: '#E42B26', picture: 'poa' },
  3: inWork,
  4: inWork,
  5: inWork,
  6: { card: '撤销中', header: '撤销中', color: '#FA8F14', picture: 'wip' },
  7: { card: '仲裁中', header: '仲裁中', color: '#FA8F14', picture: 'wip' },
  8: inWork,
  9: { card: '验收完成', header: '已完成', color: '#7F838A', picture: 'comp' },
  10: ended('已撤销'),
  11: ended('强制撤销'),
  12: ended('已取消'),
}

const UNKNOWN: CreateStatusInfo = { card: '', header: '', color: '', picture: 'wip' }

export const createStatusOf = (code: number | null | undefined): CreateStatusInfo => CREATE_STATUS[Number(code)] ?? UNKNOWN

export interface FineStatusInfo {
  /** On sub-order rows. */
  short: string
  /** On guarantee orders. */
  long: string
  color: string
}

const afterSale = (long: string): FineStatusInfo => ({ short: '售后中', long, color: '#FA8F14' })
const afterSaleDone = (long: string): FineStatusInfo => ({ short: '售后完成', long, color: '#54585C' })

/** The fine state of one order or sub-order, `status`. */
export const FINE_STATUS: Readonly<Record<number, FineStatusInfo>> = {
  1: { short: '待支付', long: '待支付', color: '#E42B26' },
  2: { short: '未接单', long: '未接单', color: '#E42B26' },
  3: { short: '代练中', long: '代练中', color: '#2381FA' },
  4: { short: '代练中', long: '待验收', color: '#2381FA' },
  5: afterSale('异常中'),
  6: afterSale('撤销中'),
  7: afterSale('仲裁中'),
  8: { short: '已完成', long: '已完成', color: '#54585C' },
  9: afterSaleDone('撤销完成'),
  10: afterSaleDone('仲裁完成'),
  11: afterSaleDone('强制撤销'),
  12: { short: '已取消', long: '已取消', color: '#7F838A' },
}

export const fineStatusOf = (code: number | null | undefined): FineStatusInfo => FINE_STATUS[Number(code)] ?? { short: '', long: '', color: '' }

/** The tabs of the orders list, in order; the server reads 3 as every order in work and 9 as every ended one. */
export const STATUS_TABS = [
  { label: '全部', filter: '' },
  { label: '待付款', filter: 1 },
  { label: '未接单', filter: 2 },
  { label: '代练中', filter: 3 },
  { label: '已完结', filter: 9 },
  { label: '已取消', filter: 12 },
] as const

export type StatusTab = (typeof STATUS_TABS)[number]
export type StatusFilterValue = StatusTab['filter']

/** The tab a "JUMP_TYPE" value left by another screen selects; undefined for a value no tab answers. */
export function tabOfJump(value: unknown): number | undefined {
  const v = Number(value)
  if (v === 10) return 0
  const index = STATUS_TABS.findIndex((t) => t.filter === v)
  return index > 0 ? index : undefined
}

// ---- times ----

/** Whole minutes from `from` to `to`, fractions dropped. */
const minutesBetween = (from: number, to: number): number => Math.trunc((to - from) / 60_000)

const two = (n: number): string => String(n).padStart(2, '0')

/** How long the order has waited since it was placed. */
export function waitingText(createTime: string | null | undefined, now: number): string {
  const placed = serverTime(createTime)
  if (placed === undefined) return ''
  const m = minutesBetween(placed, now)
  if (m < 0) return '0分钟'
  const h = Math.floor(m / 60)
  return h > 0 ? `${h}时${two(m % 60)}分` : `${m % 60}分钟`
}

interface Clocked {
  receiveTime?: string | null
  vicariousTime?: number | null
}

/** How long the work has run, or by how much it is over its hours. */
export function progressText(o: Clocked, now: number): string {
  const start = serverTime(o.receiveTime)
  const hours = Number(o.vicariousTime)
  if (start === undefined || !hours) return ''
  const m = minutesBetween(start, now)
  const limit = 60 * hours
  if (m < 0) return '0h'
  if (m > limit) {
    const over = m - limit
    return `已超时 ${Math.floor(over / 60)}小时${two(over % 60)}分钟`
  }
  return `已进行时长${Math.floor(m / 60)}h`
}

/** Minutes to (or past) a sub-order's deadline; undefined without a start or its hours. */
function deadlineMinutes(o: Clocked, now: number): { over: boolean; h: number; r: number } | undefined {
  const start = serverTime(o.receiveTime)
  if (start === undefined || o.vicariousTime === null || o.vicariousTime === undefined) return undefined
  const deadline = start + Number(o.vicariousTime) * 3600_000
  const d = Math.abs(minutesBetween(deadline, now))
  return { over: now > deadline, h: Math.floor(d / 60), r: d % 60 }
}

/** A sub-order's deadline on the orders tab. */
export function remainingText(o: Clocked, now: number): string {
  const d = deadlineMinutes(o, now)
  if (!d) return ''
  return d.over ? `订单已超时${d.h}小时${d.r}分钟` : `剩余${d.h}小时${two(d.r)}分钟`
}

/** A sub-order's deadline in the details' popup. */
export function deadlineText(o: Clocked, now: number): string {
  const d = deadlineMinutes(o, now)
  if (!d) return ''
  return d.over ? `订单已超时${d.h}小时${two(d.r)}分钟` : `${d.h}小时${two(d.r)}分钟`
}

/** Sub-orders in work or after-sale show their deadline. */
export const showsDeadline = (status: number): boolean => status >= 3 && status <= 7

/** Sub-orders that have a chat: every one a booster has taken and that was not cancelled. */
export const hasChat = (status: number): boolean => ![1, 2, 12].includes(status)

// ---- the order card ----

export type RegionKind = 'ios' | 'android' | 'general'

/** The card's header: the platform of the region, or its first name. */
export function regionHeader(regionName: string | null | undefined): { kind: RegionKind; text: string } {
  const name = regionName ?? ''
  if (name.includes('苹果')) return { kind: 'ios', text: '苹果区订单' }
  if (name.includes('安卓')) return { kind: 'android', text: '安卓区订单' }
  return { kind: 'general', text: `${splitRegion(name, 2) ?? ''}订单` }
}

/** The three region chips; "--" for a missing name. */
export const regionChips = (regionName: string | null | undefined): string[] => [2, 3, 4].map((mode) => splitRegion(regionName, mode) || '--')

/** What the card shows on its time line. */
export type TimeLine = 'countdown' | 'waiting' | 'progress' | 'none'

export function timeLineOf(createStatus: number): TimeLine {
  if (createStatus === 1) return 'countdown'
  if (createStatus === 2) return 'waiting'
  return createStatus >= 3 && createStatus <= 6 ? 'progress' : 'none'
}

/** The actions of the card: pay an unpaid order; cancel or raise the price of one not yet taken. */
export const cardActions = (createStatus: number) => ({ pay: createStatus === 1, cancel: createStatus === 2, raise: createStatus === 2 })

/** What the details header shows under the state. */
export type HeaderLine = 'countdown' | 'waiting' | 'paidFee' | 'revocation' | 'started' | 'none'

export function headerLineOf(createStatus: number): HeaderLine {
  const lines: Record<number, HeaderLine> = { 1: 'countdown', 2: 'waiting', 9: 'paidFee', 10: 'revocation', 12: 'none' }
  return lines[createStatus] ?? 'started'
}

/** The details' bottom bar and its ways into the after-sale, acceptance and circulation screens. */
export function detailActions(createStatus: number) {
  const s = createStatus
  return {
    service: s !== 10 && s !== 12,
    chat: [3, 4, 5, 8, 9].includes(s),
    cancel: s === 1 || s === 2,
    pay: s === 1,
    raise: s === 2,
    contactService: s === 10 || s === 12,
    afterSale: s >= 3 && s <= 5,
    accept: s === 4,
    circulation: s !== 1,
  }
}

// ---- guarantee orders ----

export interface GuaranteeStatusInfo {
  /** In the lists. */
  text: string
  /** In the details header, after "订单". */
  header: string
  /** Empty: the text keeps the card's colour. */
  color: string
  /** Absent: the header has no picture. */
  picture?: HeaderPicture
}

const gs = (text: string, color: string, picture?: HeaderPicture, header = text): GuaranteeStatusInfo => ({ text, header, color, picture })
const BLUE = '#2381FA'
const GREY = '#7F838A'

/** A guarantee order's `status`. */
const GUARANTEE_STATUS: Readonly<Record<number, GuaranteeStatusInfo>> = {
  1: gs('待支付', '#FA8F14', 'pmt', '待付款'),
  2: gs('未接单', '#E42B26', 'poa'),
  3: gs('代练中', BLUE, 'wip'),
  4: gs('待验收', BLUE, 'wip'),
  5: gs('异常中', BLUE, 'wip'),
  6: gs('撤销中', ''),
  7: gs('仲裁中', ''),
  8: gs('已完成', GREY, 'comp'),
  9: gs('撤销完成', GREY, 'comp'),
  10: gs('仲裁完成', GREY, 'cancel'),
  11: gs('强制撤销', '', 'cancel'),
  12: gs('已取消', GREY, 'cancel'),
}

export const guaranteeStatusOf = (code: number | null | undefined): GuaranteeStatusInfo => GUARANTEE_STATUS[Number(code)] ?? { text: '', header: '', color: '' }

/** 0: the orders the user placed; 1: the ones he took. */
export type GuaranteeRole = 0 | 1

export const GUARANTEE_ROLES = ['我发布的', '我接手的'] as const

/** The status tabs of each role, with their filters. */
export const GUARANTEE_TABS: Readonly<Record<GuaranteeRole, readonly { label: string; filter: '' | number }[]>> = {
  0: [
    { label: '全部', filter: '' },
    { label: '未接单', filter: 2 },
    { label: '代练中', filter: 3 },
    { label: '已完结', filter: 8 },
    { label: '已取消', filter: 12 },
  ],
  1: [
    { label: '全部', filter: '' },
    { label: '代练中', filter: 3 },
    { label: '已完结', filter: 8 },
  ],
}

/** What a role sees as the order's price: the boss what he pays, the booster what he earns. */
export const guaranteeAmountOf = (o: { amount: number; orderAmount: number }, role: GuaranteeRole): number => (role === 0 ? o.amount : o.orderAmount)

/** The guarantee time line of the list: waiting while untaken, the work's clock while it runs. */
export function guaranteeTimeLine(status: number): TimeLine {
  if (status === 2) return 'waiting'
  return status >= 3 && status <= 6 ? 'progress' : 'none'
}

/** What the guarantee details offer, by role and status. */
export function guaranteeActions(status: number, role: GuaranteeRole) {
  const untaken = status === 1 || status === 2
  const inWork = status === 3 || status === 4
  return {
    // guarantee orders are paid as they are placed, so no status 1 ever asks for payment here
    cancel: untaken && role === 0,
    raise: status === 2 && role === 0,
    contactService: !untaken,
    screenshots: status === 3 && role === 1,
    accept: status === 4 && role === 0,
    afterSale: inWork && role === 0,
    circulation: status >= 3,
  }
}
