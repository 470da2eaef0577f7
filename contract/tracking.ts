// Following an order: the orders list and details, price raise and cancel, acceptance, after-sale
// requests, the booster's screenshots and the order's circulation records.
import { Type, type Static } from 'typebox'
import { DateTime, Empty, endpoint, Id, Ok, PageNum, PageSize, Paged, Yuan } from './core.js'
import { OrderRecord } from './orders.js'
import { PasswordDigest } from './wallet.js'

export const OrderNo = Type.String({ minLength: 1, maxLength: 32 })

/** The game login the boss gave, as an order's details show it to its parties. */
export const OrderLogin = {
  gamesAccount: Type.String(),
  gamesPassword: Type.String(),
  phone: Type.String(),
  qqNo: Type.String(),
  gamesRoleName: Type.String(),
}

/** A revocation's figures, once it is settled. */
export const RevocationFigures = {
  /** Liability money the boss received from the booster's deposit. */
  revocationCompensation: Type.Optional(Yuan),
  /** Boosting fee the boss paid the booster. */
  revocationPayVicarious: Type.Optional(Yuan),
}

/** A booster's share of an order: its own number, chat group and clock. `status` is a fine state. */
export const SubOrder = Type.Object({
  id: Id,
  orderNo: Type.String(),
  status: Type.Integer(),
  /** Null while the order has no chat group. */
  groupId: Type.Union([Id, Type.Null()]),
  receiveTime: DateTime,
  vicariousTime: Type.Integer(),
})
export type SubOrder = Static<typeof SubOrder>

/** An order as the orders list shows it; receiveTime and subOrders only once a booster has taken it. */
export const TrackedOrder = Type.Object({
  ...OrderRecord.properties,
  totalAmount: Yuan,
  receiveTime: Type.Optional(DateTime),
  subOrders: Type.Optional(Type.Array(SubOrder)),
})
export type TrackedOrder = Static<typeof TrackedOrder>

/**
 * An order with what its details screen shows: the login data the boss gave, the revocation figures once
 * settled, the chat group and the booster (hatchetUserId) once taken.
 */
export const OrderDetail = Type.Object({
  ...TrackedOrder.properties,
  ...OrderLogin,
  /** What the boss has paid for the work itself: the price with every raise, without insurance. */
  paidAmount: Yuan,
  /** What the booster has put down: safe and efficiency deposits. */
  cashDeposit: Yuan,
  ...RevocationFigures,
  groupId: Type.Optional(Type.Union([Id, Type.Null()])),
  hatchetUserId: Type.Optional(Id),
  hatchetName: Type.Optional(Type.String()),
})
export type OrderDetail = Static<typeof OrderDetail>

/** One step of an order's course; url holds object paths joined by ",", or is empty. */
export const CirculationRecord = Type.Object({ id: Id, createTime: DateTime, content: Type.String(), url: Type.String() })
export type CirculationRecord = Static<typeof CirculationRecord>

/** The list's createStatus filter: empty for all; 3 also takes 4–8 (every order in work), 9 also 10 and 11. */
export const StatusFilter = Type.Union([Type.Literal(''), Type.Integer({ minimum: 1, maximum: 12 })])
export type StatusFilter = Static<typeof StatusFilter>

/** Object paths of pictures the caller uploaded. */
const Pictures = (max: number) => Type.Array(Type.String({ minLength: 2, maxLength: 255 }), { maxItems: max })
/** Yuan the boss types into a revocation; the server takes whole yuan only. */
const Figure = Type.Number({ minimum: 0, maximum: 5_000_000 })

export const listOrders = endpoint({
  method: 'POST',
  url: '/order/orderInfo/getSendList',
  // type 2: the orders the caller placed
  body: Type.Object({
    pageNum: PageNum,
    pageSize: PageSize,
    type: Type.Literal(2),
    createStatus: Type.Optional(StatusFilter),
    keyword: Type.Optional(Type.String({ maxLength: 64 })),
  }),
  response: Paged(TrackedOrder),
})

export const getOrderDetail = endpoint({
  method: 'GET',
  url: '/order/info/getNewOrderDetail',
  querystring: Type.Object({ orderNo: OrderNo }),
  response: Ok(OrderDetail),
})

/** Paid from the wallet at once, with the pay password; only before a booster has taken the order. */
export const addOrderPrice = endpoint({
  method: 'POST',
  url: '/order/info/addPrice',
  body: Type.Object({ password: PasswordDigest, amount: Type.Integer({ minimum: 1, maximum: 50_000 }), orderId: Type.Optional(Id), orderNo: OrderNo }),
  response: Empty,
})

/** Refunds everything paid, insurance and raises included; only before a booster has taken the order. */
export const cancelOrder = endpoint({ method: 'POST', url: '/order/info/cancel', body: Type.Object({ orderNo: OrderNo }), response: Empty })

