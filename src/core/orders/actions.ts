import { toFen } from '@contract/money'

/** What the order actions need of an order, from a list row or the details. */
export interface ActionOrder {
  orderNo: string
  orderId: number
  amount: number
  insuranceAmount?: number | null
}

/** What an unpaid order asks, in fen: its price, and its insurance when it has one. */
export const payFen = (o: Pick<ActionOrder, 'amount' | 'insuranceAmount'>): number => (toFen(o.amount) ?? 0) + (toFen(o.insuranceAmount ?? 0) ?? 0)
