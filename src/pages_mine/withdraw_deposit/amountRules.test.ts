/*
 * Checks the withdrawal rules as pure functions: the keypad's confirmation and "全部提现" adjust an
 * amount, while the checks behind "申请提现" only judge it.
 */
import { describe, expect, it } from 'vitest'
import { amountChecks, confirmedAmount, wholeBalance } from './amountRules'

/**
 * Order matters: an empty amount is also below the minimum, but must report 提现金额不能为空.
 */
const firstFailure = (amount: number | string, balance: number) => amountChecks(amount, balance).find(([fails]) => fails)?.[1]

describe('withdrawal amounts', () => {
  // With 123.45, 200 is capped at 12345 fen and floored to 123, while 3 is raised to 5.
  it.each([
    ['200', 123.45, { amount: 123 }],
    ['3', 123.45, { amount: 5 }],
    ['5', 123.45, { amount: 5 }],
    ['60', 123.45, { amount: 60 }],
    ['', 123.45, { amount: 5 }],
    ['100', 4, { amount: 0, toast: '可提现金额不足' }],
    ['100', 0, { amount: 0, toast: '可提现金额不足' }],
  ])('the keypad confirming %j with a balance of %d leaves %j', (typed, balance, result) => {
    expect(confirmedAmount(typed, balance)).toEqual(result)
  })

  it.each([
    [123.45, { amount: 123 }],
    [5, { amount: 5 }],
    [4.99, { toast: '提现金额不能低于5元' }],
  ])('"全部提现" with a balance of %d gives %j', (balance, result) => {
    expect(wholeBalance(balance)).toEqual(result)
  })

  it.each([
    ['', 100, '提现金额不能为空'],
    [0, 100, '提现金额不能为空'],
    ['101', 100, '可提现余额不足'],
    ['4', 100, '最小提现金额为5元'],
    ['100', 0, '可提现余额不足'],
    [100, 100, undefined],
    ['5', 5.5, undefined],
  ])('"申请提现" with %j of a balance of %d: %s', (amount, balance, failure) => {
    expect(firstFailure(amount, balance)).toBe(failure)
  })
})
