/*
 * Checks the identity number and name rules as pure functions, without a sandbox or database. The
 * date rule depends on the current day, so a fixed `today` is passed in and the results do not
 * change as time goes by.
 */
import { describe, expect, it } from 'vitest'
import { checkCharacter, isValidIdNumber, isValidName } from './idcard.js'

/**
 * Months count from 0 in JavaScript, so this is 15 June 2025; a birth date in 2030 lies after it.
 */
const today = new Date(2025, 5, 15)

// the impossible dates carry the right check character, so only the date fails them
describe('isValidIdNumber', () => {
  it.each([
    ['11010519491231002X', true, 'check character X'],
    ['11010519491231002x', true, 'lower-case x'],
    ['440304200002291236', true, '29 February of a leap year'],
    ['310115200110123458', true, 'a digit check character'],
    ['110105194912310021', false, 'wrong check character'],
    ['11010519491231002Y', false, 'a letter other than X'],
    ['44030419000229123X', false, '29 February 1900 did not exist'],
    ['110105194913310021', false, 'month 13'],
    ['11010519490431002X', false, '31 April'],
    ['110105194912000021', false, 'day 0'],
    ['110101203001010014', false, 'born in the future'],
    ['110105189912310023', false, 'before 1900'],
    ['110105491231002', true, '15 digits with 1949-12-31'],
    ['110105490230002', false, '15 digits with 30 February'],
    ['11010549123100X', false, '15 characters ending in X'],
    ['1101051949123100', false, '16 digits'],
    ['1101051949123100211', false, '19 digits'],
    ['', false, 'empty'],
    ['11010519491231002X ', true, 'a trailing space is ignored'],
  ])('%s → %s (%s)', (cardNo, valid) => {
    expect(isValidIdNumber(cardNo, today)).toBe(valid)
  })

  it('takes the check character from the weighted sum mod 11', () => {
    // For the first number the weighted sum is 167 and 167 % 11 = 2, the position of X in
    // `10X98765432`. The second adds up to 251, and 251 % 11 = 9 gives 3.
    expect(['11010519491231002', '51010819990101456', '11010120240101001'].map(checkCharacter)).toEqual(['X', '3', '9'])
  })
})

describe('isValidName', () => {
  // The dot counts towards the 2 to 20 characters, and it is accepted only singly and between two
  // parts.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['阿依古丽·买买提', true],
    ['张', false],
    ['张'.repeat(20), true],
    ['张'.repeat(21), false],
    ['·张三', false],
    ['张三·', false],
    ['张··三', false],
    ['张 三', false],
    ['Zhang San', false],
    ['张3', false],
    ['', false],
  ])('%s → %s', (name, valid) => {
    expect(isValidName(name)).toBe(valid)
  })
})
