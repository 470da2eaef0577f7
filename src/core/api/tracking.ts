// Following an order: the list and details, acceptance, after-sale requests, screenshots and circulation.
import type * as C from '@contract/tracking'
import type { Params } from '@contract/core'
import { call, callPage } from './endpoint'

export type { CirculationRecord, OrderDetail, ScreenshotMessage, StatusFilter, SubOrder, TrackedOrder } from '@contract/tracking'

/**
 * The type is left out of the parameters, so callers cannot pass one by contract. It is also
 * written after the spread, so 2 wins even if an object carries its own type at run time.
 */
export const listOrders = (params: Omit<Params<typeof C.listOrders>, 'type'>) =>
  callPage<typeof C.listOrders>('/order/orderInfo/getSendList', 'POST', { ...params, type: 2 }, false)

/**
 * Looks the order up by its orderNo string; acceptOrder and applyInspection take the numeric
 * orderId instead, so the two are not interchangeable.
 */
export const getOrderDetail = (orderNo: string) => call<typeof C.getOrderDetail>('/order/info/getNewOrderDetail', 'GET', { orderNo }, false)

export const acceptOrder = (orderId: number) => call<typeof C.acceptOrder>('/order/appletOrderInfo/confirmInspection', 'POST', { orderId }, true)

export const applyRevocation = (params: Params<typeof C.applyRevocation>) =>
  call<typeof C.applyRevocation>('/order/appletOrderInfo/applyRevocation', 'POST', params, true)

export const applyException = (params: Params<typeof C.applyException>) =>
  call<typeof C.applyException>('/order/appletOrderInfo/applyException', 'POST', params, true)

/**
 * Sends tag 2 with every request. The image list goes out as given, even when empty.
 */
export const applyInspection = (orderId: number, imageList: string[]) =>
  call<typeof C.applyInspection>('/order/appletOrderInfo/applyInspection', 'POST', { orderId, tag: 2, imageList }, true)

/**
 * The body is the message array itself, not an object wrapping it.
 */
export const saveScreenshots = (messages: C.ScreenshotMessage[]) =>
  call<typeof C.saveScreenshots>('/order/appletOrderInfo/saveMessage', 'POST', messages, true)

export const getCirculationList = (params: Params<typeof C.getCirculationList>) =>
  call<typeof C.getCirculationList>('/order/orderCirculation/list', 'GET', params, false)
