/*
 * Assembles the orders area: the routes behind the order forms, quotes and order placing, together
 * with its migrations, seeds and hooks. Handlers stay thin, passing the request to the catalogue,
 * pricing, placement or repo functions and shaping the result for the wire, with stored cents
 * turned into yuan. The forms can be read without signing in, while pricing and placing need a
 * user. Before the area is used, prepare binds the key for game passwords and seals what is
 * stored. The re-exports are what other areas may use of orders.
 */
import type { FastifyPluginAsync } from 'fastify'
import { toYuan } from '../../../../contract/money.js'
import * as api from '../../../../contract/orders.js'
import { ApiError, ok, page } from '../../envelope.js'
import { bindOrderKey, orderKey, sealStoredPasswords } from '../../gamePasswords.js'
import { route } from '../../route.js'
import { userOf } from '../../token.js'
import type { Area } from '../../types.js'
import { findGame, findPackage, regionTree, serviceTypes } from '../catalogue/index.js'
import { migrations } from './migrations.js'
import { orderTotalCents, placeOrder, toOrderRecord, type OrderBodyIn } from './placement.js'
import { priceRequest, type PriceBody } from './pricing.js'
import { findOrderByNo, formTags, insertQuote, insurancePlans, packageTags, packageTypeIds, toGameTag, toInsuranceOption, toPackageTag } from './repo.js'
import { seedOrders } from './seed.js'
import { seedBoosters } from '../../simulated/boosters.js'
import { startOrderClock, trackingHooks } from './trackingHooks.js'
import { trackingRoutes } from './trackingRoutes.js'

export { orderTotalCents, toOrderRecord } from './placement.js'
export { findOrderById, findOrderByNo, type OrderRow } from './repo.js'
export { AWAITING_BOOSTER, UNPAID, orderBillType } from './paid.js'
export { applyMove } from './machine.js'

/**
 * Route options without a hook, for handlers that never call userOf.
 */
const open = {}

const routes: FastifyPluginAsync = async (app) => {
  // Authentication runs at onRequest, before the handler, so the handlers using it can rely on
  // userOf(request).
  const auth = { onRequest: app.authenticate }

  route(app, api.getGameDetail, open, (request) => {
    const game = findGame(app.db, request.query.gamesId)
    if (!game) throw new ApiError(404, '游戏不存在')
    return ok({
      gamesTypeTagRegionList: regionTree(app.db, game.id),
      gamesVicariousTypeList: serviceTypes(app.db, game.id),
      isTemplate: game.isTemplate === 1 ? 1 : 0,
    })
  })

  route(app, api.getGameTags, open, (request) => ok(formTags(app.db, request.query.gamesId, request.query.vicariousTypeId).map(toGameTag)))

  route(app, api.getPackageTypes, open, (request) => {
    // The answer is the game's service types cut down to those that have packages, in the order
    // serviceTypes gives them. A type without packages would lead the form to an empty choice.
    const { gamesId } = request.query
    const withPackages = packageTypeIds(app.db, gamesId)
    return ok({ gamesVicariousTypeList: serviceTypes(app.db, gamesId).filter((t) => withPackages.has(t.id)) })
  })

  route(app, api.getPackageDetail, open, (request) => {
    const pkg = findPackage(app.db, request.query.packageInfoId)
    if (!pkg) throw new ApiError(404, '套餐不存在')
    // Fields are picked one by one so that the rest of the package row, such as vicariousTypeId,
    // stays out of the answer.
    const { id, gamesId, title, iconUrl, hour, discountsPrice, safeCashDeposit, efficiencyCashDeposit } = pkg
    return ok({
      gamesPackageInfo: { id, gamesId, title, iconUrl, hour, discountsPrice, safeCashDeposit, efficiencyCashDeposit },
      gamesTypeTagRegionList: regionTree(app.db, gamesId),
    })
  })

  route(app, api.getPackageTags, open, (request) => {
    const { gamesId, vicariousTypeId, packageInfoId } = request.query
    const pkg = findPackage(app.db, packageInfoId)
    // The package must belong to both the game and the service type in the query. A real package
    // id paired with another game gets the same 404 as an unknown id.
    if (!pkg || pkg.gamesId !== gamesId || pkg.vicariousTypeId !== vicariousTypeId) throw new ApiError(404, '套餐不存在')
    return ok(packageTags(app.db, pkg.id).map(toPackageTag))
  })

  route(app, api.countPrice, auth, (request) => {
    const body = request.body as PriceBody
    const priced = priceRequest(app.db, body)
    // The quote is stored with its user and the original request before anything is returned,
    // because the ids sent back are those of the stored packages.
    const packages = insertQuote(app.db, { ...priced, userId: userOf(request).id, request: body }, Date.now())
    return ok(
      packages.map((p) => ({
        id: p.id,
        type: p.kind,
        title: p.title,
        content: p.content,
        equityPackagePrice: toYuan(p.priceCents),
        hour: p.hour,
        safeCashDeposit: toYuan(p.safeCents),
        efficiencyCashDeposit: toYuan(p.efficiencyCents),
        startSegment: p.startSegment,
        endSegment: p.endSegment,
      })),
    )
  })

  route(app, api.getInsuranceList, open, () => {
    const rows = insurancePlans(app.db).map(toInsuranceOption)
    // The list is not cut into pages, so the total is simply the number of rows.
    return page(rows, rows.length)
  })

  route(app, api.saveOrder, auth, (request) => ok(toOrderRecord(placeOrder(app.db, userOf(request), request.body as OrderBodyIn))))

  await app.register(trackingRoutes)
}

/** For browser tests: an order as the sandbox holds it. */
const testHooks: FastifyPluginAsync = async (app) => {
  route(app, api.storedOrder, open, (request) => {
    const order = findOrderByNo(app.db, request.query.orderNo)
    if (!order) throw new ApiError(404, '订单不存在')
    // The password column is dropped by its name, so renaming games_password in the table means
    // changing this filter too; every other column is passed on as stored.
    const row = Object.fromEntries(Object.entries(order).filter(([k]) => k !== 'games_password'))
    return ok({ ...row, total_cents: orderTotalCents(order) })
  })
  await app.register(trackingHooks)
}

/** Orders live on while the server runs. */
const sandbox: FastifyPluginAsync = async (app) => startOrderClock(app)

/** The order forms, special packages' details, offers, insurance, and the orders and their life. */
export const orders: Area = {
  name: 'orders',
  migrations,
  // other areas' seeds place orders, whose game passwords are sealed with this key
  prepare: (db, config) => {
    // The key has to be bound first, since sealing the stored passwords on the next line uses it.
    // A start with a key that does not open the rows already sealed fails there, before any new
    // password is sealed under the wrong key.
    bindOrderKey(db, orderKey(config))
    sealStoredPasswords(db, 'orders')
  },
  seed: (db) => {
    seedOrders(db)
    seedBoosters(db)
  },
  routes,
  sandbox,
  testHooks,
}
