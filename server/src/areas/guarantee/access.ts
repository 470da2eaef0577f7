// Who may see and act on a guarantee order: its boss, and once he has taken it, its booster.
import { ApiError } from '../../envelope.js'
import { assertOwner } from '../../ownership.js'
import type { Db, UserRow } from '../../types.js'
import { applyGuaranteeMove, WAITING, type GuaranteeMove, type MoveInput, type Party } from './machine.js'
import { normalCommand } from './placement.js'
import { findGuaranteeById, findGuaranteeByCommand, findGuaranteeByNo, type GuaranteeRow } from './repo.js'

export type OrderKey = { orderNo: string } | { orderId: number }

const find = (db: Db, key: OrderKey): GuaranteeRow | undefined =>
  'orderNo' in key ? findGuaranteeByNo(db, key.orderNo) : findGuaranteeById(db, key.orderId)

/** The boss's own order; anyone else's is refused. */
export const bossOrder = (db: Db, user: Pick<UserRow, 'id'>, key: OrderKey): GuaranteeRow => assertOwner(find(db, key), user, '订单')

/** An order the user is party to, as its boss or as the booster who took it. */
export function partyOrder(db: Db, user: Pick<UserRow, 'id'>, key: OrderKey): GuaranteeRow {
  const g = find(db, key)
  if (!g) throw new ApiError(404, '订单不存在')
  if (g.user_id !== user.id && g.booster_id !== user.id) throw new ApiError(403, '无权查看该订单')
  return g
}

/** The order the user took: the work on it is his alone. */
export function boosterOrder(db: Db, user: Pick<UserRow, 'id'>, key: OrderKey): GuaranteeRow {
  const g = partyOrder(db, user, key)
  if (g.booster_id !== user.id) throw new ApiError(403, '只有接单打手可以操作')
  return g
}

/** The order a passphrase opens: only while it waits for a booster, so a passphrase serves once. */
export function waitingOrder(db: Db, commandNo: string): GuaranteeRow {
  const g = findGuaranteeByCommand(db, normalCommand(commandNo))
  if (!g) throw new ApiError(404, '接单口令不存在，请核对后重新输入')
  if (g.status !== WAITING) throw new ApiError(400, g.status === 12 ? '该订单已取消，接单口令已失效' : '该订单已被接取，接单口令已失效')
  return g
}

export const bossParty = (user: Pick<UserRow, 'id'>): Party => ({ role: 'boss', userId: user.id })
export const boosterParty = (user: Pick<UserRow, 'id'>): Party => ({ role: 'booster', userId: user.id })

/** A move the boss makes on his own order. */
export function bossMove<M extends GuaranteeMove>(db: Db, user: Pick<UserRow, 'id'>, key: OrderKey, move: M, input: MoveInput[M]): GuaranteeRow {
  const g = bossOrder(db, user, key)
  return applyGuaranteeMove(db, g.id, move, bossParty(user), Date.now(), input)
}

/** A move the booster makes on the order he took. */
export function boosterMove<M extends GuaranteeMove>(db: Db, user: Pick<UserRow, 'id'>, key: OrderKey, move: M, input: MoveInput[M]): GuaranteeRow {
  const g = boosterOrder(db, user, key)
  return applyGuaranteeMove(db, g.id, move, boosterParty(user), Date.now(), input)
}
