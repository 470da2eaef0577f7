// Placing an order: the order forms of a game, special packages, price offers, insurance and saving the order.
import { Type, type Static } from 'typebox'
import { DateTime, endpoint, Flag, Id, Ok, Paged, StoredRow, Yuan } from './core.js'
import { GameRegion, VicariousType } from './catalogue.js'
import { PayTypeCode } from './pay.js'

/** What the send-order screen builds its form from. */
export const GameDetail = Type.Object({
  gamesTypeTagRegionList: Type.Array(GameRegion),
  gamesVicariousTypeList: Type.Array(VicariousType),
  isTemplate: Flag,
})
export type GameDetail = Static<typeof GameDetail>

export const TagOption = Type.Object({ id: Id, attributeName: Type.String(), keyPairs: Type.String() })
export type TagOption = Static<typeof TagOption>

/**
 * One order attribute. type: 0 free text, 1 single choice, 2 multiple choice, 4 a number on the keypad,
 * any other a picker by dataType (1 rank, 2 hero). qualifyTag 1 starts a range, 2 ends it.
 * montage is the attribute's part of the order title, "%s%" standing for the value.
 */
export const GameTag = Type.Object({
  id: Id,
  attributeName: Type.String(),
  keyPairs: Type.String(),
  type: Type.Integer(),
  dataType: Type.Union([Type.Null(), Type.Integer()]),
  qualifyTag: Type.Union([Type.Null(), Type.Integer()]),
  minVal: Type.Union([Type.Null(), Type.Integer()]),
  maxVal: Type.Union([Type.Null(), Type.Integer()]),
  montage: Type.String(),
  childrenList: Type.Array(TagOption),
})
export type GameTag = Static<typeof GameTag>

/** A time package of a special package: its own price and hours. */
export const TimePackage = Type.Object({ id: Id, attributeName: Type.String(), price: Yuan, hour: Type.Integer() })
export type TimePackage = Static<typeof TimePackage>

/** A tag of a special package; a separate one is no form row but a group of time packages. */
export const PackageTag = Type.Object({
  ...GameTag.properties,
  isSeparate: Flag,
  gamesVicariousPackageInfoList: Type.Array(TimePackage),
  // a rank tag offers only the sub-ranks whose id lies between these, both included
  startDanId: Type.Union([Type.Null(), Id]),
  endDanId: Type.Union([Type.Null(), Id]),
})
export type PackageTag = Static<typeof PackageTag>

export const PackageSummary = Type.Object({
  id: Id,
  gamesId: Id,
  title: Type.String(),
  iconUrl: Type.String(),
  hour: Type.Integer(),
  discountsPrice: Yuan,
  safeCashDeposit: Yuan,
  efficiencyCashDeposit: Yuan,
})
export type PackageSummary = Static<typeof PackageSummary>

export const PackageDetail = Type.Object({ gamesPackageInfo: PackageSummary, gamesTypeTagRegionList: Type.Array(GameRegion) })
export type PackageDetail = Static<typeof PackageDetail>

/** A rank as the price request carries it; danId is null for a number typed into a rank's box. */
export const RankPick = Type.Object({ danId: Type.Union([Type.Null(), Id]), num: Type.Integer({ minimum: 0 }) })
export type RankPick = Static<typeof RankPick>

// names the screens echo back, and the text typed into an attribute's box
const Name = Type.String({ maxLength: 64 })
const TypedText = Type.String({ maxLength: 100 })

/** A value of the price request: a rank, a typed number or text, or an option id. */
export const PriceValue = Type.Union([RankPick, Type.Number(), TypedText])
export type PriceValue = Static<typeof PriceValue>

/**
 * The priced choices. Besides these fields the body carries each attribute under its key; `map` holds
 * the attributes by key as well, choice options by their own key with their id.
 */
export const PriceRequest = Type.Object(
  {
    gamesId: Id,
    vicariousTypeId: Id,
    vicariousTypeName: Type.Optional(Name),
    regionId: Id,
    regionChildId: Type.Optional(Type.Union([Type.Null(), Id])),
    isHero: Flag,
    specifiedHero: Type.Optional(Name),
    specifiedHeroId: Type.Optional(Id),
    map: Type.Record(Type.String(), Type.Union([Type.Number(), TypedText])),
  },
  { additionalProperties: PriceValue },
)
export type PriceRequest = Static<typeof PriceRequest>

/** 1 "官方推荐", 2 "安心无忧", 3 "快速上号", 4 "性价比之神". */
export const PackageKind = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3), Type.Literal(4)])
export type PackageKind = Static<typeof PackageKind>

/** An official package the server priced the request into; its id is what the order refers to. */
export const PricePackage = Type.Object({
  id: Id,
  type: PackageKind,
  title: Type.String(),
  content: Type.String(),
  equityPackagePrice: Yuan,
  hour: Type.Integer(),
  safeCashDeposit: Yuan,
  efficiencyCashDeposit: Yuan,
  startSegment: Type.String(),
  endSegment: Type.String(),
})
export type PricePackage = Static<typeof PricePackage>

export const InsuranceOption = Type.Object({ id: Id, accountNumber: Yuan, insurance: Yuan })
export type InsuranceOption = Static<typeof InsuranceOption>

/** 1 an ordinary (or template) order, 2 a special-package order. */
export const OrderType = Type.Union([Type.Literal(1), Type.Literal(2)])

