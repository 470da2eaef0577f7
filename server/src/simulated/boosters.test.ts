/*
 * Checks the booster schedule as a plain calculation: a case gives an order row, the times of
 * earlier moves and perhaps an after-sale row, and expects one move with its due time. Neither a
 * database nor the clock is involved, since times are offsets from T. The helpers fill in just the
 * columns the schedule reads, and a case overrides what sets it apart.
 */
import { describe, expect, it } from 'vitest'
import type { BoosterPace } from '../config.js'
import type { OrderRow } from '../areas/orders/repo.js'
import type { AfterSaleRow } from '../areas/orders/trackingRepo.js'
import { boosterAgrees, nextStep } from './boosters.js'

/**
 * Progress and finish both count from received_at, not from the step before. After an exception
 * resolved at T + 200_000, acceptance waits another progress pace: the later of T + 150_000 and T
 * + 290_000.
 */
const PACE: BoosterPace = { take: 20_000, firstPictures: 40_000, progress: 90_000, finish: 150_000, autoAccept: 120_000, afterSale: 40_000 }
const T = 1_000_000

/**
 * The deposit of 3_000 sets the revocation limit: 1_500 doubled just fits, 1_600 doubled is 3_200
 * and does not.
 */
const order = (over: Partial<OrderRow>): OrderRow =>
  ({ id: 1, user_id: 2, booster_id: 9, create_status: 3, paid_at: T, received_at: T, pay_deadline: T + 1_800_000, deposit_cents: 3_000, ...over }) as OrderRow
/**
 * Created 5_000 after T, so the expected T + 45_000 proves the wait runs from the request.
 */
const ask = (compensation: number): AfterSaleRow => ({ compensation_cents: compensation, created_at: T + 5_000 }) as AfterSaleRow

describe('what the other side does next', () => {
  it.each<[string, Partial<OrderRow>, [string, number][], AfterSaleRow | undefined, { move: string; at: number } | null]>([
    ['an unpaid order closes at its deadline', { create_status: 1, booster_id: null }, [], undefined, { move: 'expire', at: T + 1_800_000 }],
    ['a paid order is taken', { create_status: 2, booster_id: null }, [], undefined, { move: 'take', at: T + 20_000 }],
    ['first the pictures', {}, [], undefined, { move: 'firstPictures', at: T + 40_000 }],
    ['then the progress', {}, [['firstPictures', T + 40_000]], undefined, { move: 'progress', at: T + 90_000 }],
    ['then acceptance', {}, [['firstPictures', T], ['progress', T]], undefined, { move: 'askAcceptance', at: T + 150_000 }],
    // an exception resolved late gives the booster time again
    ['acceptance after a late exception', {}, [['firstPictures', T], ['progress', T], ['resolveException', T + 200_000]], undefined, { move: 'askAcceptance', at: T + 290_000 }],
    ['the platform accepts for a boss who does not', { create_status: 4 }, [['askAcceptance', T + 150_000]], undefined, { move: 'accept', at: T + 270_000 }],
    ['a fair revocation is agreed', { create_status: 6 }, [], ask(1_500), { move: 'agreeRevocation', at: T + 45_000 }],
    ['a greedy one goes to arbitration', { create_status: 6 }, [], ask(1_600), { move: 'refuseRevocation', at: T + 45_000 }],
    ['a finished order has nothing more', { create_status: 9 }, [], undefined, null],
  ])('%s', (_name, over, last, afterSale, want) => {
    const step = nextStep(order(over), new Map(last), afterSale, PACE)
    // A null step stays null here; `by` is left out of the comparison.
    expect(step && { move: step.move, at: step.at }).toEqual(want)
  })

  it('leaves a step paced 0 to the test hooks', () => {
    expect(nextStep(order({ create_status: 2 }), new Map(), undefined, { ...PACE, take: 0 })).toBeNull()
    expect(boosterAgrees({ compensation_cents: 0 }, 0)).toBe(true)
  })
})
