/*
 * Exercises the order state machine against a test sandbox: which moves a state permits, who may
 * make them, and where the money goes. Orders are brought to a starting state by real moves
 * through applyMove, so a broken early move also fails the tests that build on it. The sandbox,
 * one booster and one well-funded boss are set up once and shared, and their wallets carry over
 * from test to test. Balances of these two are therefore compared before and after, not with fixed
 * totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestSandbox, type TestSandbox } from '../../testApp.js'
import type { Db } from '../../types.js'
import { findWallet } from '../core/repo.js'
import { ledgerSums } from '../wallet/index.js'
import { applyMove, MOVES, PLATFORM, type MoveInput, type MoveName, type Party } from './machine.js'
import { findOrderById, type OrderRow } from './repo.js'
import { PATHS_TO_STATE as PATHS, placeTestOrder, testBoss } from './testOrders.js'
import { listBoosters } from './trackingRepo.js'

// the simulated side stays still: every move here is made by hand
const STILL = Object.fromEntries(
  ['TAKE', 'FIRST_PICTURES', 'PROGRESS', 'FINISH'].map((k) => [`SANDBOX_BOOSTER_${k}_SECONDS`, '0']).concat([
    ['SANDBOX_AUTO_ACCEPT_SECONDS', '0'],
    ['SANDBOX_AFTER_SALE_SECONDS', '0'],
  ]),
)

let s: TestSandbox
let db: Db
let boosterId: number
let bossId: number

// Runs once for the whole suite. The boss starts with 10_000_000 fen (100,000 yuan) because the
// orders of nearly all tests are paid from this one wallet.
beforeAll(async () => {
  s = await startTestSandbox(STILL)
  db = s.db
  boosterId = listBoosters(db)[0].user_id
  bossId = testBoss(db, 10_000_000).id
})
afterAll(() => s.close())

const PICS: [string, string] = ['/evidence/20251001/a.png', '/evidence/20251001/b.png']
const ASK = { cause: '3', causeText: '不想代练了', remark: '不想打了', images: [PICS[0]] }

/**
 * The mapped type asks for an entry per move, so adding a move without an input here fails to
 * compile. The 5_000 fee and 1_000 compensation keep within the limits the refusal test below
 * shows, 100 yuan and 30 yuan.
 */
const INPUTS: { [M in MoveName]: MoveInput[M] } = {
  pay: { payType: 1, fromWallet: true },
  expire: undefined,
  cancel: undefined,
  raise: { cents: 1_000 },
  take: undefined,
  firstPictures: { urls: PICS },
  progress: { text: '过半', urls: [PICS[0]] },
  askAcceptance: { urls: PICS },
  accept: undefined,
  raiseException: ASK,
  resolveException: undefined,
  askRevocation: { ...ASK, feeCents: 5_000, compensationCents: 1_000 },
  agreeRevocation: undefined,
  refuseRevocation: undefined,
  arbitrate: undefined,
  forceRevoke: undefined,
}

/**
 * Picks a party the table permits, trying boss first, so accept, open to boss and platform, is
 * made as the boss. For take the order has no booster yet and the suite's booster steps in; later
 * booster moves use the order's own. On an order without one the fallback is still the suite's
 * booster, which checkParty refuses.
 */
function partyOf(o: OrderRow, move: MoveName): Party {
  const by: readonly string[] = MOVES[move].by
  if (by.includes('boss')) return { role: 'boss', userId: o.user_id }
  if (by.includes('booster')) return { role: 'booster', userId: move === 'take' ? boosterId : (o.booster_id ?? boosterId) }
  return PLATFORM
}

/**
 * The party comes from a fresh read, since the caller's row may predate take and still lack a
 * booster. The cast is needed because the compiler cannot tie INPUTS[m] to the particular move m.
 */
const move = (o: OrderRow, m: MoveName, at = Date.now()): OrderRow => applyMove(db, o.id, m, partyOf(findOrderById(db, o.id)!, m), at, INPUTS[m] as never)

const run = (o: OrderRow, moves: MoveName[]): OrderRow => moves.reduce((cur, m) => move(cur, m), o)

/**
 * Checks the state reached before handing the order over, so a wrong path fails here and not as a
 * misleading result in the test that uses it.
 */
