/*
 * Exercises the wallet against a running test sandbox, partly by calling the ledger, password and
 * settlement functions directly and partly through HTTP requests. Most tests share one sandbox and
 * database, so each makes its own accounts through `account` and checks only those. Balances in
 * the database are in fen, while request and response amounts are in yuan, so 123 in a request
 * appears as 12,300 in a wallet row. The checks return again and again to one rule: the ledger's
 * sums equal the wallet's balances.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { hashSecret, md5Hex } from '../../secrets.js'
import { reviewDue } from '../../simulated/withdrawalReviewer.js'
import { bearer, CERTIFIED, startTestSandbox, type TestSandbox } from '../../testApp.js'
import type { UserRow } from '../../types.js'
import { Purpose } from '../auth/accounts.js'
import { grantPermit, hasPermit } from '../auth/permits.js'
import { createUser, findWallet, setCertificate, setPayPassword } from '../core/repo.js'
import { chinaDateTime, chinaDayRange } from './chinaTime.js'
import { ledgerSums, moveMoney } from './ledger.js'
import { MAX_PAY_PASSWORD_FAILURES, PAY_PASSWORD_LOCK_MS, checkPayPassword } from './payPassword.js'
import { settleWithdrawal } from './withdrawals.js'

let sb: TestSandbox
beforeAll(async () => {
  sb = await startTestSandbox()
})
afterAll(() => sb.close())

const PAY = '654321'
/**
 * Gives each account its own phone in the shared database: the first is 13700000001, the second
 * 13700000002.
 */
let phoneSeq = 0

/** A certified account with a pay password and `fen` booked in as a top-up. */
function account(fen = 0, over: Partial<Pick<UserRow, 'is_certificate' | 'status'>> = {}): UserRow {
  phoneSeq += 1
  const user = createUser(sb.db, { phone: `1370000${String(phoneSeq).padStart(4, '0')}`, nickName: 'w' })
  setCertificate(sb.db, user.id, '李四', '110101199003074514')
  setPayPassword(sb.db, user.id, hashSecret(md5Hex(PAY)))
  // A field left out is passed as null, and COALESCE then keeps the column's value. An
  // `is_certificate` of 0 is not null, so it does overwrite.
  if (over.is_certificate !== undefined || over.status !== undefined) {
    sb.db.prepare('UPDATE users SET is_certificate = COALESCE(?, is_certificate), status = COALESCE(?, status) WHERE id = ?').run(
      over.is_certificate ?? null,
      over.status ?? null,
      user.id,
    )
  }
  // moveMoney throws on a move of nothing, so an account without money skips the top-up and starts
  // with an empty ledger. With money it starts with exactly one ledger row, which the row counts
  // below rely on.
  if (fen) moveMoney(sb.db, { userId: user.id, available: fen, billType: BillType.recharge, consumeType: ConsumeType.income, refNo: 'CZ-test' })
  // Looked up after the changes, because `user` was returned before the certificate, password and
  // status were set.
  return sb.user(user.phone)
}

/**
 * Resolves to the JSON body, so the tests check the `code` and `msg` of the envelope and not the
 * HTTP status.
 */
const post = (url: string, user: UserRow, payload: object) =>
  sb.app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(sb.tokenFor(user.phone)), payload }).then((r) => r.json())

/**
 * `over` is spread last, so a case can replace any default field. The default of 100 yuan takes
 * 10,000 fen, which the account must hold unless a refusal is expected.
 */
const withdrawal = (user: UserRow, over: object = {}) =>
  post('/pay/pay/withdraw', user, { operateType: 4, type: 1, amount: 100, receiveAccount: '13900001111', password: md5Hex(PAY), ...over })

/**
 * Holds the balances and the row counts together, so two equal snapshots show that neither money
 * nor records changed.
 */
