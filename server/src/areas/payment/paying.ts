// Paying bills: in a payment app (the provider reports back to the notify endpoint), or from the wallet.
import type { AppPayParams, PaidNotice, PayMode } from '../../../../contract/pay.js'
import { toFen } from '../../../../contract/money.js'
import type { ServerConfig } from '../../config.js'
import { refuse } from '../../envelope.js'
import { assertOwner } from '../../ownership.js'
import type { Db, UserRow } from '../../types.js'
import { alipayParams, openTrade, verifyNotification, wechatParams } from '../../simulated/payApps/index.js'
import { findOrderByNo, orderTotalCents } from '../orders/index.js'
import { checkPayPassword } from '../wallet/payPassword.js'
import { newBillNo } from './bills.js'
import { BILL_CLOSED, BILL_PAID, BILL_WAITING, findBillByNo, insertBill, newestWaitingBill, type BillRow } from './repo.js'
import { PROVIDER_OF, assertPayable, assertSubPayType, billStatus, payBill, rechargeFen } from './settle.js'

const WALLET = 1

export function prepareRechargeBill(db: Db, user: UserRow, m: PayMode & { amount: number }, now = Date.now()): BillRow {
  // The money has to come from outside the wallet, so a type without a provider is refused before
  // a bill is written.
  if (!PROVIDER_OF[m.payType]) refuse('充值请选择支付宝或微信')
  assertSubPayType(m.payType, m.subPayType)
  const amountCents = rechargeFen(m.amount)
  return insertBill(db, { billNo: newBillNo(db, now), userId: user.id, since: 'RECHARGE', orderId: null, payType: m.payType, subPayType: m.subPayType, amountCents }, now)
}

/** A bill of the caller's that may still be paid in the given app. */
function billForApp(db: Db, user: UserRow, billNo: string, m: PayMode, now: number): BillRow {
  const bill = assertOwner(findBillByNo(db, billNo), user, '账单')
  if (!PROVIDER_OF[m.payType]) refuse('请选择支付宝或微信')
  assertSubPayType(m.payType, m.subPayType)
  // The bill is tied to its payment type, while the sub type is checked only against the requested
  // type and may differ from the stored one.
  if (bill.pay_type !== m.payType) refuse('支付方式与账单不符')
  // Asked with the current time, where isBillPaid reads the stored status column directly.
  const status = billStatus(bill, now)
  if (status === BILL_PAID) refuse('该账单已支付', 409)
  if (status === BILL_CLOSED) refuse('账单已失效，请重新发起支付', 409)
  return bill
}

function appParams(db: Db, config: ServerConfig, bill: BillRow, subject: string, now: number): AppPayParams {
  // The ! holds because both callers get their bill from billForApp, which refuses a type without
  // a provider and a bill of another type.
  const provider = PROVIDER_OF[bill.pay_type]!
  // The bill number goes out as outTradeNo, and takePaidNotice finds the bill again by that same
  // value.
  const trade = openTrade(db, { provider, outTradeNo: bill.bill_no, amountCents: bill.amount_cents, subject, notifyPath: `${config.baseUrl}/pay/pay/notify` }, now)
  return provider === 'wxpay' ? wechatParams(trade, config.payNotifyKey, now) : alipayParams(trade, config.payNotifyKey, now)
}

export function startOrderAppPayment(db: Db, config: ServerConfig, user: UserRow, r: { orderNo: string; billNo: string; payMode: PayMode }, now = Date.now()): AppPayParams {
  const bill = billForApp(db, user, r.billNo, r.payMode, now)
  const order = findOrderByNo(db, r.orderNo)
  // Order and bill arrive as separate numbers. The bill is known to be the caller's, so matching
  // its order_id ties the order to the caller as well.
  if (bill.since !== 'ORDER' || !order || order.id !== bill.order_id) refuse('账单与订单不符')
  // The order is checked apart from the bill, since it can stop being payable after the bill was
  // prepared.
  assertPayable(order, now)
  return appParams(db, config, bill, order.title, now)
}

export function startRechargeAppPayment(db: Db, config: ServerConfig, user: UserRow, r: { billNo: string; payMode: PayMode }, now = Date.now()): AppPayParams {
  const bill = billForApp(db, user, r.billNo, r.payMode, now)
  if (bill.since !== 'RECHARGE') refuse('该账单不是充值账单')
  return appParams(db, config, bill, '钱包充值', now)
}

/** The newest waiting wallet bill of the order, or a new one: the order's total is what is paid. */
function walletBill(db: Db, user: UserRow, orderId: number, totalCents: number, now: number): BillRow {
  const waiting = newestWaitingBill(db, orderId, WALLET)
  // A bill is reused only while its amount still fits: with 5000 waiting and a total of 6000, a
  // new bill of 6000 is made.
  if (waiting && billStatus(waiting, now) === BILL_WAITING && waiting.amount_cents === totalCents) return waiting
  return insertBill(db, { billNo: newBillNo(db, now), userId: user.id, since: 'ORDER', orderId, payType: WALLET, subPayType: 'account', amountCents: totalCents }, now)
}

/** newDeal: only an unpaid order of the caller's, the pay password checked first, money and order in one go. */
export function payOrderFromWallet(db: Db, user: UserRow, r: { orderNo: string; password: string }, now = Date.now()): void {
  const order = assertOwner(findOrderByNo(db, r.orderNo), user, '订单')
  assertPayable(order, now)
  // Stays outside the transaction below; inside it, a failed check would also roll back whatever
  // it had recorded.
  checkPayPassword(db, user, r.password, now)
  db.transaction(() => {
    // Read again inside the transaction, so that the total comes from the row as it stands when
    // the money moves. If payBill throws, a bill that walletBill has just added is undone too.
    const fresh = findOrderByNo(db, r.orderNo)!
    payBill(db, walletBill(db, user, fresh.id, orderTotalCents(fresh), now), now, true)
  })()
}

export function isBillPaid(db: Db, user: UserRow, r: { orderNo?: string; billNo: string }): boolean {
  const bill = assertOwner(findBillByNo(db, r.billNo), user, '账单')
  // An unknown order number gives undefined, which differs from a null order_id too, so a recharge
  // bill asked about with any order number is refused.
  if (r.orderNo && findOrderByNo(db, r.orderNo)?.id !== bill.order_id) refuse('账单与订单不符')
  return bill.status === BILL_PAID
}

/** What a provider reports; a bill told twice is paid once. */
export function takePaidNotice(db: Db, config: ServerConfig, notice: PaidNotice, now = Date.now()): void {
  // The signature is taken out first because it is verified against the remaining fields.
  const { sign, ...paid } = notice
  // Must precede the rest, since the bill number, provider and amount used below all come from the
  // notice.
  if (!verifyNotification(paid, sign, config.payNotifyKey)) refuse('签名无效', 403)
  const bill = findBillByNo(db, paid.outTradeNo)
  if (!bill) refuse('账单不存在', 404)
  if (PROVIDER_OF[bill.pay_type] !== paid.provider) refuse('支付渠道与账单不符')
  if (toFen(paid.totalAmount) !== bill.amount_cents) refuse('支付金额与账单不符')
  // Only a paid bill ends here; one in another state goes on to payBill. Returning instead of
  // refusing lets the route acknowledge a repeated notice.
  if (bill.status === BILL_PAID) return
  payBill(db, bill, now)
}
