// Following an order after placing it: the list and details the boss reads, and the order's course.
// Reading an order first brings its life up to date: the other side's steps that have fallen due are made.
import type { FastifyBaseLogger } from 'fastify'
import { toYuan } from '../../../../contract/money.js'
import type { CirculationRecord, OrderDetail, StatusFilter, SubOrder, TrackedOrder } from '../../../../contract/tracking.js'
import type { ServerConfig } from '../../config.js'
import { ApiError } from '../../envelope.js'
import { assertOwner } from '../../ownership.js'
import { catchUpOrder, type Simulation } from '../../simulated/boosters.js'
import type { Db, UserRow } from '../../types.js'
import { chinaDateTime } from '../wallet/chinaTime.js'
import { toOrderRecord } from './placement.js'
import { clockOffset, findBooster, openOrderIds, subOrdersOf, type CirculationRow, type SubOrderRow } from './trackingRepo.js'
import { findOrderById, findOrderByNo, type OrderRow } from './repo.js'
import { openGamePassword } from '../../gamePasswords.js'

export const simulationOf = (config: Pick<ServerConfig, 'boosterPace' | 'dataDir'>): Simulation => ({
  pace: config.boosterPace,
  dataDir: config.dataDir,
})

/** The order's own time: the real clock, moved on by the tests' hook. */
export const orderNow = (db: Db, orderId: number, now = Date.now()): number => now + clockOffset(db, orderId)

export interface Context {
  db: Db
  sim: Simulation
  log: FastifyBaseLogger
}

/** Makes the steps that have fallen due; a step that fails is logged and leaves the order as it stands. */
export function bringUpToDate(ctx: Context, orderId: number): void {
  try {
    catchUpOrder(ctx.db, ctx.sim, orderId, orderNow(ctx.db, orderId))
  } catch (err) {
    ctx.log.error({ err, orderId }, 'order catch-up failed')
  }
}

export function bringUserUpToDate(ctx: Context, userId: number): void {
  for (const id of openOrderIds(ctx.db, userId)) bringUpToDate(ctx, id)
}

/** The boss's own order, brought up to date; anyone else's is refused. */
export function ownOrder(ctx: Context, user: Pick<UserRow, 'id'>, key: { orderNo: string } | { orderId: number }): OrderRow {
  const find = () => ('orderNo' in key ? findOrderByNo(ctx.db, key.orderNo) : findOrderById(ctx.db, key.orderId))
  const order = assertOwner(find(), user, '订单')
  bringUpToDate(ctx, order.id)
  return find()!
}

/** An order the user is party to, as its boss or its booster. */
export function partyOrder(ctx: Context, user: Pick<UserRow, 'id'>, orderId: number): OrderRow {
  const order = findOrderById(ctx.db, orderId)
  if (!order) throw new ApiError(404, '订单不存在')
  if (order.user_id !== user.id && order.booster_id !== user.id) throw new ApiError(403, '无权操作该订单')
  bringUpToDate(ctx, order.id)
  return findOrderById(ctx.db, orderId)!
}

/** The booster's own order: every later step of the work is his alone. */
export function boosterOrder(ctx: Context, user: Pick<UserRow, 'id'>, orderId: number): OrderRow {
  const order = partyOrder(ctx, user, orderId)
  if (order.booster_id !== user.id) throw new ApiError(403, '只有接单打手可以操作')
  return order
}

/** The createStatus range a list filter stands for: 3 is every order in work, 9 every ended one. */
export function statesOf(filter: StatusFilter | undefined): [number, number] | undefined {
  if (filter === undefined || filter === '') return undefined
  if (filter === 3) return [3, 8]
  if (filter === 9) return [9, 11]
  return [filter, filter]
}

const toSubOrder = (s: SubOrderRow): SubOrder => ({
  id: s.id,
  orderNo: s.order_no,
  status: s.status,
  groupId: s.group_id,
  receiveTime: chinaDateTime(s.received_at),
  vicariousTime: s.vicarious_time,
})

export function toTrackedOrder(o: OrderRow, subs: SubOrderRow[]): TrackedOrder {
  return {
    ...toOrderRecord(o),
    totalAmount: toYuan(o.amount_cents + o.insurance_cents),
    ...(o.received_at !== null && { receiveTime: chinaDateTime(o.received_at) }),
    ...(subs.length > 0 && { subOrders: subs.map(toSubOrder) }),
  }
}

export function trackedOrders(db: Db, rows: OrderRow[]): TrackedOrder[] {
  const subs = subOrdersOf(
    db,
    rows.map((r) => r.id),
  )
  return rows.map((r) => toTrackedOrder(r, subs.get(r.id) ?? []))
}

export function toOrderDetail(db: Db, o: OrderRow): OrderDetail {
  const booster = o.booster_id === null ? undefined : findBooster(db, o.booster_id)
  return {
    ...toTrackedOrder(o, subOrdersOf(db, [o.id]).get(o.id) ?? []),
    gamesAccount: o.games_account,
    gamesPassword: openGamePassword(db, o.games_password),
    phone: o.phone,
    qqNo: o.qq_no,
    gamesRoleName: o.games_role_name,
    paidAmount: toYuan(o.paid_cents > 0 ? o.amount_cents : 0),
    cashDeposit: toYuan(o.booster_id === null ? o.safe_deposit_cents + o.efficiency_deposit_cents : o.deposit_cents),
    ...(o.revocation_fee_cents !== null && { revocationPayVicarious: toYuan(o.revocation_fee_cents) }),
    ...(o.revocation_compensation_cents !== null && { revocationCompensation: toYuan(o.revocation_compensation_cents) }),
    ...(o.booster_id !== null && { groupId: o.group_id, hatchetUserId: o.booster_id }),
    ...(booster && { hatchetName: booster.nick_name }),
  }
}

export const toCirculationRecord = (c: CirculationRow): CirculationRecord => ({
  id: c.id,
  createTime: chinaDateTime(c.created_at),
  content: c.content,
  url: c.urls,
})
