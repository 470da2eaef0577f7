/*
 * Serves the requests that boss and booster make about a placed order: reading it, and making
 * moves on it. A handler takes the user from the request and loads the order through ownOrder,
 * partyOrder or boosterOrder, which check the caller's part in it and make the steps that are due.
 * A change then goes to applyMove as one named move, with the acting party and the order's own
 * time. Where a request may carry a guarantee id, that is tested first and the work goes to the
 * guarantee functions, so such an id is never looked up among the ordinary orders.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/tracking.js'
import { ok, page, refuse } from '../../envelope.js'
import { userOf } from '../../token.js'
import { route } from '../../route.js'
import type { Db, UserRow } from '../../types.js'
import { listDictEntries } from '../core/repo.js'
import { assertOwnObject } from '../upload/index.js'
import { checkPayPassword } from '../wallet/index.js'
import { applyMove, assertAllowed, type AfterSaleInput } from './machine.js'
import {
  boosterOrder,
  bringUserUpToDate,
  orderNow,
  ownOrder,
  partyOrder,
  simulationOf,
  statesOf,
  toCirculationRecord,
  toOrderDetail,
  trackedOrders,
  type Context,
} from './tracking.js'
import { circulationOf, orderPage } from './trackingRepo.js'
import * as guarantee from '../guarantee/tracking.js'
import { type OrderRow } from './repo.js'

/** Pictures the user has uploaded, as their object paths. */
function ownPictures(db: Db, user: UserRow, paths: string[], min: number, missing: string): string[] {
  // Too few pictures are reported with the caller's own text before any path is looked up. The
  // result is built from the stored object_key, not from the path the client sent.
  if (paths.length < min) refuse(missing)
  return paths.map((p) => `/${assertOwnObject(db, user, p).object_key}`)
}

/** The after-sale request as the machine takes it: a cause of the dictionary, an explanation, evidence. */
function afterSaleOf(db: Db, user: UserRow, dict: 'hatchet_revoke_cause' | 'unusual_cause', r: { cause: string | number; remark: string }, images: string[]): AfterSaleInput {
  // The cause may arrive as a number or as text, so it is compared as text: 3 and "3" find the
  // same entry.
  const cause = listDictEntries(db, dict).find((e) => e.value === String(r.cause)) ?? refuse('请选择撤单原因')
  // This needs || and not ??, because a remark of blanks trims to an empty string, which ?? would
  // let through.
  const remark = r.remark.trim() || refuse('图片说明不能为空')
  // An entry without a remark adds nothing to the text; without the fallback the word null or
  // undefined would be joined on.
  return { cause: cause.value, causeText: cause.label + (cause.remark ?? ''), remark, images: ownPictures(db, user, images, 1, '请上传证据') }
}

/** A figure of a revocation in fen; whole yuan only. */
const wholeYuan = (yuan: number): number => (Number.isInteger(yuan) ? yuan * 100 : refuse('金额请输入整数'))

/**
 * For requests that name the order in two places: the handler goes on with one of the ids, so a
 * differing second one must stop it.
 */
function sameOrder(a: number, b: number): void {
  if (a !== b) refuse('订单信息不一致')
}

