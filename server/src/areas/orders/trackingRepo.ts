// Order tracking queries: an order's life after placing, its sub-orders, circulation and after-sales.
import type { Db } from '../../types.js'
import { afterSaleStore, circulationStore } from './course.js'
import type { OrderRow } from './repo.js'

export type { AfterSaleKind, AfterSaleRow, CirculationRow } from './course.js'

/** What a move may change on an order. */
export type OrderChanges = Partial<
  Pick<
    OrderRow,
    | 'create_status'
    | 'status'
    | 'amount_cents'
    | 'paid_cents'
    | 'pay_type'
    | 'booster_id'
    | 'deposit_cents'
    | 'group_id'
    | 'revocation_fee_cents'
    | 'revocation_compensation_cents'
    | 'platform_cents'
    | 'paid_at'
    | 'received_at'
    | 'finished_at'
    | 'closed_at'
  >
>

/**
 * updateOrder splices column names into the SQL text, so this runtime list decides which keys may
 * get there; the OrderChanges type no longer exists when the code runs. The two have to be kept in
 * step: a column added to the type but not here is dropped by the filter without an error.
 */
const CHANGEABLE = new Set<string>([
  'create_status',
  'status',
  'amount_cents',
  'paid_cents',
  'pay_type',
  'booster_id',
  'deposit_cents',
  'group_id',
  'revocation_fee_cents',
  'revocation_compensation_cents',
  'platform_cents',
  'paid_at',
  'received_at',
  'finished_at',
  'closed_at',
])