/** The boss accepts the finished work: the booster is paid and the deposits are released. */
export const acceptOrder = endpoint({
  method: 'POST',
  url: '/order/appletOrderInfo/confirmInspection',
  body: Type.Object({ orderId: Id }),
  response: Empty,
})

export const applyRevocation = endpoint({
  method: 'POST',
  url: '/order/appletOrderInfo/applyRevocation',
  body: Type.Object({
    tag: Type.Literal(4),
    orderId: Id,
    orderAfterSale: Type.Object({
      orderId: Id,
      type: Type.Literal(1),
      cause: Type.String({ minLength: 1, maxLength: 16 }),
      remark: Type.String({ maxLength: 400 }),
      /** Liability money the boss asks from the booster's deposit. */
      compensation: Figure,
      /** Boosting fee the boss agrees to pay for the work done. */
      payVicarious: Figure,
    }),
    imageList: Pictures(3),
  }),
  response: Empty,
})

export const applyException = endpoint({
  method: 'POST',
  url: '/order/appletOrderInfo/applyException',
  body: Type.Object({
    tag: Type.Literal(3),
    orderId: Id,
    orderAfterSale: Type.Object({
      orderId: Id,
      type: Type.Literal(3),
      cause: Type.Union([Type.String({ minLength: 1, maxLength: 16 }), Type.Integer({ minimum: 1 })]),
      remark: Type.String({ maxLength: 400 }),
    }),
    imageList: Pictures(3),
  }),
  response: Empty,
})

/** The booster asks for acceptance with a finishing and a record screenshot. */
export const applyInspection = endpoint({
  method: 'POST',
  url: '/order/appletOrderInfo/applyInspection',
  body: Type.Object({ orderId: Id, tag: Type.Literal(2), imageList: Pictures(2) }),
  response: Empty,
})

/** A picture message of the booster's: "首图" (start screenshot) or "物品图" (inventory). */
export const ScreenshotMessage = Type.Object({
  orderId: Id,
  type: Type.Literal(2),
  messageType: Type.Literal(3),
  content: Type.Union([Type.Literal('首图'), Type.Literal('物品图')]),
  url: Type.String({ minLength: 2, maxLength: 255 }),
  orderTitle: Type.Optional(Type.String({ maxLength: 200 })),
})
export type ScreenshotMessage = Static<typeof ScreenshotMessage>

/** The booster's first pictures: the start screenshot and the inventory, both at once. */
export const saveScreenshots = endpoint({
  method: 'POST',
  url: '/order/appletOrderInfo/saveMessage',
  body: Type.Array(ScreenshotMessage, { minItems: 2, maxItems: 2 }),
  response: Empty,
})

/** The order's course; asc oldest first, desc (the default) newest first. */
export const getCirculationList = endpoint({
  method: 'GET',
  url: '/order/orderCirculation/list',
  querystring: Type.Object({
    orderId: Id,
    createTimeStrategy: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  }),
  response: Ok(Type.Array(CirculationRecord)),
})

// ---- sandbox hooks, under /__sandbox ----

/** Where an order stands after a hook moved it; offsetSeconds is how far its clock runs ahead. */
export const OrderStanding = Type.Object({
  orderNo: Type.String(),
  createStatus: Type.Integer(),
  status: Type.Integer(),
  offsetSeconds: Type.Number(),
})
export type OrderStanding = Static<typeof OrderStanding>

const OrderNoParam = Type.Object({ orderNo: Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}$' }) })

/** The booster's and the platform's moves every kind of order makes through the test hooks. */
export const OtherSideMoves = [
  Type.Literal('take'),
  Type.Literal('askAcceptance'),
  Type.Literal('accept'),
  Type.Literal('resolveException'),
  Type.Literal('agreeRevocation'),
  Type.Literal('refuseRevocation'),
  Type.Literal('arbitrate'),
  Type.Literal('forceRevoke'),
] as const

/** The other side's moves, and the boss's that need nothing typed; "next" is whatever the other side does next. */
export const HookMove = Type.Union([
  Type.Literal('next'),
  Type.Literal('expire'),
  Type.Literal('cancel'),
  Type.Literal('firstPictures'),
  Type.Literal('progress'),
  ...OtherSideMoves,
])
export type HookMove = Static<typeof HookMove>

/** Test hooks only: makes one move now, on the order's clock. */
export const advanceOrder = endpoint({
  method: 'POST',
  url: '/orders/:orderNo/advance',
  params: OrderNoParam,
  body: Type.Object({ move: HookMove }),
  response: Ok(OrderStanding),
})

/** Test hooks only: moves the order's clock on, then makes whatever has fallen due. */
export const moveOrderClock = endpoint({
  method: 'POST',
  url: '/orders/:orderNo/clock',
  params: OrderNoParam,
  body: Type.Object({ seconds: Type.Integer({ minimum: 1, maximum: 30 * 86400 }) }),
  response: Ok(OrderStanding),
})
