// What the send-order screen hands to the ordinary order screen through the session's orderInfo.
import type { PriceBody, PricePackage } from '@/core/api/orders'

export const ORDINARY_ORDER_PATH = '/pages_send/send_order/ordinary_sendOrder/index'
export const PACKAGE_ORDER_PATH = '/pages_send/send_order/package_sendOrder/index'

export interface TemplateFields {
  orderTitle: string
  orderAmount: string
  vicariousTime: string
  safeCashDeposit: string
  efficiencyCashDeposit: string
}

interface OrderInfoCommon {
  title: string
  gamesId: number
  regionId: number
  regionChildId: number | null
  vicariousTypeId: number
  vicariousTypeName: string
}

export type TemplateOrderInfo = OrderInfoCommon & TemplateFields & { isTemplate: true }
export type QuotedOrderInfo = OrderInfoCommon & { isTemplate: false; gameSubstituteReq: PriceBody; packageList: PricePackage[] }

/** The order in preparation; the send-order form's own fields travel along. */
export type OrdinaryOrderInfo = (TemplateOrderInfo | QuotedOrderInfo) & Record<string, unknown>
