/*
 * Drives wallet payments, payment-app payments and top-ups through the HTTP routes of one sandbox
 * server, then checks the outcome in its database. A payment usually runs from an unpaid order to
 * a bill made by `prepare`, and from there either to `deal` with the pay password or to a signed
 * `notice` in the provider's place. The sandbox is shared by the tests and not reset between them,
 * so those that move money create accounts of their own. Balances are compared with the sums of
 * the ledger, so a change booked on one side alone fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { hashSecret, md5Hex } from '../../secrets.js'
import { signNotification, type PaidNotification } from '../../simulated/payApps/signature.js'
import { bearer, CERTIFIED, startTestSandbox, type TestSandbox } from '../../testApp.js'
import { smsCodeFor } from '../auth/testing.js'
import type { UserRow } from '../../types.js'
import { createUser, findWallet, setCertificate, setPayPassword } from '../core/repo.js'
import { findOrderByNo, type OrderRow } from '../orders/index.js'
import { placeTestOrder } from '../orders/testOrders.js'
import { ledgerSums, moveMoney } from '../wallet/ledger.js'
import { MAX_PAY_PASSWORD_FAILURES } from '../wallet/payPassword.js'
import { chinaDateTime } from '../wallet/chinaTime.js'
import { BILL_TTL_MS } from './settle.js'

let sb: TestSandbox
beforeAll(async () => {
  // The server reads its notification key from this setting, and `notice` signs with the same
  // value out of `sb.config`.
  sb = await startTestSandbox({ SANDBOX_PAY_NOTIFY_KEY: 'n'.repeat(40) })
})
afterAll(() => sb.close())

const PAY = '654321'
/**
 * Makes the phone numbers differ: the first account gets 13600000001, the second 13600000002. Four
 * digits are padded, so the numbers stay 11 digits long up to 9999 accounts.
 */
let seq = 0

/**
 * A certified user with a pay password and, if `fen` is not 0, a starting balance. The balance
 * goes through `moveMoney` rather than straight into the wallet, so that wallet and ledger agree
 * from the start. The row is read again at the end, after the certificate and password have been
 * set.
 */
function account(fen = 0): UserRow {
  seq += 1
  const u = createUser(sb.db, { phone: `1360000${String(seq).padStart(4, '0')}`, nickName: 'p' })
  setCertificate(sb.db, u.id, '李四', '110101199003074514')
  // Clients send the MD5 of the pay password, as `deal` does, so the stored hash is taken over
  // that MD5 and not over the digits.
  setPayPassword(sb.db, u.id, hashSecret(md5Hex(PAY)))
  if (fen) moveMoney(sb.db, { userId: u.id, available: fen, billType: BillType.recharge, consumeType: ConsumeType.income, refNo: 'seed' })
  return sb.user(u.phone)
}

/** An unpaid order of the catalogue's first game, as placement leaves one; no deposits. */
const unpaidOrder = (user: UserRow, amountCents = 10_000, insuranceCents = 500): OrderRow =>
  placeTestOrder(sb.db, user.id, {
    phone: user.phone,
    amount_cents: amountCents,
    insurance_id: null,
    insurance_cents: insuranceCents,
    safe_deposit_cents: 0,
    efficiency_deposit_cents: 0,
  })

/**
 * Answers with the parsed body, so the `code` values checked below are those of the envelope, not
 * the HTTP status. A GET sends its payload as the query, a POST as the body; a null user sends no
 * token.
 */
const api = (method: 'GET' | 'POST', url: string, user: UserRow | null, payload?: object) =>
  sb.app
    .inject({ method, url: `/api${url}`, headers: user ? bearer(sb.tokenFor(user.phone)) : {}, ...(method === 'POST' ? { payload } : { query: payload as Record<string, string> }) })
    .then((r) => r.json())

/**
 * Gives back the new bill's number, which the later steps pass on as `billNo`.
 */
const prepare = (user: UserRow, body: object) => api('POST', '/pay/pay/fz/prepareResource', user, body).then((r) => r.data as string)
/**
 * The amount is sent in yuan while orders hold fen: (10000 + 500) / 100 = 105.
 */
const orderBill = (user: UserRow, order: OrderRow, payType: 1 | 3 | 4) =>
  prepare(user, { since: 'ORDER', orderNo: order.order_no, payMode: { payType, subPayType: { 1: 'account', 3: 'wx_app', 4: 'alipay_app' }[payType], amount: (order.amount_cents + order.insurance_cents) / 100 } })
/**
 * A wallet payment names the order, not a bill.
 */
const deal = (user: UserRow, orderNo: string, password = PAY) => api('POST', '/pay/pay/newDeal', user, { orderNo, password: md5Hex(password) })

