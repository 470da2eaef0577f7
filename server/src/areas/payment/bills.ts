// Preparing a bill for an order: the amount is the order's own total, and the order must still be unpaid.
import { randomInt } from 'node:crypto'
import { fenText, toFen } from '../../../../contract/money.js'
import { subPayTypeOf, type PayType } from '../../../../contract/payTypes.js'
import { ApiError } from '../../envelope.js'
import { assertOwner } from '../../ownership.js'
import type { Db, UserRow } from '../../types.js'
import { findOrderByNo, orderTotalCents } from '../orders/index.js'
import { chinaDateTime } from '../wallet/chinaTime.js'
import { billNoTaken, closeWaitingBills, insertBill, type BillRow } from './repo.js'

export interface BillRequest {
  orderNo: string
  payType: PayType
  subPayType: string
  amount: number
}

export function newBillNo(db: Db, now: number): string {
  const stamp = chinaDateTime(now).replace(/\D/g, '')
  for (;;) {
    // The upper bound of randomInt is exclusive, so the draw runs from 0 to 999999 and is padded
    // to six digits: 42 becomes 000042.
    const no = `BL${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`
    if (!billNoTaken(db, no)) return no
  }
}

export function prepareOrderBill(db: Db, user: UserRow, r: BillRequest, now = Date.now()): BillRow {
  // Closing the earlier bills and inserting the new one succeed or fail together, so a failed
  // insert does not leave the order without its old bill.
  return db.transaction(() => {
    const order = assertOwner(findOrderByNo(db, r.orderNo), user, '订单')
    if (order.create_status !== 1) throw new ApiError(400, '订单已支付或已关闭')
    // The deadline itself is already too late, the same boundary that hasOpenOrders uses.
    if (order.pay_deadline <= now) throw new ApiError(400, '订单已超时，请重新下单')
    if (r.subPayType !== subPayTypeOf(r.payType, 'APP') && r.subPayType !== subPayTypeOf(r.payType, 'H5')) {
      throw new ApiError(400, '支付方式不正确')
    }
    const total = orderTotalCents(order)
    // The client's amount is only compared, in whole fen; the bill stores the order's own total.
    if (toFen(r.amount) !== total) throw new ApiError(400, `支付金额有误，应为¥${fenText(total)}`)
    // Comes before the insert, since the new bill starts out waiting as well.
    closeWaitingBills(db, order.id, now)
    return insertBill(
      db,
      { billNo: newBillNo(db, now), userId: user.id, since: 'ORDER', orderId: order.id, payType: r.payType, subPayType: r.subPayType, amountCents: total },
      now,
    )
  })()
}
