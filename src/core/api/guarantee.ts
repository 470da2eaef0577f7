// Guarantee orders: games and regions to place one, placing, the passphrase look-up and taking, the lists and details.
import type * as C from '@contract/guarantee'
import type { Params } from '@contract/core'
import { call, callPage } from './endpoint'

export type { GuaranteeGame, GuaranteeOffer, GuaranteeOrder, GuaranteeOrderDetail } from '@contract/guarantee'

export const getGuaranteeGames = () => call<typeof C.getGuaranteeGames>('/system/gamesInfo/queryAllGamesCustomization', 'GET', {}, false)

/**
 * Regions belong to one game, so a game's id has to be known before this can be asked.
 */
export const getGuaranteeRegions = (gamesId: number) =>
  call<typeof C.getGuaranteeRegions>('/system/gamesRegion/queryRegionByGamesId', 'GET', { gamesId }, false)

/**
 * The body is passed on unchanged; nothing here checks or converts its values, so the caller must
 * supply them in the contract's form.
 */
export const placeGuaranteeOrder = (body: Params<typeof C.placeGuaranteeOrder>) =>
  call<typeof C.placeGuaranteeOrder>('/order/guaranteeOrder/saveOrderInfo', 'POST', body, true)

/**
 * Only looks the order up by its passphrase. Taking it is a second request, takeGuaranteeOrder,
 * which this does not send.
 */
export const lookUpGuaranteeOrder = (commandNo: string) =>
  call<typeof C.lookUpGuaranteeOrder>('/order/guaranteeOrder/getOrderCommandNo', 'POST', { commandNo }, true)

export const takeGuaranteeOrder = (params: Params<typeof C.takeGuaranteeOrder>) =>
  call<typeof C.takeGuaranteeOrder>('/order/guaranteeOrder/addOrderCommandNo', 'POST', params, true)

/**
 * Derived from the placed list but passed to the taken list as well, so the build holds only while
 * both endpoints accept the same fields. Role 1, for example, sends them to getReceiveList.
 */
type GuaranteeListParams = Params<typeof C.listPlacedGuaranteeOrders>

/** Role 0 the orders the user placed, 1 the ones he took. */
export const listGuaranteeOrders = (role: 0 | 1, params: GuaranteeListParams) =>
  role === 0
    ? callPage<typeof C.listPlacedGuaranteeOrders>('/order/guaranteeOrder/getSendList', 'POST', params, false)
    : callPage<typeof C.listTakenGuaranteeOrders>('/order/guaranteeOrder/getReceiveList', 'POST', params, false)

/**
 * A read sent by POST, as the contract demands, and without the loading indicator, unlike
 * acceptGuaranteeOrder, which takes the same order number.
 */
export const getGuaranteeOrderDetail = (orderNo: string) =>
  call<typeof C.getGuaranteeOrderDetail>('/order/guaranteeOrder/getCommandNoDetails', 'POST', { orderNo }, false)

export const acceptGuaranteeOrder = (orderNo: string) =>
  call<typeof C.acceptGuaranteeOrder>('/order/guaranteeOrder/confirmInspection', 'POST', { orderNo }, true)