/**
 * Sends a provider's payment notice, without a login: the signature takes its place. The trade
 * number is derived from the bill number, so sending twice repeats the same trade. Passing another
 * `key` gives a signature the server must refuse.
 */
function notice(billNo: string, totalAmount: string, provider: 'alipay' | 'wxpay' = 'alipay', key = sb.config.payNotifyKey) {
  const n: PaidNotification = { provider, tradeNo: `t-${billNo}`, outTradeNo: billNo, totalAmount, tradeStatus: 'TRADE_SUCCESS', paidAt: String(Date.now()) }
  return api('POST', '/pay/pay/notify', null, { ...n, sign: signNotification(n, key) })
}

/**
 * The stored balance beside the sums of the ledger's movements; the two must match after each
 * payment.
 */
const moneyOf = (u: UserRow) => ({ wallet: findWallet(sb.db, u.id), ledger: ledgerSums(sb.db, u.id) })
const statusOf = (orderNo: string) => findOrderByNo(sb.db, orderNo)!.create_status

describe('paying an order from the wallet', () => {
  it('takes exactly the order’s total once, marks it waiting for a booster and books it', async () => {
    const u = account(20_000)
    const order = unpaidOrder(u, 10_000, 500)
    await orderBill(u, order, 1)
    expect(await deal(u, order.order_no)).toMatchObject({ code: 200 })
    expect(findOrderByNo(sb.db, order.order_no)).toMatchObject({ create_status: 2, status: 2, paid_at: expect.any(Number) })
    // 20000 - 10500 = 9500 fen left, with nothing frozen.
    expect(moneyOf(u)).toEqual({ wallet: { available_cents: 9_500, frozen_cents: 0 }, ledger: { available: 9_500, frozen: 0 } })
    const movements = await api('POST', '/pay/apiPay/queryPayOrderList', u, { startTime: '2025-09-01', endTime: chinaDateTime(Date.now()).slice(0, 10), type: 3, pageNum: 1, pageSize: 10 })
    // Records show yuan and a positive amount; that the money went out is told by `consumeType`.
    expect(movements.data.list[0]).toMatchObject({ orderNo: order.order_no, orderType: BillType.order, consumeType: ConsumeType.expense, amount: 105 })
  })

  // The last column is what stays of 15000 fen: 4500 where one payment of 10500 went through,
  // 15000 where none did. In the first two cases the 4500 left could not pay again, yet the answer
  // is 409 and not 50002, so the order's state is judged before the balance. The stranger has
  // 20000 fen, so that case cannot fail for lack of money.
  it.each([
    ['a paid order', (u: UserRow, o: OrderRow) => deal(u, o.order_no).then(() => deal(u, o.order_no)), 409, '订单已支付或已关闭', 4_500],
    ['parallel deals on one order', (u: UserRow, o: OrderRow) => Promise.all([deal(u, o.order_no), deal(u, o.order_no)]).then(([, b]) => b), 409, '订单已支付或已关闭', 4_500],
    ['a wrong pay password', (u: UserRow, o: OrderRow) => deal(u, o.order_no, '000000'), 400, '支付密码错误', 15_000],
    ['someone else’s order', (_u: UserRow, o: OrderRow) => deal(account(20_000), o.order_no), 403, '无权操作该订单', 15_000],
  ])('refuses %s with nothing more moved', async (_case, act, code, msg, left) => {
    const u = account(15_000)
    const order = unpaidOrder(u)
    const res = await act(u, order)
    expect(res).toMatchObject({ code, msg: expect.stringContaining(msg) })
    expect(moneyOf(u)).toEqual({ wallet: { available_cents: left, frozen_cents: 0 }, ledger: { available: left, frozen: 0 } })
  })

  it('answers 50002 when the balance is short, and the order stays unpaid', async () => {
    // One fen less than the order's 10500, the closest balance that must still be refused.
    const u = account(10_499)
    const order = unpaidOrder(u)
    expect(await deal(u, order.order_no)).toMatchObject({ code: 50002 })
    expect(statusOf(order.order_no)).toBe(1)
    expect(moneyOf(u).wallet.available_cents).toBe(10_499)
  })

  it('pays with the new pay password once an SMS reset has replaced the one that locked', async () => {
    const u = account(20_000)
    const order = unpaidOrder(u)
    await orderBill(u, order, 1)
    // Uses up every allowed failure, so that the next call is refused although its password is
    // right.
    for (let i = 0; i < MAX_PAY_PASSWORD_FAILURES; i++) await deal(u, order.order_no, '000000')
    expect(await deal(u, order.order_no)).toMatchObject({ code: 400, msg: expect.stringContaining('错误次数过多') })
    const auth = bearer(sb.tokenFor(u.phone))
    const smsCode = await smsCodeFor(sb.app, sb.db, u.phone, 1, auth)
    expect(await api('POST', '/pay/payWallet/resetCheck', u, { phone: u.phone, smsCode, platform: 2 })).toMatchObject({ code: 200 })
    // The reset takes the MD5 as well, the same form in which `deal` then sends the new password.
    const fresh = md5Hex('135790')
    expect(await api('POST', '/pay/payWallet/resetPwd', u, { phone: u.phone, newPassWord: fresh, repeatPassword: fresh, platform: 2 })).toMatchObject({ code: 200 })
    // The failures counted against the old password must no longer block, or this deal would be
    // refused too.
    expect(await deal(u, order.order_no, '135790')).toMatchObject({ code: 200 })
    expect(statusOf(order.order_no)).toBe(2)
  })
})

