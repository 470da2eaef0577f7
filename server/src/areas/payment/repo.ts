// Bills: what is to be paid, by whom, how, and whether it was.
import type { Db } from '../../types.js'

export type BillSince = 'ORDER' | 'RECHARGE'

export interface BillRow {
  id: number
  bill_no: string
  user_id: number
  since: BillSince
  /**
   * Null for a top-up, which has no order; `payBill` refuses an order's bill without one.
   */
  order_id: number | null
  pay_type: number
  sub_pay_type: string
  /**
   * In fen. `payBill` compares it with the order's current total before taking the payment.
   */
  amount_cents: number
  /**
   * The stored status, which can still say waiting after the time has run out; `billStatus` gives
   * the one that counts.
   */
  status: number
  created_at: number
  paid_at: number | null
  /**
   * Set when a newer bill or a payment closes this one; lapsing alone is worked out from
   * `created_at` and writes nothing.
   */
  closed_at: number | null
}

export const BILL_WAITING = 1
export const BILL_PAID = 2
export const BILL_CLOSED = 3

export interface NewBill {
  billNo: string
  userId: number
  since: BillSince
  orderId: number | null
  payType: number
  subPayType: string
  amountCents: number
}

/**
 * Leaves `status` to the table's default and reads the row back, so the caller gets the id and
 * defaults as stored.
 */
export function insertBill(db: Db, b: NewBill, now: number): BillRow {
  db.prepare(
    `INSERT INTO bills (bill_no, user_id, since, order_id, pay_type, sub_pay_type, amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(b.billNo, b.userId, b.since, b.orderId, b.payType, b.subPayType, b.amountCents, now)
  return findBillByNo(db, b.billNo)!
}

export const findBillByNo = (db: Db, billNo: string): BillRow | undefined =>
  db.prepare('SELECT * FROM bills WHERE bill_no = ?').get(billNo) as BillRow | undefined

export const billNoTaken = (db: Db, billNo: string): boolean => Boolean(db.prepare('SELECT 1 FROM bills WHERE bill_no = ?').get(billNo))

/** Only the newest bill of an order may be paid: the ones before it close. */
export function closeWaitingBills(db: Db, orderId: number, now: number): void {
  // The status condition spares paid bills. `payBill` relies on this: it marks its own bill paid
  // first, then closes the rest.
  db.prepare('UPDATE bills SET status = ?, closed_at = ? WHERE order_id = ? AND status = ?').run(BILL_CLOSED, now, orderId, BILL_WAITING)
}

export const billsOfOrder = (db: Db, orderId: number): BillRow[] =>
  db.prepare('SELECT * FROM bills WHERE order_id = ? ORDER BY id').all(orderId) as BillRow[]

/**
 * Does not look at the bill's age, so the result may already have lapsed; `payBill` checks that.
 */
export const newestWaitingBill = (db: Db, orderId: number, payType: number): BillRow | undefined =>
  db.prepare('SELECT * FROM bills WHERE order_id = ? AND pay_type = ? AND status = ? ORDER BY id DESC LIMIT 1').get(orderId, payType, BILL_WAITING) as
    | BillRow
    | undefined
