// Placing an order: order forms, special packages, price offers, insurance plans and saving the order.
import type * as C from '@contract/orders'
import { call, callPage } from './endpoint'

export type {
  GameDetail,
  GameTag,
  InsuranceOption,
  OrderBody,
  OrderRecord,
  PackageDetail,
  PackageKind,
  PackageSummary,
  PackageTag,
  PricePackage,
  PriceRequest,
  PriceValue,
  RankPick,
  TagOption,
  TimePackage,
} from '@contract/orders'

/** The price request as the form builds it: the declared fields and each attribute under its key. */
export type PriceBody = C.PriceRequest & Record<string, C.PriceValue | C.PriceRequest['map'] | null | undefined>

/** A package order carries each picked attribute under its key. */
export type OrderBodyWithPicks = C.OrderBody & Record<string, unknown>

export const getGameDetail = (gamesId: number) =>
  call<typeof C.getGameDetail>('/system/gamesInfo/getGamesDetailByGamesId', 'GET', { gamesId, type: 1 }, false)

export const getGameTags = (gamesId: number, vicariousTypeId: number) =>
  call<typeof C.getGameTags>('/system/gamesVicariousInfo/queryGameTag', 'GET', { gamesId, vicariousTypeId }, true)

export const getPackageTypes = (gamesId: number) =>
  call<typeof C.getPackageTypes>('/system/gamesPackage/getGamesPackageDetail', 'GET', { gamesId }, false)

export const getPackageDetail = (packageInfoId: number) =>
  call<typeof C.getPackageDetail>('/system/gamesPackageInfo/queryPageDetail', 'GET', { packageInfoId }, false)

export const getPackageTags = (params: { gamesId: number; vicariousTypeId: number; packageInfoId: number }) =>
  call<typeof C.getPackageTags>('/system/gamesVicariousPackageInfo/queryGamePackageTag', 'GET', params, true)

export const countPrice = (body: PriceBody) => call<typeof C.countPrice>('/system/gamesPackagePrice/priceCount', 'POST', body, true)

export const getInsuranceList = () => callPage<typeof C.getInsuranceList>('/order/price/list', 'GET', {}, true)

export const saveOrder = (body: OrderBodyWithPicks) => call<typeof C.saveOrder>('/order/info/saveOrderInfo', 'POST', body, true)
