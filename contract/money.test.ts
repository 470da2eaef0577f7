/*
 * Checks that yuan input becomes exact whole fen or is refused, and how fen turn back into yuan
 * and text.
 */
import { describe, expect, it } from 'vitest'
import { fenText, toFen, toYuan } from './money.js'

describe('money', () => {
  it.each([
    [0.29, 29],
    ['105.3', 10530],
    [105.3, 10530],
    ['0.07', 7],
    [50000, 5_000_000],
    [' 12.5 ', 1250],
  ])('toFen(%j) = %i', (yuan, fen) => expect(toFen(yuan)).toBe(fen))

  // 1e21 is finite but prints as "1e+21", which the digit pattern rejects.
  it.each([[-1], ['1.005'], ['abc'], [''], [Number.NaN], [Infinity], [1e21], ['1e3'], [null], [undefined]])('toFen(%j) refuses it', (yuan) =>
    expect(toFen(yuan)).toBeUndefined(),
  )

  it('sums in fen without binary drift', () => {
    expect(toYuan(toFen(100.1)! + toFen(5.2)!)).toBe(105.3)
    expect(fenText(toFen(0.1)! + toFen(0.2)!)).toBe('0.30')
  })

  // -250 is split after taking its absolute value, since flooring -2.5 would give -3.
  it.each([
    [10530, '105.30'],
    [7, '0.07'],
    [0, '0.00'],
    [-250, '-2.50'],
  ])('fenText(%i) = %s', (fen, text) => expect(fenText(fen)).toBe(text))
})