describe('paying in a payment app', () => {
  it.each([
    [3, 'wxpay', (p: Record<string, string>) => expect(p.packageStr).toMatch(/^prepay_id=wx[0-9a-f]+$/)],
    [4, 'alipay', (p: Record<string, string>) => expect(new URLSearchParams(p.result).get('biz_content')).toContain('"total_amount":"105.00"')],
  ] as const)('hands pay type %i the %s app’s parameters; the provider’s notice pays the order, once', async (payType, provider, shape) => {
    // An empty wallet: payment in an app must not depend on the balance.
    const u = account()
    const order = unpaidOrder(u)
    const billNo = await orderBill(u, order, payType)
    const params = await api('POST', '/pay/pay/fz/doPay', u, { orderNo: order.order_no, billNo, payMode: { payType, subPayType: payType === 3 ? 'wx_app' : 'alipay_app' } })
    shape(params.data)
    // Starting the payment does not pay the order; the result stays false until the provider's
    // notice arrives.
    expect((await api('GET', '/pay/pay/queryPayResult', u, { orderNo: order.order_no, billNo })).data).toBe(false)
    expect(await notice(billNo, '105.00', provider)).toMatchObject({ code: 200, data: 'success' })
    // A repeated notice is answered with success again, although the bill is already paid and
    // `payBill` itself would refuse it with 409.
    expect(await notice(billNo, '105.00', provider)).toMatchObject({ code: 200, data: 'success' })
    expect(statusOf(order.order_no)).toBe(2)
    expect((await api('GET', '/pay/pay/queryPayResult', u, { orderNo: order.order_no, billNo })).data).toBe(true)
    // The money came in through the app, so the wallet ends where it began.
    expect(moneyOf(u).wallet.available_cents).toBe(0)
  })

  // Each case spoils one thing about a notice for an alipay bill of 105.00 yuan: the signing key,
  // the amount or the provider. The last two are correctly signed, so they must be refused by
  // comparison with the bill.
  it.each([
    ['a forged signature', (b: string) => notice(b, '105.00', 'alipay', 'someone else'), 403],
    ['a changed amount', (b: string) => notice(b, '0.01'), 400],
    ['the other provider', (b: string) => notice(b, '105.00', 'wxpay'), 400],
  ])('ignores a notice with %s', async (_case, send, code) => {
    const u = account()
    const order = unpaidOrder(u)
    const billNo = await orderBill(u, order, 4)
    expect((await send(billNo)).code).toBe(code)
    expect(statusOf(order.order_no)).toBe(1)
  })

  it('pays an order by one bill only: a bill it replaced, or one made before a wallet payment, pays nothing', async () => {
    const u = account(20_000)
    const order = unpaidOrder(u)
    // Three bills follow each other on one order: alipay, wxpay, wallet. Each new one closes the
    // one still waiting, so a late notice for either app bill gets 409.
    const older = await orderBill(u, order, 4)
    const newer = await orderBill(u, order, 3)
    expect(await notice(older, '105.00')).toMatchObject({ code: 409 })
    await orderBill(u, order, 1)
    await deal(u, order.order_no)
    expect(await notice(newer, '105.00', 'wxpay')).toMatchObject({ code: 409 })
    // 20000 - 10500 = 9500: the wallet paid once, and neither late notice changed it.
    expect(moneyOf(u).wallet.available_cents).toBe(9_500)
  })

  it('refuses to start a bill someone else owns, one already paid, or one for another order', async () => {
    const u = account()
    const order = unpaidOrder(u)
    const other = unpaidOrder(u)
    const billNo = await orderBill(u, order, 4)
    const payMode = { payType: 4, subPayType: 'alipay_app' }
    // The steps go from a stranger, to the owner's other order, to another pay type, while the
    // bill is still waiting. The notice comes last because a paid bill would be refused for that
    // reason instead.
    expect(await api('POST', '/pay/pay/fz/doPay', account(), { orderNo: order.order_no, billNo, payMode })).toMatchObject({ code: 403 })
    expect(await api('POST', '/pay/pay/fz/doPay', u, { orderNo: other.order_no, billNo, payMode })).toMatchObject({ code: 400, msg: '账单与订单不符' })
    expect(await api('POST', '/pay/pay/fz/doPay', u, { orderNo: order.order_no, billNo, payMode: { payType: 3, subPayType: 'wx_app' } })).toMatchObject({ msg: '支付方式与账单不符' })
    await notice(billNo, '105.00')
    expect(await api('POST', '/pay/pay/fz/doPay', u, { orderNo: order.order_no, billNo, payMode })).toMatchObject({ code: 409, msg: '该账单已支付' })
  })
})

