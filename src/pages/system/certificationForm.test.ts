/*
 * Pins down the rules around one identity check: which form error is reported first, and how the
 * server's answer turns into an outcome. Both parts are plain functions, so the tables feed them
 * values directly with no screen or request. The failure count links them, since it blocks the
 * form above 5 and sets the chances left after a mismatch.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResponse } from '@/core/types'
import type { CertifyResult } from '@/core/api/account'
import { certifyChecks, certifyOutcome, mismatchText, type CertifyForm } from './certificationForm'

/**
 * Only the message of the first failing check counts, so the order of the list is tested too;
 * undefined means that no check failed.
 */
const firstFailure = (f: CertifyForm) => certifyChecks(f).find(([fails]) => fails)?.[1]

describe('certifyChecks', () => {
  // The row with a count of 6 leaves both fields empty, which proves the limit is checked ahead of
  // them.
  it.each<[string, CertifyForm, string | undefined]>([
    ['a count of 6 blocks even with empty fields', { name: '', cardNo: '', failNum: 6 }, '实名次数已超过限制，请联系客服'],
    ['a count of 5 still may try', { name: '张三', cardNo: '11010519491231002X', failNum: 5 }, undefined],
    ['empty name', { name: '', cardNo: '11010519491231002X', failNum: 0 }, '姓名不能为空'],
    ['a name of spaces only', { name: '   ', cardNo: '11010519491231002X', failNum: 0 }, '姓名不能为空'],
    ['empty number', { name: '张三', cardNo: '', failNum: 0 }, '身份证号不能为空'],
    ['16 digits', { name: '张三', cardNo: '1101051949123100', failNum: 0 }, '身份证号码格式不正确'],
    ['X in the middle', { name: '张三', cardNo: '1101051949X231002', failNum: 0 }, '身份证号码格式不正确'],
    ['17 digits and x', { name: '张三', cardNo: '11010519491231002x', failNum: 0 }, undefined],
    ['15 digits', { name: '张三', cardNo: '110105491231002', failNum: 0 }, undefined],
    ['18 digits', { name: '张三', cardNo: '110105194912310021', failNum: 0 }, undefined],
  ])('%s', (_, form, message) => {
    expect(firstFailure(form)).toBe(message)
  })
})

describe('certifyOutcome', () => {
  const answer = (code: number | string, data: CertifyResult | null = null): ApiResponse<CertifyResult | null> => ({ code, data })

  // The held number is the count before this attempt, so 2 gives 5 − 2 = 3 chances and 5 gives 0.
  // Codes given as text must lead to the same kind of outcome as numbers.
  it.each<[string, ApiResponse<CertifyResult | null>, number, ReturnType<typeof certifyOutcome>]>([
    ['200 takes the answer’s state', answer(200, { isCertificate: 1 }), 0, { kind: 'certified', isCertificate: 1 }],
    ['"200" as text is success too', answer('200', { isCertificate: 1 }), 2, { kind: 'certified', isCertificate: 1 }],
    ['10012 is a refusal', answer(10012), 3, { kind: 'refused' }],
    ['"10012" as text is a refusal', answer('10012'), 3, { kind: 'refused' }],
    ['10011 counts down from the held count', answer(10011), 2, { kind: 'mismatch', chancesLeft: 3 }],
    ['any other resolved code, first attempt', answer(0), 0, { kind: 'mismatch', chancesLeft: 5 }],
    ['the last allowed attempt leaves none', answer(10011), 5, { kind: 'mismatch', chancesLeft: 0 }],
  ])('%s', (_, res, held, outcome) => {
    expect(certifyOutcome(res, held)).toEqual(outcome)
  })

  it('words the remaining chances', () => {
    expect(mismatchText(3)).toBe('姓名或身份证号错误，还有3次机会；连续错误超过5次后将无法实名认证，请核对后谨慎操作！')
  })
})
