// What the payment area needs to know of an order: when it may be paid, and what its money is called.
import { BillType } from '../../../../contract/wallet.js'
import type { OrderRow } from './repo.js'

export const UNPAID = 1
/** Paid, waiting for a booster (createStatus and status alike). */
export const AWAITING_BOOSTER = 2

/** How the wallet's records name what an order's money was for. */
export const orderBillType = (order: Pick<OrderRow, 'kind'>): BillType => (order.kind === 'package' ? BillType.packageOrder : BillType.order)
