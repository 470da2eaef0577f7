/*
 * Runs the top-up amount through tile taps and keypad input without mounting a screen, and checks
 * the limit messages separately. Each case starts from a new useRechargeAmount(), so no choice
 * leaks into the next. settle() comes last because it copies a set custom amount over chosen
 * before returning it.
 */
import { describe, expect, it } from 'vitest'
import { rechargeChecks, useRechargeAmount } from './rechargeAmount'

/**
 * Gives the text of the first check whose condition holds, or undefined when none does.
 */
const failure = (amount: number | undefined) => rechargeChecks(amount).find(([fails]) => fails)?.[1]

describe('the top-up amount', () => {
  // Number('') is 0, so emptying the field settles to 0 just as a typed 0 does.
  it.each([
    ['a tile', (a: ReturnType<typeof useRechargeAmount>) => a.pickTile(30), 30],
    ['tile 500, then 800 typed', (a: ReturnType<typeof useRechargeAmount>) => (a.pickTile(500), a.focusCustom(), a.onKey('800')), 800],
    ['800 typed, then tile 50', (a: ReturnType<typeof useRechargeAmount>) => (a.focusCustom(), a.onKey('800'), a.pickTile(50)), 50],
    ['a typed 0', (a: ReturnType<typeof useRechargeAmount>) => (a.focusCustom(), a.onKey('0')), 0],
    ['digits typed and taken back', (a: ReturnType<typeof useRechargeAmount>) => (a.focusCustom(), a.onKey('8'), a.onKey('')), 0],
    ['a tile, then the own field left empty', (a: ReturnType<typeof useRechargeAmount>) => (a.pickTile(10), a.focusCustom()), undefined],
    ['nothing', () => undefined, undefined],
  ])('after %s is %s', (_case, act, amount) => {
    const a = useRechargeAmount()
    act(a)
    expect(a.settle()).toBe(amount)
  })

  it('normalises a confirmed amount of one’s own', () => {
    const a = useRechargeAmount()
    a.focusCustom()
    a.onConfirm('0800')
    expect([a.custom.value, a.highlighted.value]).toEqual([800, true])
  })

  it.each([
    [60_000, '最大充值金额为5万元'],
    [50_000, undefined],
    [2, undefined],
    [1, '最小充值金额为2元'],
    [0, '最小充值金额为2元'],
    [undefined, '请输入充值金额'],
  ])('%s yuan: %s', (amount, text) => expect(failure(amount)).toBe(text))
})
