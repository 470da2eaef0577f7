// The sandbox's hands on an order's life: the clock that moves orders on while the server runs, and
// for tests the hooks that make a move at once or move an order's clock on.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/tracking.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { makeStep, nextStep } from '../../simulated/boosters.js'
import { tickWhileRunning } from '../../simulated/ticker.js'
import { MOVES, PLATFORM, type MoveName, type Party } from './machine.js'
import { bringUpToDate, orderNow, simulationOf, type Context } from './tracking.js'
import { addClockOffset, clockOffset, lastMoves, openAfterSale, openOrderIds } from './trackingRepo.js'
import { findOrderByNo, type OrderRow } from './repo.js'

/** Looks at every open order every few seconds, so chat notices come while the boss is not reading. */
export function startOrderClock(app: FastifyInstance): void {
  const ctx: Context = { db: app.db, sim: simulationOf(app.config), log: app.log }
  tickWhileRunning(app, 'order clock failed', () => {
    for (const id of openOrderIds(app.db)) bringUpToDate(ctx, id)
  })
}

/** Who makes a move a hook asks for: the platform where it may, else the order's own party. */
function partyFor(o: OrderRow, move: MoveName): Party {
  const by: readonly string[] = MOVES[move].by
  if (by.includes('platform')) return PLATFORM
  if (by.includes('booster')) return { role: 'booster', userId: o.booster_id ?? undefined }
  return { role: 'boss', userId: o.user_id }
}

/** "next" is a step even when the settings leave it to the hooks. */
const EVERY_STEP = { take: 1, firstPictures: 1, progress: 1, finish: 1, autoAccept: 1, afterSale: 1 }

export const trackingHooks: FastifyPluginAsync = async (app) => {
  const ctx: Context = { db: app.db, sim: simulationOf(app.config), log: app.log }
  const open = {}

  const orderOf = (orderNo: string): OrderRow => {
    const o = findOrderByNo(app.db, orderNo)
    if (!o) throw new ApiError(404, '订单不存在')
    return o
  }
  const standing = (orderNo: string) => {
    const o = orderOf(orderNo)
    return ok({ orderNo: o.order_no, createStatus: o.create_status, status: o.status, offsetSeconds: clockOffset(app.db, o.id) / 1000 })
  }

  route(app, api.advanceOrder, open, (request) => {
    const { orderNo } = request.params
    bringUpToDate(ctx, orderOf(orderNo).id)
    const o = orderOf(orderNo)
    const { move } = request.body
    const step = move === 'next' ? nextStep(o, lastMoves(app.db, o.id), openAfterSale(app.db, o.id), EVERY_STEP) : { move, by: partyFor(o, move) }
    if (!step) throw new ApiError(409, '订单在等老板操作，没有下一步')
    if (!makeStep(app.db, ctx.sim, o, step, orderNow(app.db, o.id))) throw new ApiError(409, '没有能接单的打手')
    return standing(orderNo)
  })

  route(app, api.moveOrderClock, open, (request) => {
    const o = orderOf(request.params.orderNo)
    addClockOffset(app.db, o.id, request.body.seconds * 1000)
    bringUpToDate(ctx, o.id)
    return standing(o.order_no)
  })
}
