// Guarantee (escrow) orders: a boss places and pays one, hands its passphrase to a booster he knows, and
// the booster takes it with a deposit. Both follow it in their own list.
import { Type, type Static } from 'typebox'
import { GameRegion } from './catalogue.js'
import { DateTime, Empty, endpoint, HookPhone, Id, Ok, PageNum, PageSize, Paged, StoredRow, Yuan } from './core.js'
import { OrderLogin, OrderNo, OtherSideMoves, RevocationFigures } from './tracking.js'
import { PasswordDigest } from './wallet.js'

/** A game a guarantee order may be placed for. */
export const GuaranteeGame = Type.Object({ id: Id, name: Type.String(), iconUrl: Type.String() })
export type GuaranteeGame = Static<typeof GuaranteeGame>

/**
 * The state of a guarantee order: 2 waiting for a booster, 3 in work, 4 waiting for acceptance, 5 exception,
 * 6 revocation asked, 7 arbitration, 8 done, 9 revoked by agreement, 10 arbitrated, 11 revoked by the
 * platform, 12 cancelled. A guarantee order is paid when it is placed, so it is never 1 (unpaid).
 */
export const GuaranteeStatus = Type.Integer({ minimum: 2, maximum: 12 })

/** The order passphrase: what the boss sends to his booster. */
export const CommandNo = Type.String({ minLength: 1, maxLength: 11 })

/** What a booster sees before he takes an order: enough to decide, nothing of the game account. */
export const GuaranteeOffer = Type.Object({
  orderNo: Type.String(),
  commandNo: Type.String(),
  gamesId: Id,
  gamesName: Type.String(),
  /** Segments joined by "/". */
  gamesRegionName: Type.String(),
  title: Type.String(),
  vicariousTime: Type.Integer(),
  /** What the boss pays. */
  amount: Yuan,
  /** What the booster earns: the amount less the platform's 5 %. */
  orderAmount: Yuan,
  depositAmount: Yuan,
  createTime: DateTime,
})
export type GuaranteeOffer = Static<typeof GuaranteeOffer>

/** A guarantee order as both lists show it; receiveTime once taken, the revocation figures once settled so. */
export const GuaranteeOrder = Type.Object({
  id: Id,
  orderId: Id,
  orderNo: Type.String(),
  commandNo: Type.String(),
  status: GuaranteeStatus,
  /** Guarantee orders never close unpaid: the time they were placed. */
  afterCreateTime: DateTime,
  gamesId: Id,
  gamesRegionName: Type.String(),
  title: Type.String(),
  amount: Yuan,
  orderAmount: Yuan,
  depositAmount: Yuan,
  createTime: DateTime,
  receiveTime: Type.Optional(DateTime),
  vicariousTime: Type.Integer(),
  ...RevocationFigures,
})
export type GuaranteeOrder = Static<typeof GuaranteeOrder>

/** The details, only for the order's boss and, once he has taken it, its booster: with the game login data. */
export const GuaranteeOrderDetail = Type.Object({
  ...GuaranteeOrder.properties,
  ...OrderLogin,
})
export type GuaranteeOrderDetail = Static<typeof GuaranteeOrderDetail>

/** The order as the boss places it; the amounts are checked here and on the server alike. */
export const GuaranteeOrderBody = Type.Object({
  loginMode: Type.Integer(),
  type: Type.Literal(3),
  title: Type.String({ maxLength: 100 }),
  /** At least 2 yuan, at most two decimals. */
  amount: Yuan,
  vicariousTime: Type.Integer({ minimum: 1, maximum: 9999 }),
  /** At least 1 yuan, at most two decimals. */
  depositAmount: Yuan,
  gamesAccount: Type.String({ maxLength: 64 }),
  gamesPassword: Type.String({ maxLength: 64 }),
  phone: Type.String({ maxLength: 11 }),
  qqNo: Type.Optional(Type.String({ maxLength: 11 })),
  vicariousTypeId: Id,
  vicariousTypeName: Type.Optional(Type.String({ maxLength: 20 })),
  gamesId: Id,
  regionId: Id,
  /** The server names the region itself from regionId; this is only what the screen showed. */
  gamesRegionName: Type.Optional(Type.String({ maxLength: 100 })),
  password: PasswordDigest,
})
export type GuaranteeOrderBody = Static<typeof GuaranteeOrderBody>

/** A list's status filter: empty for every order. */
export const GuaranteeFilter = Type.Union([Type.Literal(''), GuaranteeStatus])

const ListBody = Type.Object({
  pageNum: PageNum,
  pageSize: PageSize,
  status: Type.Optional(GuaranteeFilter),
  /** Part of an order number. */
  keyword: Type.Optional(Type.String({ maxLength: 32 })),
})

const ByOrderNo = Type.Object({ orderNo: OrderNo })