const snapshot = (user: UserRow) => ({
  wallet: findWallet(sb.db, user.id),
  ledgerRows: (sb.db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE user_id = ?').get(user.id) as { n: number }).n,
  withdrawals: (sb.db.prepare('SELECT COUNT(*) AS n FROM wallet_withdrawals WHERE user_id = ?').get(user.id) as { n: number }).n,
})

function expectLedgerMatches(userId: number): void {
  const w = findWallet(sb.db, userId)
  expect(ledgerSums(sb.db, userId)).toEqual({ available: w.available_cents, frozen: w.frozen_cents })
}

describe('the ledger', () => {
  it('refuses to go below zero and moves nothing then', () => {
    const u = account(1_000)
    // 1,000 - 1,001 would leave -1 spendable, so the guarded UPDATE changes no row and the short
    // balance code is thrown.
    expect(() => moveMoney(sb.db, { userId: u.id, available: -1_001, billType: BillType.order, consumeType: ConsumeType.expense, refNo: 'x' })).toThrow(
      expect.objectContaining({ code: 50002 }),
    )
    // The spendable side would be fine at 1,500, but the frozen side would fall from 0 to -500.
    // That reaches the second refusal, with code 409.
    expect(() =>
      moveMoney(sb.db, { userId: u.id, available: 500, frozen: -500, billType: BillType.withdrawal, consumeType: ConsumeType.refund, refNo: 'x' }),
    ).toThrow(expect.objectContaining({ code: 409 }))
    // The one ledger row is the opening top-up; neither refused move left a row of its own.
    expect(snapshot(u)).toMatchObject({ wallet: { available_cents: 1_000, frozen_cents: 0 }, ledgerRows: 1 })
  })

  it('goes back with the caller when the caller’s transaction fails', () => {
    const u = account(1_000)
    // The move itself succeeds and would leave 600, but it runs as a savepoint inside this outer
    // transaction. The later throw rolls back both the balance and its ledger row.
    expect(() =>
      sb.db.transaction(() => {
        moveMoney(sb.db, { userId: u.id, available: -400, billType: BillType.order, consumeType: ConsumeType.expense, refNo: 'x' })
        throw new Error('the order could not be marked paid')
      })(),
    ).toThrow()
    expect(snapshot(u)).toMatchObject({ wallet: { available_cents: 1_000 }, ledgerRows: 1 })
  })

  it('always sums to the balance, whatever mix of moves is made or refused', () => {
    const u = account()
    let seed = 7
    // A fixed seed makes the same sequence on each run, so a failure can be repeated. The products
    // stay far below 2^53 and are exact: the first state is 7 * 48271 = 337,897, which gives a
    // first amount of 2,898 fen.
    const rnd = (n: number) => (seed = (seed * 48271) % 2147483647) % n
    for (let i = 0; i < 300; i++) {
      const fen = rnd(5_000) + 1
      // In order: money in, money out, a freeze, a release of frozen money, and a payout from
      // frozen money that leaves the spendable balance alone.
      const move = [
        { available: fen, consumeType: ConsumeType.income },
        { available: -fen, consumeType: ConsumeType.expense },
        { available: -fen, frozen: fen, consumeType: ConsumeType.freeze },
        { available: fen, frozen: -fen, consumeType: ConsumeType.refund },
        { available: 0, frozen: -fen, consumeType: ConsumeType.expense },
      ][rnd(5)]
      try {
        moveMoney(sb.db, { userId: u.id, billType: BillType.order, refNo: `r${i}`, ...move })
      } catch {
        // refused: nothing moved
      }
      // Runs after refused moves too, so a refusal that changed only the balance or only the
      // ledger would fail here.
      expectLedgerMatches(u.id)
    }
  })

  it('seeds the demo account with months of history that end on its balance', async () => {
    const demo = sb.user(CERTIFIED)
    // The history steps net 36,200 fen, so seeding adds a closing top-up of 63,800 to reach
    // 100,000.
    expect(findWallet(sb.db, demo.id)).toEqual({ available_cents: 100_000, frozen_cents: 0 })
    expectLedgerMatches(demo.id)
    const months = sb.db.prepare('SELECT created_at FROM wallet_ledger WHERE user_id = ?').all(demo.id) as { created_at: number }[]
    // The first seven characters are the year and month. Entries run from 96 to 4 days ago with
    // gaps of at most 14 days, and no three months in a row hold 93 days, so at least four months
    // appear whatever the date.
    expect(new Set(months.map((m) => chinaDateTime(m.created_at).slice(0, 7))).size).toBeGreaterThanOrEqual(4)
  })
})

describe('the pay password', () => {
  it('locks after repeated wrong tries, also against the right one, until the lock runs out', () => {
    const u = account()
    const now = Date.now()
    // Stops one short of the limit: with a limit of 5, these four failures report 4, 3, 2 and 1
    // tries left, and the call after the loop sets the lock.
    for (let i = 1; i < MAX_PAY_PASSWORD_FAILURES; i++) {
      expect(() => checkPayPassword(sb.db, u, md5Hex('000000'), now)).toThrow(`还可输入${MAX_PAY_PASSWORD_FAILURES - i}次`)
    }
    expect(() => checkPayPassword(sb.db, u, md5Hex('000000'), now)).toThrow('支付密码错误次数过多，请30分钟后再试')
    // The lock is looked at before the password, so even the right one is refused, with 29 of the
    // 30 minutes left.
    expect(() => checkPayPassword(sb.db, u, md5Hex(PAY), now + 60_000)).toThrow('请29分钟后再试')
    // The lock holds only while `locked_until` is greater than the time, so it is open at the
    // exact moment it ends.
    expect(() => checkPayPassword(sb.db, u, md5Hex(PAY), now + PAY_PASSWORD_LOCK_MS)).not.toThrow()
  })

  it('a right password clears the count of wrong ones', () => {
    const u = account()
    expect(() => checkPayPassword(sb.db, u, md5Hex('000000'))).toThrow('还可输入4次')
    checkPayPassword(sb.db, u, md5Hex(PAY))
    // Without the reset this second failure would report 3 tries left.
    expect(() => checkPayPassword(sb.db, u, md5Hex('000000'))).toThrow('还可输入4次')
  })

  it('is checked before the money transaction, never inside it', () => {
    const u = account()
    // The right password is used on purpose: the refusal comes from the open transaction, before
    // the password is read.
    expect(() => sb.db.transaction(() => checkPayPassword(sb.db, u, md5Hex(PAY)))()).toThrow(/before the money transaction/)
  })
})

describe('withdrawal', () => {
  it('freezes the amount, records it under review and spends the SMS permit', async () => {
    const u = account(12_345)
    grantPermit(sb.db, u.id, Purpose.withdraw)
    expect(await withdrawal(u, { amount: 123 })).toMatchObject({ code: 200 })
    // 12,345 - 12,300 leaves 45 fen spendable, and the 123 yuan stay in the wallet as frozen money
    // until the review.
    expect(findWallet(sb.db, u.id)).toEqual({ available_cents: 45, frozen_cents: 12_300 })
    expect(hasPermit(sb.db, u.id, Purpose.withdraw)).toBe(false)
    const { data } = await post('/pay/apiPay/withdrawRechargePayOrderList', u, { ...thisMonth(), type: 2, pageNum: 1, pageSize: 10 })
    expect(data.list).toEqual([
      expect.objectContaining({ orderType: 2, status: 1, amount: 123, statusMsg: '提现中', realAmount: 123, serviceCharge: 0, payTime: null }),
    ])
    expectLedgerMatches(u.id)
  })

  // The third value says whether the permit is granted beforehand. It is also what `hasPermit`
  // must return afterwards, since a refused request must not use the permit up.
  it.each([
    ['without the SMS permit', {}, false, '请先完成短信验证'],
    ['with a wrong pay password', { password: md5Hex('111111') }, true, '支付密码错误'],
    ['above the balance', { amount: 51 }, true, '可提现余额不足'],
    ['below 5 yuan', { amount: 4 }, true, '最小提现金额为5元'],
    ['with a fraction of a yuan', { amount: 10.5 }, true, '提现金额须为整数元'],
    ['to an empty account', { receiveAccount: '  ' }, true, '支付宝账户不能为空'],
  ])('is refused %s, with nothing moved and the permit kept', async (_case, over, permit, msg) => {
    // 5,000 fen is 50 yuan, so the case asking for 51 is one yuan too many, and the default of 20
    // below would otherwise be covered.
    const u = account(5_000)
    if (permit) grantPermit(sb.db, u.id, Purpose.withdraw)
    const before = snapshot(u)
    const res = await withdrawal(u, { amount: 20, ...over })
    expect(res.code).not.toBe(200)
    expect(res.msg).toContain(msg)
    expect(snapshot(u)).toEqual(before)
    expect(hasPermit(sb.db, u.id, Purpose.withdraw)).toBe(permit)
  })

  it.each([
    ['an uncertified account', { is_certificate: 0 }, '请先完成实名认证'],
    ['an account barred from withdrawing', { status: 5 }, '该账户已被禁止申请提现，请联系客服'],
  ])('is refused for %s', async (_case, over, msg) => {
    const u = account(5_000, over)
    grantPermit(sb.db, u.id, Purpose.withdraw)
    // The default of 100 yuan is more than the 50 in the account, so this message also shows that
    // the account's state is refused ahead of the balance.
    expect((await withdrawal(u)).msg).toBe(msg)
    expect(findWallet(sb.db, u.id).available_cents).toBe(5_000)
  })

  it.each([
    ['approve', { available_cents: 2_000, frozen_cents: 0 }, 2],
    ['reject', { available_cents: 12_000, frozen_cents: 0 }, 3],
  ] as const)('%s removes the frozen money or gives it back, once', async (decision, wallet, status) => {
    // The withdrawal freezes 10,000 of the 12,000 fen. Approving drops the frozen part and leaves
    // 2,000; rejecting moves it back and leaves 12,000.
    const u = account(12_000)
    grantPermit(sb.db, u.id, Purpose.withdraw)
    await withdrawal(u)
    const no = (sb.db.prepare('SELECT withdraw_no FROM wallet_withdrawals WHERE user_id = ?').get(u.id) as { withdraw_no: string }).withdraw_no
    expect(settleWithdrawal(sb.db, no, decision).status).toBe(status)
    expect(findWallet(sb.db, u.id)).toEqual(wallet)
    // A settled withdrawal cannot be settled again, whichever way it went first; otherwise the
    // same money would leave the frozen balance twice.
    expect(() => settleWithdrawal(sb.db, no, 'approve')).toThrow('该提现已处理')
    expect(findWallet(sb.db, u.id)).toEqual(wallet)
    expectLedgerMatches(u.id)
  })

  it('is settled by the reviewer once it has waited, paying out to a real account and refusing others', async () => {
    const payable = account(1_000)
    const nowhere = account(1_000)
    for (const [u, receiveAccount] of [
      [payable, 'boss@example.com'],
      [nowhere, 'not an account'],
    ] as const) {
      grantPermit(sb.db, u.id, Purpose.withdraw)
      await withdrawal(u, { amount: 10, receiveAccount })
    }
    const wait = 60_000
    expect(reviewDue(sb.db, wait, Date.now())).toBe(0)
    // A lower bound, because the sandbox is shared and an earlier test leaves its own withdrawal
    // under review.
    expect(reviewDue(sb.db, wait, Date.now() + wait + 1)).toBeGreaterThanOrEqual(2)
    expect(findWallet(sb.db, payable.id)).toEqual({ available_cents: 0, frozen_cents: 0 })
    expect(findWallet(sb.db, nowhere.id)).toEqual({ available_cents: 1_000, frozen_cents: 0 })
  })
})

/**
 * The first of the month up to today, by the UTC+8 calendar, for records booked at the current
 * time. For 2026-10-17 the slice keeps "2026-10-" and the start becomes 2026-10-01.
 */
function thisMonth() {
  const today = chinaDateTime(Date.now()).slice(0, 10)
  return { startTime: `${today.slice(0, 8)}01`, endTime: today }
}

describe('records', () => {
  const at = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00')
  // Books a move at a chosen time and uses that text as its reference number, which is why
  // `orderNo` equals the time in the answer below. Anything but income is taken out of the
  // balance.
  const book = (u: UserRow, fen: number, when: string, consumeType: ConsumeType = ConsumeType.expense) =>
    moveMoney(sb.db, { userId: u.id, available: consumeType === ConsumeType.income ? fen : -fen, billType: BillType.order, consumeType, refNo: when, at: at(when) })
  const page = (u: UserRow, body: object) =>
    post('/pay/apiPay/queryPayOrderList', u, { type: 3, pageNum: 1, pageSize: 10, ...body }).then((r) => r.data)

  it('take a month in UTC+8, the end day whole, newest first', async () => {
    const u = account()
    // Funds the payments that follow while lying one second before the range, so it must not be
    // listed. The 1 November entry tests the other edge, which is excluded as well.
    book(u, 100_000, '2026-09-30 23:59:59', ConsumeType.income)
    book(u, 100, '2026-10-01 00:00:00')
    book(u, 200, '2026-10-15 12:00:00')
    book(u, 300, '2026-10-31 23:59:59')
    book(u, 400, '2026-11-01 00:00:00')
    const { list, total } = await page(u, { startTime: '2026-10-01', endTime: '2026-10-31' })
    expect(total).toBe(3)
    expect(list.map((m: { amount: number; createTime: string }) => [m.amount, m.createTime])).toEqual([
      [3, '2026-10-31 23:59:59'],
      [2, '2026-10-15 12:00:00'],
      [1, '2026-10-01 00:00:00'],
    ])
    // The ledger holds -300 fen, shown as 3 yuan without a sign; the direction is told by
    // `consumeType`.
    expect(list[0]).toEqual({ orderNo: '2026-10-31 23:59:59', orderType: 1, consumeType: 2, status: 2, amount: 3, createTime: '2026-10-31 23:59:59' })
  })

  it('page on the server, so a page is full unless it is the last', async () => {
    const u = account(100_000)
    // Day d pays d yuan, so each amount names its day and the order can be read from the amounts
    // alone.
    for (let d = 1; d <= 12; d++) book(u, d * 100, `2026-08-${String(d).padStart(2, '0')} 10:00:00`)
    const month = { startTime: '2026-08-01', endTime: '2026-08-31', pageSize: 5 }
    const pages = await Promise.all([1, 2, 3].map((pageNum) => page(u, { ...month, pageNum })))
    expect(pages.map((p) => p.list.length)).toEqual([5, 5, 2])
    // The three pages joined run from 12 down to 1, so no row is repeated or lost between pages.
    expect(pages.flatMap((p) => p.list.map((m: { amount: number }) => m.amount))).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1])
  })

  it('list withdrawals apart; a payout from frozen money is no movement of the balance', async () => {
    const u = account(3_000)
    grantPermit(sb.db, u.id, Purpose.withdraw)
    await withdrawal(u, { amount: 10 })
    const no = (sb.db.prepare('SELECT withdraw_no FROM wallet_withdrawals WHERE user_id = ?').get(u.id) as { withdraw_no: string }).withdraw_no
    settleWithdrawal(sb.db, no, 'approve')
    const body = { ...thisMonth(), pageNum: 1, pageSize: 10 }
    const [withdrawals, movements] = await Promise.all([
      post('/pay/apiPay/withdrawRechargePayOrderList', u, { ...body, type: 2 }),
      post('/pay/apiPay/queryPayOrderList', u, { ...body, type: 3 }),
    ])
    expect(withdrawals.data.list).toEqual([expect.objectContaining({ orderType: 2, status: 2, statusMsg: '提现成功', payTime: expect.any(String) })])
    // The freeze took 10 yuan off the spendable balance and is listed, above the older top-up of
    // 30. The approved payout changed only the frozen side, so `movementPage` filters it out.
    expect(movements.data.list.map((m: { consumeType: number; amount: number }) => [m.consumeType, m.amount])).toEqual([
      [ConsumeType.freeze, 10],
      [ConsumeType.income, 30],
    ])
  })

  it.each([
    ['2026-02-30', '2026-03-01'],
    ['2026-13-01', '2026-13-31'],
  ])('refuse a day that does not exist (%s)', async (startTime, endTime) => {
    const res = await post('/pay/apiPay/queryPayOrderList', account(), { startTime, endTime, type: 3, pageNum: 1, pageSize: 10 })
    expect(res).toMatchObject({ code: 400, msg: '日期不合法' })
  })

  it('count a day from midnight in UTC+8', () => {
    // Date.UTC counts months from 0, so 8 is September: 16:00 UTC on 30 September is midnight on 1
    // October in UTC+8. One day given as both start and end spans 24 hours.
    expect(chinaDayRange('2026-10-01', '2026-10-01')).toEqual({ from: Date.UTC(2026, 8, 30, 16), to: Date.UTC(2026, 9, 1, 16) })
  })
})