export const trackingRoutes: FastifyPluginAsync = async (app) => {
  const auth = { onRequest: app.authenticate }
  const ctx: Context = { db: app.db, sim: simulationOf(app.config), log: app.log }
  const boss = (user: UserRow) => ({ role: 'boss' as const, userId: user.id })
  const booster = (user: UserRow) => ({ role: 'booster' as const, userId: user.id })
  // The offset is read at each call, so a move is stamped on the same clock that bringUpToDate
  // uses for the order, even after a test has moved it on.
  const at = (o: OrderRow) => orderNow(app.db, o.id)

  route(app, api.listOrders, auth, (request) => {
    const user = userOf(request)
    const { pageNum, pageSize, createStatus, keyword } = request.body
    // Has to come before the query: a step that falls due can change createStatus, and with it the
    // rows and the total that the filter gives.
    bringUserUpToDate(ctx, user.id)
    // A keyword of blanks trims to an empty string, which orderPage takes as no keyword.
    const { rows, total } = orderPage(app.db, { userId: user.id, states: statesOf(createStatus), keyword: keyword?.trim(), pageNum, pageSize })
    return page(trackedOrders(app.db, rows), total)
  })

  // Reading goes through ownOrder and not partyOrder, so the order's booster does not get this
  // answer, which carries the opened game password.
  route(app, api.getOrderDetail, auth, (request) => ok(toOrderDetail(app.db, ownOrder(ctx, userOf(request), { orderNo: request.query.orderNo }))))

  route(app, api.addOrderPrice, auth, (request) => {
    const user = userOf(request)
    const { orderNo, orderId, amount, password } = request.body
    const order = ownOrder(ctx, user, { orderNo })
    // The id is optional here; when sent, it must belong to the order found by its number.
    if (orderId !== undefined) sameOrder(orderId, order.id)
    // a raise the order cannot take costs no password attempt
    assertAllowed('raise', order.create_status)
    // The result is not used, so a wrong password stops the raise only by throwing before
    // applyMove is reached.
    checkPayPassword(app.db, user, password)
    // The amount comes in yuan and the move takes fen: 15 becomes 1500.
    applyMove(app.db, order.id, 'raise', boss(user), at(order), { cents: amount * 100 })
    return ok(null)
  })

  route(app, api.cancelOrder, auth, (request) => {
    const user = userOf(request)
    const order = ownOrder(ctx, user, { orderNo: request.body.orderNo })
    applyMove(app.db, order.id, 'cancel', boss(user), at(order), undefined)
    return ok(null)
  })

  route(app, api.acceptOrder, auth, (request) => {
    const user = userOf(request)
    const order = ownOrder(ctx, user, { orderId: request.body.orderId })
    applyMove(app.db, order.id, 'accept', boss(user), at(order), undefined)
    return ok(null)
  })

  route(app, api.applyRevocation, auth, (request) => {
    const user = userOf(request)
    const { orderId, orderAfterSale: ask, imageList } = request.body
    sameOrder(orderId, ask.orderId)
    // Wrapped in a function so that, for an ordinary order, ownOrder can refuse a stranger before
    // the cause, the pictures and the figures are examined. For a guarantee id it runs just before
    // the call.
    const input = () => ({
      ...afterSaleOf(app.db, user, 'hatchet_revoke_cause', ask, imageList),
      feeCents: wholeYuan(ask.payVicarious),
      compensationCents: wholeYuan(ask.compensation),
    })
    if (guarantee.isGuaranteeId(orderId)) {
      guarantee.guaranteeRevocation(app.db, user, orderId, input())
      return ok(null)
    }
    const order = ownOrder(ctx, user, { orderId })
    applyMove(app.db, order.id, 'askRevocation', boss(user), at(order), input())
    return ok(null)
  })

  route(app, api.applyException, auth, (request) => {
    const user = userOf(request)
    const { orderId, orderAfterSale: ask, imageList } = request.body
    sameOrder(orderId, ask.orderId)
    if (guarantee.isGuaranteeId(orderId)) {
      guarantee.guaranteeException(app.db, user, orderId, afterSaleOf(app.db, user, 'unusual_cause', ask, imageList))
      return ok(null)
    }
    const order = ownOrder(ctx, user, { orderId })
    applyMove(app.db, order.id, 'raiseException', boss(user), at(order), afterSaleOf(app.db, user, 'unusual_cause', ask, imageList))
    return ok(null)
  })

  route(app, api.applyInspection, auth, (request) => {
    const user = userOf(request)
    if (guarantee.isGuaranteeId(request.body.orderId)) {
      const urls = ownPictures(app.db, user, request.body.imageList, 2, '请上传完成截图和战绩截图')
      guarantee.guaranteeScreenshots(app.db, user, request.body.orderId, 'askAcceptance', urls)
      return ok(null)
    }
    // The boss is a party to the order too but is refused here, since handing in the work is the
    // booster's move.
    const order = boosterOrder(ctx, user, request.body.orderId)
    // Position gives the meaning: the first picture is the finish, the second the record. Further
    // pictures are checked for ownership but not passed on, whereas the guarantee branch above
    // passes the whole list.
    const [finish, record] = ownPictures(app.db, user, request.body.imageList, 2, '请上传完成截图和战绩截图')
    applyMove(app.db, order.id, 'askAcceptance', booster(user), at(order), { urls: [finish, record] })
    return ok(null)
  })

  route(app, api.saveScreenshots, auth, (request) => {
    const user = userOf(request)
    const messages = request.body
    // The two pictures are told apart by the exact content text, so their sequence in the body
    // does not matter. If a text occurs twice, the first message counts.
    const start = messages.find((m) => m.content === '首图') ?? refuse('请上传开始截图')
    const items = messages.find((m) => m.content === '物品图') ?? refuse('请上传物品截图')
    // From here on only start.orderId is used, so the item picture must name the same order.
    sameOrder(start.orderId, items.orderId)
    if (guarantee.isGuaranteeId(start.orderId)) {
      guarantee.guaranteeScreenshots(app.db, user, start.orderId, 'firstPictures', ownPictures(app.db, user, [start.url, items.url], 2, '请上传开始截图'))
      return ok(null)
    }
    const order = boosterOrder(ctx, user, start.orderId)
    const [a, b] = ownPictures(app.db, user, [start.url, items.url], 2, '请上传开始截图')
    applyMove(app.db, order.id, 'firstPictures', booster(user), at(order), { urls: [a, b] })
    return ok(null)
  })

  route(app, api.getCirculationList, auth, (request) => {
    const { orderId, createTimeStrategy } = request.query
    // The flag is false only for "asc"; a missing strategy gives true like any other value. The
    // ordinary branch below uses the same test.
    if (guarantee.isGuaranteeId(orderId)) return ok(guarantee.guaranteeCirculation(app.db, userOf(request), orderId, createTimeStrategy !== 'asc'))
    // Boss and booster may both read the course. Steps that are due are made first, so their
    // records are already in the list.
    const order = partyOrder(ctx, userOf(request), orderId)
    return ok(circulationOf(app.db, order.id, createTimeStrategy !== 'asc').map(toCirculationRecord))
  })
}
