/*
 * Connects the guarantee order endpoints to the access checks and the state machine. A handler
 * finds the order through an access helper that also refuses outsiders, checks the pay password
 * where the user's own money is charged or frozen, and then hands over to openGuarantee or
 * applyGuaranteeMove, which write order, money and history in one transaction. The game and region
 * lists need no login. The exported area joins these routes with the migrations, the sealing of
 * stored game passwords and the test hooks.
 */
import type { FastifyPluginAsync } from 'fastify'
import type { Static } from 'typebox'
import * as api from '../../../../contract/guarantee.js'
import { ok, page, refuse } from '../../envelope.js'
import { sealStoredPasswords } from '../../gamePasswords.js'
import { route } from '../../route.js'
import { userOf } from '../../token.js'
import type { Area, UserRow } from '../../types.js'
import { findGame } from '../catalogue/index.js'
import { findUserByPhone } from '../core/repo.js'
import { simulatedBooster } from '../../simulated/boosters.js'
import { checkPayPassword } from '../wallet/index.js'
import { boosterMove, boosterParty, bossMove, bossOrder, bossParty, partyOrder, waitingOrder } from './access.js'
import { applyGuaranteeMove, assertAllowed, openGuarantee, PLATFORM, type Party } from './machine.js'
import { migrations } from './migrations.js'
import { guaranteeFields, guaranteeRegions } from './placement.js'
import { toGuaranteeDetail, toGuaranteeOffer, toGuaranteeOrder } from './records.js'
import { findGuaranteeByNo, guaranteeGames, guaranteePage, type GuaranteeQuery } from './repo.js'

const open = {}

/**
 * Any value but 1 is refused. Only taking an order asks for this; placing one does not.
 */
const certified = (user: UserRow): UserRow => (user.is_certificate === 1 ? user : refuse('请先完成实名认证'))

const routes: FastifyPluginAsync = async (app) => {
  const auth = { onRequest: app.authenticate }

  route(app, api.getGuaranteeGames, open, () => ok(guaranteeGames(app.db)))

  route(app, api.getGuaranteeRegions, open, (request) => {
    const game = findGame(app.db, request.query.gamesId) ?? refuse('游戏不存在')
    return ok({ gamesTypeTagRegionList: guaranteeRegions(app.db, game.id) })
  })

  route(app, api.placeGuaranteeOrder, auth, (request) => {
    const user = userOf(request)
    // The form is turned into order fields before the password check, so a form refused here uses
    // up no password attempt.
    const fields = guaranteeFields(app.db, user, request.body, Date.now())
    checkPayPassword(app.db, user, request.body.password)
    const g = openGuarantee(app.db, fields)
    return ok({ commandNo: g.command_no, orderNo: g.order_no })
  })

  route(app, api.lookUpGuaranteeOrder, auth, (request) => {
    const g = waitingOrder(app.db, request.body.commandNo)
    // A game that can't be found gives an empty name, so the offer is still shown.
    return ok(toGuaranteeOffer(g, findGame(app.db, g.games_id)?.name ?? ''))
  })

  route(app, api.takeGuaranteeOrder, auth, (request) => {
    const user = certified(userOf(request))
    const { commandNo, orderNo, password } = request.body
    const g = waitingOrder(app.db, commandNo)
    // The passphrase alone finds the order; the number must match too, so that the user takes the
    // order he was shown.
    if (g.order_no !== orderNo) refuse('接单口令与订单不符，请重新查询')
    // refusals that cost no pay password attempt come first
    if (g.user_id === user.id) refuse('不能接取自己发布的订单')
    checkPayPassword(app.db, user, password)
    // The status is checked again inside the transaction, so an order that stopped waiting since
    // the lookup is refused.
    applyGuaranteeMove(app.db, g.id, 'take', boosterParty(user), Date.now(), undefined)
    return ok(null)
  })

  // Serves both lists, which differ only in the side the user is on. An empty status and a blank
  // keyword become undefined, meaning no filter.
  const list = (side: GuaranteeQuery['side'], user: UserRow, body: Static<typeof api.listPlacedGuaranteeOrders.body>) => {
    const { rows, total } = guaranteePage(app.db, {
      side,
      userId: user.id,
      status: body.status === '' ? undefined : body.status,
      keyword: body.keyword?.trim() || undefined,
      pageNum: body.pageNum,
      pageSize: body.pageSize,
    })
    return page(rows.map(toGuaranteeOrder), total)
  }

  route(app, api.listPlacedGuaranteeOrders, auth, (request) => list('boss', userOf(request), request.body))

  route(app, api.listTakenGuaranteeOrders, auth, (request) => list('booster', userOf(request), request.body))

  route(app, api.getGuaranteeOrderDetail, auth, (request) => ok(toGuaranteeDetail(app.db, partyOrder(app.db, userOf(request), request.body))))

  route(app, api.cancelGuaranteeOrder, auth, (request) => {
    bossMove(app.db, userOf(request), request.body, 'cancel', undefined)
    return ok(null)
  })

  route(app, api.addGuaranteeOrderPrice, auth, (request) => {
    const user = userOf(request)
    const { orderNo, amount, password } = request.body
    // Ownership comes first, so a stranger's order is refused before its status or the password is
    // looked at.
    const g = bossOrder(app.db, user, { orderNo })
    // a raise the order cannot take costs no password attempt
    assertAllowed('raise', g.status)
    checkPayPassword(app.db, user, password)
    applyGuaranteeMove(app.db, g.id, 'raise', bossParty(user), Date.now(), { cents: amount * 100 })
    return ok(null)
  })

  route(app, api.acceptGuaranteeOrder, auth, (request) => {
    bossMove(app.db, userOf(request), request.body, 'accept', undefined)
    return ok(null)
  })

  route(app, api.answerGuaranteeRevocation, auth, (request) => {
    // Agreeing settles the money at once and ends the order at 9; refusing moves no money and
    // sends it to arbitration at 7.
    boosterMove(app.db, userOf(request), request.body, request.body.agree ? 'agreeRevocation' : 'refuseRevocation', undefined)
    return ok(null)
  })
}