describe('test hooks', () => {
  it('credit a fresh account through the ledger and settle its newest withdrawal at once', async () => {
    // Started with the hooks switched on, apart from the shared sandbox, and closed in the
    // `finally` even when an expectation fails.
    const hooks = await startTestSandbox({ SANDBOX_TEST_HOOKS: '1' })
    try {
      const phone = '13700009999'
      const u = createUser(hooks.db, { phone, nickName: 'h' })
      setCertificate(hooks.db, u.id, '李四', '110101199003074514')
      setPayPassword(hooks.db, u.id, hashSecret(md5Hex(PAY)))
      const hook = (url: string, payload: object) => hooks.app.inject({ method: 'POST', url: `/__sandbox${url}`, payload }).then((r) => r.json())
      expect(await hook('/wallet/credit', { phone, amount: 88.8 })).toMatchObject({ data: { availableBalance: 88.8 } })
      grantPermit(hooks.db, u.id, Purpose.withdraw)
      const asked = await hooks.app.inject({
        method: 'POST',
        url: '/api/pay/pay/withdraw',
        headers: bearer(hooks.tokenFor(phone)),
        payload: { operateType: 4, type: 1, amount: 50, receiveAccount: 'x', password: md5Hex(PAY) },
      })
      expect(asked.json().code).toBe(200)
      expect(await hook('/wallet/withdrawal/review', { phone, decision: 'reject' })).toMatchObject({ data: { status: 3, statusMsg: '提现失败' } })
      // The lookup by phone finds only withdrawals under review. The single one was just rejected,
      // so this is a 404 and not the refusal for an already settled withdrawal.
      expect(await hook('/wallet/withdrawal/review', { phone, decision: 'approve' })).toMatchObject({ code: 404 })
      const ledger = (await hooks.app.inject({ method: 'GET', url: `/__sandbox/wallet/ledger?phone=${phone}` })).json()
      // The credit of 8,880 fen is whole again: the 5,000 frozen by the request came back with the
      // rejection, and the ledger rows for both cancel out.
      expect(ledger.data).toEqual({ available: 8_880, frozen: 0, ledgerAvailable: 8_880, ledgerFrozen: 0 })
    } finally {
      await hooks.close()
    }
  })
})