function orderIn(state: number): OrderRow {
  const o = run(placeTestOrder(db, bossId), PATHS[state])
  expect(o.create_status).toBe(state)
  return o
}

/**
 * Crosses the states that have a path with the whole move table, so a new move is tested from all
 * of them without further edits. Object keys are strings, hence the Number.
 */
const cases = Object.keys(PATHS).flatMap((state) => (Object.keys(MOVES) as MoveName[]).map((m) => [Number(state), m] as const))

describe('the moves of an order', () => {
  it.each(cases)('from createStatus %i, %s is made only where the table allows it', (state, m) => {
    const o = orderIn(state)
    const rule = MOVES[m]
    if (!(rule.from as readonly number[]).includes(state)) {
      // Two refusals are possible because applyMove checks the party before the state. Asking for
      // acceptance on an unpaid order fails on the party, as its booster_id is null; taking an
      // order already in state 3 passes that check and fails on the state.
      expect(() => move(o, m)).toThrow(/不能|无权/)
      expect(findOrderById(db, o.id)).toMatchObject({ create_status: o.create_status, status: o.status })
      return
    }
    const after = move(o, m)
    // Moves without a target, such as raise and progress, must leave both statuses alone. Where
    // there is one, the two numbers can differ: accept leads to createStatus 9 and status 8.
    const [createStatus, status] = 'to' in rule ? rule.to : [o.create_status, o.status]
    expect(after).toMatchObject({ create_status: createStatus, status })
  })

  it('refuses a move by someone who is not its party, and leaves the order as it was', () => {
    const o = orderIn(3)
    const stranger = testBoss(db, 0).id
    // Accept is not open from state 3 either, so getting the party message shows that the party is
    // checked first.
    expect(() => applyMove(db, o.id, 'accept', { role: 'boss', userId: stranger }, Date.now(), undefined)).toThrow('无权操作该订单')
    // The move is open from state 3 and the user is a registered booster, so the only ground for
    // refusal is that the order belongs to another booster.
    expect(() => applyMove(db, o.id, 'askAcceptance', { role: 'booster', userId: listBoosters(db)[1].user_id }, Date.now(), { urls: PICS })).toThrow(
      '无权操作该订单',
    )
    expect(() => applyMove(db, o.id, 'resolveException', { role: 'boss', userId: o.user_id }, Date.now(), undefined)).toThrow('无权操作该订单')
    expect(findOrderById(db, o.id)!.create_status).toBe(3)
  })

  it('refuses to pay an order past its deadline', () => {
    const o = placeTestOrder(db, bossId)
    // The deadline itself is already too late, as pay refuses when at >= pay_deadline.
    expect(() => move(o, 'pay', o.pay_deadline)).toThrow('订单已超时')
  })

  it('gives a taken order its sub-order, booster and deposits, and a record of each move', () => {
    const o = orderIn(4)
    expect(o).toMatchObject({ booster_id: boosterId, deposit_cents: 3_000 })
    // The sub-order takes the order number plus 01 and follows the order's fine status, so it has
    // gone from 3 at take to 4 at askAcceptance.
    expect(db.prepare('SELECT order_no, status, booster_id FROM sub_orders WHERE order_id = ?').all(o.id)).toEqual([
      { order_no: `${o.order_no}01`, status: 4, booster_id: boosterId },
    ])
    // Sorted by id because quick moves can share the same created_at millisecond.
    const records = db.prepare('SELECT move, urls FROM order_circulation WHERE order_id = ? ORDER BY id').all(o.id)
    expect(records).toEqual([
      { move: 'pay', urls: '' },
      { move: 'take', urls: '' },
      { move: 'askAcceptance', urls: PICS.join(',') },
    ])
  })
})

