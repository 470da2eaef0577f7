/*
 * Pins the messages of the after-sale forms and the order in which their checks run. Each case
 * overrides a few fields of a valid form and expects the first problem found, or null. Figures are
 * tested twice, on leaving the field and on sending, because an excess is treated differently in
 * each.
 */
import { describe, expect, it } from 'vitest'
import { causeText, exceptionProblem, figureProblem, revocationProblem, revocationRemark, revocationSummary, type RevocationForm } from './afterSale'

/**
 * Both figures lie under their limits, and a cause, a picture and a reason are present, so a case
 * fails only through what it overrides.
 */
const form = (over: Partial<RevocationForm> = {}): RevocationForm => ({
  payVicarious: '40',
  compensation: '10',
  amount: 100,
  cashDeposit: 30,
  cause: '1',
  refundOnly: false,
  pictures: ['/evidence/a.png'],
  reason: '三天没有进度',
  ...over,
})

describe('a figure leaving its field', () => {
  // Empty figures pass, and so does one equal to its limit: 100 of 100 is not over.
  it.each([
    [{ payVicarious: '150' }, { message: '最多可要求支付100元！', field: 'payVicarious', value: '100' }],
    [{ compensation: '31' }, { message: '最多可赔偿30元！', field: 'compensation', value: '30' }],
    [{ payVicarious: '12.5' }, { message: '请输入整数', field: 'payVicarious', value: '' }],
    [{ compensation: '-3' }, { message: '请输入整数', field: 'compensation', value: '' }],
    // the limit is checked first, so a fraction over it comes down to the limit
    [{ payVicarious: '150.5', compensation: '2.5' }, { message: '最多可要求支付100元！', field: 'payVicarious', value: '100' }],
    [{ payVicarious: '', compensation: '' }, null],
    [{ payVicarious: '100', compensation: '30' }, null],
  ])('%j gives %j', (over, problem) => {
    expect(figureProblem(form(over))).toEqual(problem)
  })
})

describe('sending a revocation', () => {
  // Each row but the last also breaks a later rule, so it fixes the order too: four pictures
  // without a cause must report the pictures.
  it.each([
    [{ payVicarious: '101', pictures: [] }, '最多可要求支付100元！'],
    [{ compensation: '31', cause: '' }, '最多可赔偿30元！'],
    [{ pictures: ['/a', '/b', '/c', '/d'], cause: '' }, '最多上传三张证据'],
    [{ cause: '', payVicarious: '', compensation: '' }, '请选择撤单原因'],
    [{ payVicarious: '', compensation: '', pictures: [] }, '请输入金额'],
    [{ pictures: [], reason: '' }, '请上传证据'],
    [{ reason: '  ' }, '图片说明不能为空'],
  ])('%j stops at %s', (over, message) => {
    expect(revocationProblem(form(over))?.message).toBe(message)
  })

  // The 101 that figureProblem would lower to 100 is emptied here.
  it('clears a figure over its limit when sending, and takes a refund without figures', () => {
    expect(revocationProblem(form({ payVicarious: '101' }))).toMatchObject({ field: 'payVicarious', value: '' })
    expect(revocationProblem(form({ refundOnly: true, payVicarious: '0', compensation: '0' }))).toBeNull()
  })

  it('asks the boss to confirm what he pays and asks', () => {
    expect(revocationSummary({ payVicarious: '0', compensation: '0' })).toBe('您的申请结果为\r\n要求支付代练费0元 愿意赔偿责任金(会员费)0元')
    // An empty compensation falls back to 0 in the text.
    expect(revocationSummary({ payVicarious: '40', compensation: '' })).toBe('您的申请结果为\r\n要求支付代练费40元 愿意赔偿责任金(会员费)0元')
  })

  it("puts the cause before anyone's explanation but a merchant's", () => {
    const cause = causeText({ dictLabel: '代练进度过慢', remark: '（未按约定时间完成）' })
    expect(revocationRemark(cause, '三天没动', false)).toBe('代练进度过慢（未按约定时间完成）; \n三天没动')
    expect(revocationRemark(cause, '三天没动', true)).toBe('三天没动')
    expect(causeText({ dictLabel: '不想代练了', remark: '' })).toBe('不想代练了')
  })
})

describe('sending an exception', () => {
  const ok = { cause: '1', pictures: ['/a'], reason: '需要验证' }
  // The cause may be a number here, and 0 counts as none chosen.
  it.each([
    [{ pictures: ['/a', '/b', '/c', '/d'], cause: 0 }, '最多上传三张证据'],
    [{ cause: 0, pictures: [] }, '请选择撤单原因'],
    [{ pictures: [], reason: '' }, '请上传证据'],
    [{ reason: '' }, '图片说明不能为空'],
    [{}, null],
  ])('%j gives %j', (over, message) => {
    expect(exceptionProblem({ ...ok, ...over })).toBe(message)
  })
})