/**
 * The order as the order screens send it. Who places it and every amount are the server's own business:
 * creator fields are ignored, and an amount other than the server's is refused. A package order carries
 * each picked attribute under its key: the option, sub-rank or hero id (a list of ids for several options).
 */
export const OrderBody = Type.Object(
  {
    // saving again with the number of an unpaid order of the same screen updates that order
    orderNo: Type.Optional(Type.String({ maxLength: 32 })),
    title: Type.String({ maxLength: 200 }),
    loginMode: Type.Integer(),
    phone: Type.String({ maxLength: 11 }),
    qqNo: Type.Optional(Type.String({ maxLength: 11 })),
    gamesAccount: Type.String({ maxLength: 64 }),
    gamesPassword: Type.String({ maxLength: 64 }),
    gamesRoleName: Type.Optional(Type.String({ maxLength: 11 })),
    amount: Yuan,
    gamesRegionName: Type.Optional(Name),
    creatorCode: Type.Optional(Name),
    creatorName: Type.Optional(Name),
    creator: Type.Optional(Id),
    creatorType: Type.Optional(Type.Integer()),
    type: OrderType,
    isTemplate: Type.Optional(Flag),
    gamesId: Id,
    vicariousTypeId: Id,
    vicariousTypeName: Type.Optional(Name),
    gamesRegionId: Id,
    safeCashDeposit: Type.Optional(Yuan),
    efficiencyCashDeposit: Type.Optional(Yuan),
    vicariousTime: Type.Optional(Type.Integer()),
    packagePriceId: Type.Optional(Id),
    packageInfoPriceId: Type.Optional(Id),
    packagePriceType: Type.Optional(PackageKind),
    gameSubstituteReq: Type.Optional(Type.Unknown()),
    startSegment: Type.Optional(Name),
    endSegment: Type.Optional(Name),
    payType: PayTypeCode,
    insuranceId: Type.Optional(Type.Union([Type.Null(), Id])),
    insuranceAmount: Type.Optional(Type.Union([Type.Null(), Yuan])),
  },
  { additionalProperties: Type.Union([Type.Null(), Id, Type.Array(Id)]) },
)
export type OrderBody = Static<typeof OrderBody>

/** An order as it stands. createStatus 1 is unpaid; afterCreateTime is when an unpaid order closes. */
export const OrderRecord = Type.Object({
  id: Id,
  orderId: Id,
  orderNo: Type.String(),
  type: OrderType,
  isTemplate: Flag,
  createStatus: Type.Integer(),
  status: Type.Integer(),
  title: Type.String(),
  gamesId: Id,
  vicariousTypeId: Id,
  vicariousTypeName: Type.String(),
  gamesRegionId: Id,
  gamesRegionName: Type.String(),
  amount: Yuan,
  insuranceId: Type.Union([Type.Null(), Id]),
  insuranceAmount: Yuan,
  safeCashDeposit: Yuan,
  efficiencyCashDeposit: Yuan,
  vicariousTime: Type.Integer(),
  payType: PayTypeCode,
  createTime: DateTime,
  afterCreateTime: DateTime,
})
export type OrderRecord = Static<typeof OrderRecord>

const ByGame = Type.Object({ gamesId: Id })

export const getGameDetail = endpoint({
  method: 'GET',
  url: '/system/gamesInfo/getGamesDetailByGamesId',
  querystring: Type.Object({ gamesId: Id, type: Type.Optional(Type.Integer()) }),
  response: Ok(GameDetail),
})

export const getGameTags = endpoint({
  method: 'GET',
  url: '/system/gamesVicariousInfo/queryGameTag',
  querystring: Type.Object({ gamesId: Id, vicariousTypeId: Id }),
  response: Ok(Type.Array(GameTag)),
})

/** The service types in which a game has special packages. */
export const getPackageTypes = endpoint({
  method: 'GET',
  url: '/system/gamesPackage/getGamesPackageDetail',
  querystring: ByGame,
  response: Ok(Type.Object({ gamesVicariousTypeList: Type.Array(VicariousType) })),
})

export const getPackageDetail = endpoint({
  method: 'GET',
  url: '/system/gamesPackageInfo/queryPageDetail',
  querystring: Type.Object({ packageInfoId: Id }),
  response: Ok(PackageDetail),
})

export const getPackageTags = endpoint({
  method: 'GET',
  url: '/system/gamesVicariousPackageInfo/queryGamePackageTag',
  querystring: Type.Object({ gamesId: Id, vicariousTypeId: Id, packageInfoId: Id }),
  response: Ok(Type.Array(PackageTag)),
})

/** Prices the choices into the official packages; the offer is kept for the order that names one. */
export const countPrice = endpoint({
  method: 'POST',
  url: '/system/gamesPackagePrice/priceCount',
  body: PriceRequest,
  response: Ok(Type.Array(PricePackage)),
})

export const getInsuranceList = endpoint({ method: 'GET', url: '/order/price/list', response: Paged(InsuranceOption) })

export const saveOrder = endpoint({ method: 'POST', url: '/order/info/saveOrderInfo', body: OrderBody, response: Ok(OrderRecord) })

// ---- sandbox hooks, under /__sandbox ----

/** Test hooks only: an order as the sandbox holds it (no game password), with its total in fen. */
export const storedOrder = endpoint({
  method: 'GET',
  url: '/orders/order',
  querystring: Type.Object({ orderNo: Type.String({ maxLength: 32 }) }),
  response: Ok(StoredRow),
})
