// A bill's life: waiting → paid, or waiting → closed. Paying a bill moves its money and its order in
// the same transaction, so a bill is paid once and an order is paid by one bill.
import { toFen } from '../../../../contract/money.js'
import { subPayTypeOf } from '../../../../contract/payTypes.js'
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { refuse } from '../../envelope.js'
import type { Db } from '../../types.js'
import { UNPAID, applyMove, findOrderById, orderTotalCents, type OrderRow } from '../orders/index.js'
import { moveMoney } from '../wallet/ledger.js'
import { BILL_CLOSED, BILL_PAID, BILL_WAITING, closeWaitingBills, type BillRow } from './repo.js'

/** A bill not paid within this time is closed; the order screens give an order as long. */
export const BILL_TTL_MS = 30 * 60_000

export type PayProvider = 'alipay' | 'wxpay'

/** The payment apps by pay type; the wallet (1) has none. */
export const PROVIDER_OF: Partial<Record<number, PayProvider>> = { 3: 'wxpay', 4: 'alipay' }

/** The bill's status as of now: a waiting bill past its time counts as closed. */
export const billStatus = (b: Pick<BillRow, 'status' | 'created_at'>, now: number): number =>
  b.status === BILL_WAITING && now - b.created_at >= BILL_TTL_MS ? BILL_CLOSED : b.status

/** Waiting → paid; false when the bill had moved on. (Closing is the newer bill's or the clock's doing.) */
function markBillPaid(db: Db, bill: BillRow, now: number): boolean {
  return db.prepare('UPDATE bills SET status = ?, paid_at = ? WHERE id = ? AND status = ?').run(BILL_PAID, now, bill.id, BILL_WAITING).changes === 1
}

/** An order money may still be taken for. */
export function assertPayable(order: OrderRow, now: number): void {
  if (order.create_status !== UNPAID) refuse('订单已支付或已关闭', 409)
  if (order.pay_deadline <= now) refuse('订单已超时，请重新下单', 409)
}

/** The sub-type must be the pay type's own, on either channel. */
export function assertSubPayType(payType: number, subPayType: string): void {
  if (subPayType !== subPayTypeOf(payType, 'APP') && subPayType !== subPayTypeOf(payType, 'H5')) refuse('支付方式不正确')
}

/** A top-up of 2 to 50000 yuan, in fen. */
export function rechargeFen(amount: number): number {
  const fen = toFen(amount)
  if (fen === undefined) refuse('充值金额不正确')
  if (fen < 200) refuse('最小充值金额为2元')
  if (fen > 5_000_000) refuse('最大充值金额为5万元')
  return fen
}

/**
 * Pays a waiting bill: a top-up reaches the wallet; an order becomes paid and its other waiting bills
 * close. `fromWallet`: the order's money comes out of the user's own balance (code 50002 when short).
 */
export function payBill(db: Db, bill: BillRow, now: number, fromWallet = false): void {
  db.transaction(() => {
    if (billStatus(bill, now) !== BILL_WAITING || !markBillPaid(db, bill, now)) refuse('账单已支付或已关闭', 409)
    if (bill.since === 'RECHARGE') {
      moveMoney(db, { userId: bill.user_id, available: bill.amount_cents, billType: BillType.recharge, consumeType: ConsumeType.income, refNo: bill.bill_no, at: now })
      return
    }
    const order = bill.order_id === null ? undefined : findOrderById(db, bill.order_id)
    if (!order) refuse('订单不存在', 404)
    assertPayable(order, now)
    // an order saved again since its bill was made may cost something else now
    if (bill.amount_cents !== orderTotalCents(order)) refuse('订单金额已变更，请重新发起支付', 409)
    // the order's own move: its money (from the wallet, or already in from the app) and its records
    applyMove(db, order.id, 'pay', { role: 'boss', userId: bill.user_id }, now, { payType: bill.pay_type, fromWallet })
    closeWaitingBills(db, order.id, now)
  })()
}
