// The one move the payment area makes on an order: its money has come.
import { BillType } from '../../../../contract/wallet.js'
import type { Db } from '../../types.js'
import type { OrderRow } from './repo.js'

export const UNPAID = 1
/** Paid, waiting for a booster (createStatus and status alike). */
export const AWAITING_BOOSTER = 2

/** Unpaid → waiting for a booster; false when the order was not unpaid any more, so it is paid once. */
export function markOrderPaid(db: Db, orderId: number, now = Date.now()): boolean {
  return (
    db
      .prepare('UPDATE orders SET create_status = ?, status = ?, paid_at = ?, updated_at = ? WHERE id = ? AND create_status = ?')
      .run(AWAITING_BOOSTER, AWAITING_BOOSTER, now, now, orderId, UNPAID).changes === 1
  )
}

/** How the wallet's records name what an order's money was for. */
export const orderBillType = (order: Pick<OrderRow, 'kind'>): BillType => (order.kind === 'package' ? BillType.packageOrder : BillType.order)

export const findOrderById = (db: Db, id: number): OrderRow | undefined => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined
