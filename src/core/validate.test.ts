/*
 * Table-driven checks of the text helpers for forms and display, plus one hand-timed test of the
 * single-attempt guard. The tables call the helpers directly, with no screen mounted, and each row
 * pairs an input with its exact result. Only the singleFlight test depends on the order of its
 * steps.
 */
import { describe, expect, it } from 'vitest'
import { phoneInput, singleFlight, validate } from './validate'
import { formatAmount, maskIdCard, maskPhone, splitRegion } from './format'
import { yuanText } from './money'

describe('validate', () => {
  // The mobile rule takes one or more groups of three and then eight digits, so 11 and 14 digits
  // can pass but 12 cannot. The card rows check shape only, not the check digit. For chinese, true
  // means that such a character was found.
  it.each([
    ['13912345678', 'mobile', true],
    ['19912345678', 'mobile', true],
    ['12912345678', 'mobile', false],
    ['1391234567', 'mobile', false],
    ['139123456789', 'mobile', false],
    ['13913912345678', 'mobile', true], // groups of three may repeat
    ['', 'mobile', false],
    ['11010519491231002X', 'card', true],
    ['11010519491231002x', 'card', true],
    ['110105194912310021', 'card', true],
    ['110105491231002', 'card', true],
    ['1101051949123100', 'card', false],
    ['11010519491231002Y', 'card', false],
    ['10000', 'QQ', true],
    ['01234', 'QQ', false],
    ['1234', 'QQ', false],
    ['12345678901', 'QQ', true],
    ['123456789012', 'QQ', false],
    ['abc汉def', 'chinese', true],
    ['㐀', 'chinese', true],
    ['password1', 'chinese', false],
    ['0123', 'number', true],
    ['12a', 'number', false],
    ['', 'number', false],
    ['anything', 'nosuchrule', true],
  ])('%s with "%s" → %s', (value, rule, ok) => {
    expect(validate(value, rule)).toBe(ok)
  })
})

describe('phoneInput', () => {
  // Separators go before the prefix is looked for, which is why "+86-138-0000-0002" works. The
  // prefix is cut only when a 1 follows: "+86" stays, "+861" becomes "1".
  it.each([
    ['138 0000 0002', '13800000002'],
    ['138-0000-0002', '13800000002'],
    ['+86 13800000002', '13800000002'],
    ['+86-138-0000-0002', '13800000002'],
    ['0086 13800000002', '13800000002'],
    ['8613800000002', '13800000002'],
    ['138\u30000000\u30000002', '13800000002'],
    ['138\u2014 0000 – 0002', '13800000002'],
    // a prefix being typed stays until the number follows
    ['+86', '+86'],
    ['+861', '1'],
    ['1380000000299', '13800000002'],
    ['', ''],
  ])('%j → %j', (typed, kept) => {
    expect(phoneInput(typed)).toBe(kept)
  })
})

describe('singleFlight', () => {
  it('drops calls while an attempt is out, and takes the next once it has settled either way', async () => {
    // Holds one settler per attempt that really started. The dropped submit(2) adds none, so
    // settle[1] belongs to submit(3).
    const settle: ((ok: boolean) => void)[] = []
    const attempt = (n: number) => new Promise<void>((resolve, reject) => settle.push((ok) => (ok ? resolve() : reject(new Error(`no ${n}`)))))
    const calls: number[] = []
    const submit = singleFlight((n: number) => (calls.push(n), attempt(n)))
    const first = submit(1)
    void submit(2)
    expect(calls).toEqual([1])
    expect(submit.running.value).toBe(true)
    // A failed attempt must reach its caller as a rejection and still free the guard for the next
    // call.
    settle[0](false)
    await expect(first).rejects.toThrow('no 1')
    expect(submit.running.value).toBe(false)
    void submit(3)
    expect(calls).toEqual([1, 3])
    settle[1](true)
    // One microtask turn lets the guard resume and clear its running flag; without it submit(4)
    // would be dropped.
    await Promise.resolve()
    void submit(4)
    expect(calls).toEqual([1, 3, 4])
  })
})

describe('formatAmount', () => {
  // Whole amounts lose their decimals and others get two. "1.005" guards the rounding: as a binary
  // float it lies just under the half, and toFixed(2) would give "1.00".
  it.each([
    ['  12  ', '12'],
    ['12.5', '12.50'],
    ['12.345', '12.35'],
    ['1.005', '1.01'],
    ['0012.10', '12.10'],
    ['30元', '30'],
    ['8.00', '8'],
    [' abc ', 'abc'],
    ['-5', '-5'],
    ['', ''],
  ])('%j → %j', (input, out) => {
    expect(formatAmount(input)).toBe(out)
  })
})

describe('yuanText', () => {
  // Unlike formatAmount, whole amounts keep two decimals here. 0.29 catches cut-off cents, since
  // 0.29 * 100 is slightly below 29.
  it.each([
    [25.5, '25.50'],
    ['25.5', '25.50'],
    [25, '25.00'],
    [0, '0.00'],
    ['0.1', '0.10'],
    [0.29, '0.29'],
    [null, '0.00'],
    [undefined, '0.00'],
  ])('%j → %j', (input, out) => {
    expect(yuanText(input)).toBe(out)
  })
})

describe('text helpers', () => {
  it.each([
    [1, '安卓'],
    [2, 'QQ区'],
    [3, '安卓QQ'],
    [4, '微信1区'],
  ])('splitRegion mode %i', (mode, out) => {
    expect(splitRegion('QQ区/安卓QQ/微信1区', mode)).toBe(out)
  })

  it('splitRegion gives "--" for nothing and nothing for a missing name', () => {
    expect(splitRegion('', 3)).toBe('--')
    expect(splitRegion(undefined, 1)).toBe('--')
    // A region with a single part has nothing at the places modes 3 and 4 read, so the result is
    // undefined, not "--".
    expect(splitRegion('全区', 3)).toBeUndefined()
    expect(splitRegion('全区', 4)).toBeUndefined()
  })

  it('masks phones and identity numbers', () => {
    expect(maskPhone('13812345678')).toBe('138****5678')
    expect(maskIdCard('11010519491231002X')).toBe('1101**********002X')
    // The ten characters after the first four are masked whatever the length, so a 15-digit number
    // shows just its last digit and an 18-character one its last four.
    expect(maskIdCard('110105491231002')).toBe('1101**********2')
    expect(maskIdCard(undefined)).toBeUndefined()
  })
})