describe('top-ups', () => {
  const recharge = (u: UserRow, amount: number, payType = 3) => prepare(u, { since: 'RECHARGE', payMode: { payType, subPayType: payType === 3 ? 'wx_app' : 'alipay_app', amount } })

  // The limits are inclusive and checked in fen: 200 and 5000000 pass, 199 and 5000001 do not.
  it.each([
    [2, true],
    [50_000, true],
    [1.99, false],
    [50_000.01, false],
  ])('takes %d yuan: %s', async (amount, taken) => {
    // Calls the route directly, since `prepare` would drop the `code` that tells whether the
    // amount was taken.
    const res = await api('POST', '/pay/pay/fz/prepareResource', account(), { since: 'RECHARGE', payMode: { payType: 4, subPayType: 'alipay_app', amount } })
    expect(res.code === 200).toBe(taken)
  })

  it('refuses the wallet as a way to top up the wallet', async () => {
    expect(await api('POST', '/pay/pay/fz/prepareResource', account(), { since: 'RECHARGE', payMode: { payType: 1, subPayType: 'account', amount: 30 } })).toMatchObject({
      code: 400,
      msg: '充值请选择支付宝或微信',
    })
  })

  it('credits the wallet only when its bill is paid, and lists it waiting, paid or lapsed', async () => {
    const u = account()
    const paid = await recharge(u, 30)
    const waiting = await recharge(u, 40, 4)
    const lapsed = await recharge(u, 50)
    // Moves the bill back by exactly its lifetime. `billStatus` compares with >=, so it has lapsed
    // at that very age, while its stored status is still waiting.
    sb.db.prepare('UPDATE bills SET created_at = created_at - ? WHERE bill_no = ?').run(BILL_TTL_MS, lapsed)
    const params = await api('POST', '/pay/pay/fz/reCharge', u, { billNo: paid, payMode: { payType: 3, subPayType: 'wx_app' } })
    expect(params.data.packageStr).toMatch(/^prepay_id=/)
    expect(moneyOf(u).wallet.available_cents).toBe(0)
    expect(await notice(paid, '30.00', 'wxpay')).toMatchObject({ code: 200 })
    // The second notice is accepted but must not credit again: the balance below is 3000 fen, not
    // 6000.
    expect(await notice(paid, '30.00', 'wxpay')).toMatchObject({ code: 200 })
    expect(await notice(lapsed, '50.00', 'wxpay')).toMatchObject({ code: 409 })
    expect(moneyOf(u)).toEqual({ wallet: { available_cents: 3_000, frozen_cents: 0 }, ledger: { available: 3_000, frozen: 0 } })
    expect((await api('GET', '/pay/pay/queryPayResult', u, { billNo: paid })).data).toBe(true)
    const today = chinaDateTime(Date.now()).slice(0, 10)
    const { data } = await api('POST', '/pay/apiPay/withdrawRechargePayOrderList', u, { startTime: '2025-09-01', endTime: today, type: 1, pageNum: 1, pageSize: 10 })
    // Keyed by bill number, so the check does not depend on the order of the list.
    const byNo = Object.fromEntries(data.list.map((r: { orderNo: string; status: number; amount: number }) => [r.orderNo, [r.status, r.amount]]))
    // Status 2 is paid, 1 waiting and 3 closed; the amounts are in yuan.
    expect(byNo).toEqual({ [paid]: [2, 30], [waiting]: [1, 40], [lapsed]: [3, 50] })
  })

  it('lists the demo account’s seeded top-ups as paid bills that add up with the rest of its ledger', async () => {
    const demo = sb.user(CERTIFIED)
    const { data } = await api('POST', '/pay/apiPay/withdrawRechargePayOrderList', demo, { startTime: '2025-09-01', endTime: chinaDateTime(Date.now()).slice(0, 10), type: 1, pageNum: 1, pageSize: 50 })
    expect(data.list.length).toBeGreaterThanOrEqual(3)
    expect(data.list.every((r: { status: number }) => r.status === 2)).toBe(true)
    // No test above touches this account, so its seeded balance of 100000 fen must still equal its
    // ledger.
    expect(moneyOf(demo)).toEqual({ wallet: { available_cents: 100_000, frozen_cents: 0 }, ledger: { available: 100_000, frozen: 0 } })
  })
})