export const getGuaranteeGames = endpoint({
  method: 'GET',
  url: '/system/gamesInfo/queryAllGamesCustomization',
  response: Ok(Type.Array(GuaranteeGame)),
})

/** The regions a guarantee order can name: each one the booster can log in to, with its whole name. */
export const getGuaranteeRegions = endpoint({
  method: 'GET',
  url: '/system/gamesRegion/queryRegionByGamesId',
  querystring: Type.Object({ gamesId: Id }),
  response: Ok(Type.Object({ gamesTypeTagRegionList: Type.Array(GameRegion) })),
})

/** Placed and paid from the wallet at once with the pay password; nothing is created when that fails. */
export const placeGuaranteeOrder = endpoint({
  method: 'POST',
  url: '/order/guaranteeOrder/saveOrderInfo',
  body: GuaranteeOrderBody,
  response: Ok(Type.Object({ commandNo: Type.String(), orderNo: Type.String() })),
})

/** Only an order still waiting for a booster answers to its passphrase. */
export const lookUpGuaranteeOrder = endpoint({
  method: 'POST',
  url: '/order/guaranteeOrder/getOrderCommandNo',
  body: Type.Object({ commandNo: CommandNo }),
  response: Ok(GuaranteeOffer),
})

/** The booster puts down the deposit with his pay password; passphrase and order number must belong together. */
export const takeGuaranteeOrder = endpoint({
  method: 'POST',
  url: '/order/guaranteeOrder/addOrderCommandNo',
  body: Type.Object({ commandNo: CommandNo, password: PasswordDigest, orderNo: OrderNo }),
  response: Empty,
})

/** The orders the caller placed. */
export const listPlacedGuaranteeOrders = endpoint({
  method: 'POST',
  url: '/order/guaranteeOrder/getSendList',
  body: ListBody,
  response: Paged(GuaranteeOrder),
})

/** The orders the caller took. */
export const listTakenGuaranteeOrders = endpoint({
  method: 'POST',
  url: '/order/guaranteeOrder/getReceiveList',
  body: ListBody,
  response: Paged(GuaranteeOrder),
})

export const getGuaranteeOrderDetail = endpoint({
  method: 'POST',
  url: '/order/guaranteeOrder/getCommandNoDetails',
  body: ByOrderNo,
  response: Ok(GuaranteeOrderDetail),
})

/** The whole amount back to the boss; only while no booster has taken the order. */
export const cancelGuaranteeOrder = endpoint({ method: 'POST', url: '/order/guarantee/cancel', body: ByOrderNo, response: Empty })

/** Whole yuan from the wallet with the pay password, only while untaken; 95 % of it goes to the booster's income. */
export const addGuaranteeOrderPrice = endpoint({
  method: 'POST',
  url: '/order/guarantee/addPrice',
  body: Type.Object({ password: PasswordDigest, amount: Type.Integer({ minimum: 1, maximum: 50_000 }), orderNo: OrderNo }),
  response: Empty,
})

/** The boss accepts the work: the booster is paid his income and gets his deposit back. */
export const acceptGuaranteeOrder = endpoint({
  method: 'POST',
  url: '/order/guaranteeOrder/confirmInspection',
  body: ByOrderNo,
  response: Empty,
})

/** The booster answers the boss's revocation: agreeing settles it as asked, refusing takes it to arbitration. */
export const answerGuaranteeRevocation = endpoint({
  method: 'POST',
  url: '/order/guaranteeOrder/answerRevocation',
  body: Type.Object({ orderNo: OrderNo, agree: Type.Boolean() }),
  response: Empty,
})

// ---- sandbox hooks, under /__sandbox ----

/** What the other side or the platform does next to a guarantee order. */
export const GuaranteeHookMove = Type.Union([...OtherSideMoves])
export type GuaranteeHookMove = Static<typeof GuaranteeHookMove>

/**
 * Test hooks only: makes one move now. "take" is the first seeded booster's, or the account of `phone`'s;
 * the booster's later moves are made by the order's own booster.
 */
export const advanceGuaranteeOrder = endpoint({
  method: 'POST',
  url: '/guarantee/advance',
  body: Type.Object({
    orderNo: Type.String({ pattern: '^[A-Za-z0-9]{1,32}$' }),
    move: GuaranteeHookMove,
    phone: Type.Optional(HookPhone),
  }),
  response: Ok(Type.Object({ orderNo: Type.String(), status: GuaranteeStatus })),
})

/** Test hooks only: a guarantee order as the sandbox holds it (no game password). */
export const storedGuaranteeOrder = endpoint({
  method: 'GET',
  url: '/guarantee/order',
  querystring: Type.Object({ orderNo: Type.String({ pattern: '^[A-Za-z0-9]{1,32}$' }) }),
  response: Ok(StoredRow),
})