export function updateOrder(db: Db, id: number, changes: OrderChanges, now: number): void {
  // With { status: 2, paid_at: 5 } the statement reads SET status = ?, paid_at = ?, updated_at =
  // ?, and the values are bound in that same order, followed by now and id.
  const keys = Object.keys(changes).filter((k) => CHANGEABLE.has(k)) as (keyof OrderChanges)[]
  // The timestamp is part of the set list even when no key is left, so an empty changes object
  // still makes valid SQL.
  const sets = [...keys.map((k) => `${k} = ?`), 'updated_at = ?']
  // A key that is present but undefined writes NULL, just as null does. To keep a column as it
  // stands, leave its key out.
  db.prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = ?`).run(...keys.map((k) => changes[k] ?? null), now, id)
}

/** Every order of the user in an open state (unpaid to arbitration); the ones whose life goes on. */
export const openOrderIds = (db: Db, userId?: number): number[] =>
  (
    db
      .prepare(`SELECT id FROM orders WHERE create_status BETWEEN 1 AND 8 ${userId === undefined ? '' : 'AND user_id = ?'} ORDER BY id`)
      .all(...(userId === undefined ? [] : [userId])) as { id: number }[]
  ).map((r) => r.id)

/** Whether the user is the order's boss or its booster; undefined when there is no such order. */
export function isOrderParty(db: Db, userId: number, orderNo: string): boolean | undefined {
  const o = db.prepare('SELECT user_id, booster_id FROM orders WHERE order_no = ?').get(orderNo) as { user_id: number; booster_id: number | null } | undefined
  // While no booster has taken the order booster_id is null, which equals no user id, so only the
  // boss counts as a party.
  return o && (o.user_id === userId || o.booster_id === userId)
}

/** Whether the user has placed an order that has not ended; an unpaid one past its deadline has. */
export const hasOpenOrders = (db: Db, userId: number, now: number): boolean =>
  Boolean(
    db
      .prepare('SELECT 1 FROM orders WHERE user_id = ? AND create_status BETWEEN 1 AND 8 AND NOT (create_status = 1 AND pay_deadline <= ?) LIMIT 1')
      .get(userId, now),
  )

export interface OrderPageQuery {
  userId: number
  /** Inclusive createStatus range; none for every order. */
  states?: [number, number]
  /**
   * An empty string means no filter, because orderPage tests it for truthiness.
   */
  keyword?: string
  /**
   * Counts from 1: the offset is (pageNum - 1) * pageSize, so page 3 with 20 to a page skips 40
   * rows.
   */
  pageNum: number
  pageSize: number
}

/**
 * Puts a backslash before \, % and _ so that they match as plain characters, then allows any text
 * on both sides: 50%_a becomes %50\%\_a%. It works only in a query that names the backslash with
 * ESCAPE.
 */
const likePattern = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The user's orders, newest first. */
export function orderPage(db: Db, q: OrderPageQuery): { rows: OrderRow[]; total: number } {
  // Conditions and arguments are pushed together because the placeholders go by position. The
  // count and the page share both, so the total always belongs to the same filter as the rows.
  const where = ['user_id = ?']
  const args: unknown[] = [q.userId]
  if (q.states) {
    where.push('create_status BETWEEN ? AND ?')
    args.push(...q.states)
  }
  if (q.keyword) {
    where.push("(order_no LIKE ? ESCAPE '\\' OR title LIKE ? ESCAPE '\\')")
    // The pattern is bound twice, once for order_no and once for title.
    args.push(likePattern(q.keyword), likePattern(q.keyword))
  }
  const clause = where.join(' AND ')
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE ${clause}`).get(...args) as { n: number }).n
  // id DESC settles the order of rows with equal created_at; without it such rows could change
  // places between two pages and be shown twice or not at all.
  const rows = db
    .prepare(`SELECT * FROM orders WHERE ${clause} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, q.pageSize, (q.pageNum - 1) * q.pageSize) as OrderRow[]
  return { rows, total }
}

export interface SubOrderRow {
  id: number
  order_id: number
  order_no: string
  booster_id: number
  group_id: number | null
  status: number
  received_at: number
  vicarious_time: number
}

export function insertSubOrder(db: Db, s: Omit<SubOrderRow, 'id'>): void {
  db.prepare(
    `INSERT INTO sub_orders (order_id, order_no, booster_id, group_id, status, received_at, vicarious_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(s.order_id, s.order_no, s.booster_id, s.group_id, s.status, s.received_at, s.vicarious_time)
}

/**
 * Changes all sub-orders of the order at once; nothing narrows it to one booster.
 */
export function setSubOrderStatus(db: Db, orderId: number, status: number): void {
  db.prepare('UPDATE sub_orders SET status = ? WHERE order_id = ?').run(status, orderId)
}

/** The sub-orders of the given orders, by order id. */
export function subOrdersOf(db: Db, orderIds: number[]): Map<number, SubOrderRow[]> {
  const byOrder = new Map<number, SubOrderRow[]>()
  if (!orderIds.length) return byOrder
  const rows = db
    .prepare(`SELECT * FROM sub_orders WHERE order_id IN (${orderIds.map(() => '?').join(', ')}) ORDER BY id`)
    .all(...orderIds) as SubOrderRow[]
  // Rows come sorted by id and each list keeps that order. An order without sub-orders gets no
  // entry, so callers supply their own empty list.
  for (const r of rows) byOrder.set(r.order_id, [...(byOrder.get(r.order_id) ?? []), r])
  return byOrder
}

/**
 * Bound to the table that lastMoves queries by name, so the two have to change together.
 */
const orderCirculation = circulationStore('order_circulation')
export const insertCirculation = orderCirculation.insert
export const circulationOf = orderCirculation.of

/** When each move last happened to the order. */
export function lastMoves(db: Db, orderId: number): Map<string, number> {
  // GROUP BY leaves one row for each move: take at 100 and progress at 200 and 300 give take 100
  // and progress 300. A move that was never made has no key.
  const rows = db.prepare('SELECT move, MAX(created_at) AS at FROM order_circulation WHERE order_id = ? GROUP BY move').all(orderId) as {
    move: string
    at: number
  }[]
  return new Map(rows.map((r) => [r.move, r.at]))
}

export const orderAfterSales = afterSaleStore('order_after_sales', (images) => JSON.stringify(images))
export const openAfterSale = orderAfterSales.open

export interface BoosterRow {
  user_id: number
  nick_name: string
}

export const listBoosters = (db: Db): BoosterRow[] =>
  db.prepare('SELECT user_id, nick_name FROM boosters ORDER BY sort, user_id').all() as BoosterRow[]

/**
 * With no such booster the result is undefined, and toOrderDetail then leaves the name out.
 */
export const findBooster = (db: Db, userId: number): BoosterRow | undefined =>
  db.prepare('SELECT user_id, nick_name FROM boosters WHERE user_id = ?').get(userId) as BoosterRow | undefined

export function insertBooster(db: Db, userId: number, nickName: string, sort: number): void {
  db.prepare('INSERT INTO boosters (user_id, nick_name, sort) VALUES (?, ?, ?)').run(userId, nickName, sort)
}

/** Leaves the order to the test hooks: the other side's clock makes no step on it. */
export function holdOrder(db: Db, orderId: number): void {
  // openOrderIds does not look at this flag, so a held order is still handed to the catch-up.
  db.prepare('UPDATE orders SET held = 1 WHERE id = ?').run(orderId)
}

/**
 * An order whose clock was never moved has no row here and runs on real time.
 */
export const clockOffset = (db: Db, orderId: number): number =>
  (db.prepare('SELECT offset_ms AS ms FROM order_clock_offsets WHERE order_id = ?').get(orderId) as { ms: number } | undefined)?.ms ?? 0

export function addClockOffset(db: Db, orderId: number, ms: number): number {
  // The upsert adds to an offset already stored instead of replacing it: 60000 and then 30000
  // leave 90000. The sum is read back for the return value.
  db.prepare(
    `INSERT INTO order_clock_offsets (order_id, offset_ms) VALUES (?, ?)
     ON CONFLICT (order_id) DO UPDATE SET offset_ms = offset_ms + excluded.offset_ms`,
  ).run(orderId, ms)
  return clockOffset(db, orderId)
}
