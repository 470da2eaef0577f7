/*
 * Checks the order status tables and text functions by feeding them codes, times and region names
 * and comparing the exact wording shown to users. Time cases run against one fixed instant, `NOW`:
 * `minutesAgo` turns a distance from it into a server time string, and the function under test
 * parses that string back and measures the distance again. The other cases are plain lookups by
 * code or splits of a region name. No state passes between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  cardActions,
  createStatusOf,
  deadlineText,
  detailActions,
  fineStatusOf,
  hasChat,
  headerLineOf,
  progressText,
  regionChips,
  regionHeader,
  remainingText,
  showsDeadline,
  tabOfJump,
  timeLineOf,
  waitingText,
} from './status'
import { serverTime } from '@/core/chinaTime'

const NOW = serverTime('2025-10-01 12:00:00')!
const minutesAgo = (m: number): string => {
  // Adding eight hours makes the UTC fields that `toISOString` prints read as UTC+8 clock time, so
  // `minutesAgo(45)` is '2025-10-01 11:15:00', whatever the time zone of the machine.
  const d = new Date(NOW - m * 60_000 + 8 * 3600_000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

describe('time texts', () => {
  // Below one hour the hour part is left out; from 60 on the minutes are padded, so 125 gives 2
  // and 05. A placing time ahead of `now` counts as zero.
  it.each([
    [45, '45分钟'],
    [125, '2时05分'],
    [60, '1时00分'],
    [0, '0分钟'],
    [-5, '0分钟'],
  ])('waitingText after %i minutes is %s', (m, text) => {
    expect(waitingText(minutesAgo(m), NOW)).toBe(text)
  })

  it('waitingText is empty without a placing time', () => {
    expect(waitingText('', NOW)).toBe('')
  })

  // The limit is 60 times the hours and must be exceeded: 120 of 120 minutes still reads as
  // running, while 150 is 30 over. Running time is cut to whole hours, so 90 reads 1h. Zero hours
  // give no text.
  it.each([
    [150, 2, '已超时 0小时30分钟'],
    [90, 2, '已进行时长1h'],
    [120, 2, '已进行时长2h'],
    [-10, 2, '0h'],
    [90, 0, ''],
  ])('progressText %i minutes into %i hours is %j', (m, hours, text) => {
    expect(progressText({ receiveTime: minutesAgo(m), vicariousTime: hours }, NOW)).toBe(text)
  })

  it('progressText is empty before a booster took the order', () => {
    expect(progressText({ vicariousTime: 2 }, NOW)).toBe('')
  })

  // a 2-hour order taken 185 minutes ago is 65 minutes past its deadline; taken 55 minutes ago, 65 before it
  it.each([
    [185, '订单已超时1小时5分钟', '订单已超时1小时05分钟'],
    [55, '剩余1小时05分钟', '1小时05分钟'],
  ])('a sub-order taken %i minutes ago: %s on the tab, %s in the details', (m, tab, details) => {
    const sub = { receiveTime: minutesAgo(m), vicariousTime: 2 }
    // Both texts get 1 hour and 5 minutes from `deadlineMinutes`; they differ in prefix and
    // padding, as the overdue tab text alone leaves the 5 unpadded.
    expect(remainingText(sub, NOW)).toBe(tab)
    expect(deadlineText(sub, NOW)).toBe(details)
  })

  // The first call lacks the start, the second the hours; either is enough to leave the text
  // empty.
  it('has no deadline text without a start', () => {
    expect(remainingText({ vicariousTime: 2 }, NOW)).toBe('')
    expect(deadlineText({ receiveTime: minutesAgo(5) }, NOW)).toBe('')
  })
})

describe('status tables', () => {
  it.each([
    [1, '待付款', '待付款', '#FA8F14', 'pmt'],
    [2, '待接单', '待接单', '#E42B26', 'poa'],
    [5, '代练中', '代练中', '#2381FA', 'wip'],
    [6, '撤销中', '撤销中', '#FA8F14', 'wip'],
    [8, '代练中', '代练中', '#2381FA', 'wip'],
    [9, '验收完成', '已完成', '#7F838A', 'comp'],
    [11, '强制撤销', '强制撤销', '#7F838A', 'cancel'],
    [12, '已取消', '已取消', '#7F838A', 'cancel'],
  ])('createStatus %i reads %s on the card and %s in the details', (code, card, header, color, picture) => {
    expect(createStatusOf(code)).toEqual({ card, header, color, picture })
  })

  // The picture is left out of the match because an unknown code still gets one, 'wip'.
  it('an unknown createStatus has no text and no colour', () => {
    expect(createStatusOf(99)).toMatchObject({ card: '', header: '', color: '' })
  })

  it.each([
    [4, '代练中', '待验收'],
    [7, '售后中', '仲裁中'],
    [11, '售后完成', '强制撤销'],
  ])('status %i is %s on a sub-order and %s on a guarantee order', (code, short, long) => {
    expect(fineStatusOf(code)).toMatchObject({ short, long })
  })

  // The result is a position in `STATUS_TABS`, not a filter: filter 9 sits at index 4. The value
  // 10 is handled before the search and selects the first tab, and 'x' becomes NaN, which equals
  // no filter.
  it.each([
    [9, 4],
    [10, 0],
    [2, 2],
    [1, 1],
    [3, 3],
    [12, 5],
    [7, undefined],
    ['x', undefined],
  ])('JUMP_TYPE %j selects tab %j', (value, tab) => {
    expect(tabOfJump(value)).toBe(tab)
  })
})

describe('what each state shows', () => {
  // Code 8 shares the wording of 3 to 5 but has no time line, since progress stops at 6.
  it.each([
    [1, 'countdown', { pay: true, cancel: false, raise: false }],
    [2, 'waiting', { pay: false, cancel: true, raise: true }],
    [6, 'progress', { pay: false, cancel: false, raise: false }],
    [8, 'none', { pay: false, cancel: false, raise: false }],
    [9, 'none', { pay: false, cancel: false, raise: false }],
  ])('card of createStatus %i: time line %s', (code, line, actions) => {
    expect(timeLineOf(code)).toBe(line)
    expect(cardActions(code)).toEqual(actions)
  })

  it.each([
    [1, 'countdown', ['service', 'cancel', 'pay']],
    [2, 'waiting', ['service', 'cancel', 'raise', 'circulation']],
    [3, 'started', ['service', 'chat', 'afterSale', 'circulation']],
    [4, 'started', ['service', 'chat', 'afterSale', 'accept', 'circulation']],
    [6, 'started', ['service', 'circulation']],
    [9, 'paidFee', ['service', 'chat', 'circulation']],
    [10, 'revocation', ['contactService', 'circulation']],
    [12, 'none', ['contactService', 'circulation']],
  ])('details of createStatus %i: header %s, actions %j', (code, line, actions) => {
    expect(headerLineOf(code)).toBe(line)
    // The names come out in the order `detailActions` declares its keys, so moving a key there
    // breaks these cases even when the flags stay the same.
    const shown = Object.entries(detailActions(code))
      .filter(([, on]) => on)
      .map(([name]) => name)
    expect(shown).toEqual(actions)
  })

  // Codes 2, 3, 7 and 8 sit on the edges of the deadline range 3 to 7; 8 falls outside it yet
  // keeps its chat, which only 1, 2 and 12 lack.
  it.each([
    [1, false, false],
    [2, false, false],
    [3, true, true],
    [7, true, true],
    [8, false, true],
    [12, false, false],
  ])('sub-order status %i: deadline %s, chat %s', (status, deadline, chat) => {
    expect(showsDeadline(status)).toBe(deadline)
    expect(hasChat(status)).toBe(chat)
  })
})

describe('region texts', () => {
  it('a region of three names with 安卓 heads the card "安卓区订单" with one chip per name', () => {
    expect(regionHeader('安卓QQ/手Q1区/微信2服')).toEqual({ kind: 'android', text: '安卓区订单' })
    expect(regionChips('安卓QQ/手Q1区/微信2服')).toEqual(['安卓QQ', '手Q1区', '微信2服'])
  })
  // With no platform word in the region, the header is built from its first name, and the two
  // absent names become dashes.
  it('a region of one name without a platform heads the card with that name', () => {
    expect(regionHeader('电信区')).toEqual({ kind: 'general', text: '电信区订单' })
    expect(regionChips('电信区')).toEqual(['电信区', '--', '--'])
  })
  it('an empty region shows dashes', () => {
    expect(regionChips('')).toEqual(['--', '--', '--'])
    // The platform word counts anywhere in the text, here inside a longer first name, and 苹果 is
    // looked for before 安卓.
    expect(regionHeader('苹果微信/1区')).toEqual({ kind: 'ios', text: '苹果区订单' })
  })
})