describe('money', () => {
  const balance = (userId: number) => findWallet(db, userId)

  // fee 50 yuan, compensation 10 of the 30 yuan deposits; arbitration grants half of it
  it.each<[string, MoveName[], (o: OrderRow) => number, (o: OrderRow) => number]>([
    ['cancelled before a booster took it', ['pay', 'cancel'], () => 0, () => 0],
    ['raised, then cancelled', ['pay', 'raise', 'cancel'], () => 0, () => 0],
    ['accepted', ['pay', 'take', 'askAcceptance', 'accept'], (o) => -(o.amount_cents + o.insurance_cents), (o) => o.amount_cents],
    ['raised, then accepted', ['pay', 'raise', 'take', 'askAcceptance', 'accept'], (o) => -(o.amount_cents + o.insurance_cents), (o) => o.amount_cents],
    ['revoked by agreement', ['pay', 'take', 'askRevocation', 'agreeRevocation'], (o) => -o.insurance_cents - 5_000 + 1_000, () => 5_000 - 1_000],
    ['revoked by arbitration', ['pay', 'take', 'askRevocation', 'refuseRevocation', 'arbitrate'], (o) => -o.insurance_cents - 5_000 + 500, () => 5_000 - 500],
    ['revoked by the platform', ['pay', 'take', 'raiseException', 'forceRevoke'], (o) => -o.insurance_cents, () => 0],
  ])('%s: every fen is accounted for', (_name, moves, bossDelta, boosterDelta) => {
    const bossBefore = balance(bossId)
    const boosterBefore = balance(boosterId)
    // The deltas are worked out from this final row, so after a raise amount_cents already
    // includes the extra 1_000.
    const o = run(placeTestOrder(db, bossId), moves)
    const bossAfter = balance(bossId)
    const boosterAfter = balance(boosterId)
    expect(bossAfter.available_cents - bossBefore.available_cents).toBe(bossDelta(o))
    // With an agreed revocation the booster freezes 3_000, then gets the 5_000 fee and 2_000 of
    // the deposits back: -3_000 + 5_000 + 2_000 = 4_000, which is the fee less the compensation.
    expect(boosterAfter.available_cents - boosterBefore.available_cents).toBe(boosterDelta(o))
    // nothing stays frozen once the order has ended, and the ledger agrees with the wallets
    expect(boosterAfter.frozen_cents).toBe(boosterBefore.frozen_cents)
    // What the boss loses and the booster does not gain must be the platform's share. That is the
    // insurance on finished or revoked orders, and 0 on a cancelled one, where the insurance is
    // refunded too.
    expect(bossAfter.available_cents - bossBefore.available_cents + boosterAfter.available_cents - boosterBefore.available_cents + o.platform_cents).toBe(0)
    // The sums are per user, not per order, so a mismatch left by an earlier test shows up here as
    // well.
    for (const id of [bossId, boosterId]) expect(ledgerSums(db, id)).toEqual({ available: balance(id).available_cents, frozen: balance(id).frozen_cents })
  })

  it('freezes the deposits while the work runs', () => {
    const before = balance(boosterId)
    orderIn(3)
    // Freezing shifts 3_000 from available to frozen, so the wallet's total stays the same.
    expect(balance(boosterId)).toEqual({ available_cents: before.available_cents - 3_000, frozen_cents: before.frozen_cents + 3_000 })
  })

  it('moves nothing when a wallet is short, and keeps the order where it was', () => {
    const boss = testBoss(db, 500)
    const o = placeTestOrder(db, boss.id)
    // The money moves before the order is updated and the record written, all in one transaction,
    // so this error leaves neither behind.
    expect(() => move(o, 'pay')).toThrow('钱包余额不足')
    expect(findOrderById(db, o.id)!.create_status).toBe(1)
    expect(balance(boss.id).available_cents).toBe(500)
    expect(db.prepare('SELECT COUNT(*) AS n FROM order_circulation WHERE order_id = ?').get(o.id)).toEqual({ n: 0 })
  })

  // The first two cases are one yuan over their limit: 101 against 100, and 31 against 30. The
  // third, 1.50 yuan, is within both limits, so only the whole-yuan check can refuse it.
  it.each([
    ['a fee above what was paid', { feeCents: 10_100, compensationCents: 0 }, '最多可要求支付100元！'],
    ['compensation above the deposits', { feeCents: 0, compensationCents: 3_100 }, '最多可赔偿30元！'],
    ['a fraction of a yuan', { feeCents: 150, compensationCents: 0 }, '金额请输入整数'],
  ])('refuses a revocation with %s', (_name, figures, message) => {
    const o = orderIn(3)
    // Calls applyMove directly because the move helper would send the fixed, valid figures from
    // INPUTS.
    expect(() => applyMove(db, o.id, 'askRevocation', { role: 'boss', userId: o.user_id }, Date.now(), { ...ASK, ...figures })).toThrow(message)
    expect(findOrderById(db, o.id)!.create_status).toBe(3)
  })
})
