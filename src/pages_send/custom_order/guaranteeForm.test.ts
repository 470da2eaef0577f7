/*
 * Exercises the placement checks as an ordered list: each case changes a few fields of a form that
 * passes and compares the first failing message. The order of the checks therefore matters as much
 * as their conditions.
 */
import { describe, expect, it } from 'vitest'
import { emptyGuaranteeForm, placementChecks, type GuaranteeForm } from './guaranteeForm'

/**
 * Amount, hours and deposit sit exactly on their lower limits (200 fen, 1 hour, 100 fen), so a
 * limit made stricter breaks the first case.
 */
const valid: GuaranteeForm = { ...emptyGuaranteeForm('13800000001'), title: '上王者', amount: '2', vicariousTime: '1', depositAmount: '1' }
/**
 * Gives undefined when no check fails, which is how the table marks an accepted form.
 */
const firstProblem = (over: Partial<GuaranteeForm>, hasRegion = true) => placementChecks({ ...valid, ...over }, hasRegion).find(([fails]) => fails)?.[1]

describe('the placement checks', () => {
  it.each<[string, Partial<GuaranteeForm>, string | undefined]>([
    ['the least form', {}, undefined],
    ['no game account or password', { gamesAccount: '', gamesPassword: '' }, undefined],
    ['two decimals', { amount: '2.05', depositAmount: '1.5' }, undefined],
    ['a blank title', { title: '  ' }, '订单标题不能为空'],
    ['no amount', { amount: '' }, '订单金额不能为空'],
    // the placeholder promises 2 yuan, and the check now says the same
    ['1.5 yuan', { amount: '1.5' }, '订单金额不能小于2元'],
    ['0.5 yuan', { amount: '0.5' }, '订单金额不能小于2元'],
    ['0 yuan', { amount: '0' }, '订单金额不能小于2元'],
    ['three decimals', { amount: '2.005' }, '订单金额最多保留两位小数'],
    ['no hours', { vicariousTime: '' }, '订单时长不能为空'],
    ['0 hours', { vicariousTime: '0' }, '订单时长不能小于1小时'],
    ['no deposit', { depositAmount: '' }, '订单押金不能为空'],
    ['0.99 deposit', { depositAmount: '0.99' }, '订单押金不能小于1元'],
    ['a deposit of three decimals', { depositAmount: '1.001' }, '订单押金最多保留两位小数'],
    ['no phone', { phone: '' }, '手机号码不能为空'],
    ['a short phone', { phone: '1380000' }, '请输入正确手机号'],
    ['a bad QQ', { qqNo: '0123' }, '请输入正确QQ号'],
    ['a good QQ', { qqNo: '12345678' }, undefined],
    // the first failure in the screen's order is the one reported
    ['no title and no amount', { title: '', amount: '' }, '订单标题不能为空'],
  ])('%s → %s', (_, over, problem) => {
    expect(firstProblem(over)).toBe(problem)
  })

  it('refuses a game without regions before anything else', () => {
    // The blank title fails too, so this message shows that the region check comes first.
    expect(firstProblem({ title: '' }, false)).toBe('该游戏暂无可选区服，请选择其他游戏')
  })
})