/** For automated tests: the other side's and the platform's moves at once, and the stored order. */
const testHooks: FastifyPluginAsync = async (app) => {
  const byPhone = (phone: string): UserRow => findUserByPhone(app.db, phone) ?? refuse('用户不存在')

  route(app, api.advanceGuaranteeOrder, {}, (request) => {
    const { orderNo, move, phone } = request.body
    const g = findGuaranteeByNo(app.db, orderNo) ?? refuse('订单不存在')
    // Moves run as the platform unless a booster is needed. A refused revocation therefore also
    // runs as the platform, and its record says that the booster did not answer in time.
    let by: Party = PLATFORM
    // without a phone the first seeded booster takes it
    if (move === 'take') by = boosterParty(phone ? byPhone(phone) : simulatedBooster(app.db, 0))
    else if (move === 'agreeRevocation' || move === 'askAcceptance') by = { role: 'booster', userId: g.booster_id ?? undefined }
    // Asking for acceptance is the one move here given input, an empty picture list. The two calls
    // are separate so that each move is typed with its own input.
    const after = move === 'askAcceptance' ? applyGuaranteeMove(app.db, g.id, move, by, Date.now(), { urls: [] }) : applyGuaranteeMove(app.db, g.id, move, by, Date.now(), undefined)
    return ok({ orderNo: after.order_no, status: after.status })
  })

  route(app, api.storedGuaranteeOrder, {}, (request) => {
    const g = findGuaranteeByNo(app.db, request.query.orderNo) ?? refuse('订单不存在')
    // Drops the game account's password and returns the other columns under their database names.
    const row = Object.fromEntries(Object.entries(g).filter(([k]) => k !== 'games_password'))
    return ok(row)
  })
}

/** Guarantee orders: placement and passphrases, both parties' lists and details, and the order's life. */
export const guarantee: Area = {
  name: 'guarantee',
  migrations,
  // the orders area, earlier in line, has bound the key
  prepare: (db) => sealStoredPasswords(db, 'guarantee_orders'),
  routes,
  testHooks,
}
