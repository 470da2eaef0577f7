/*
 * Pins the strings a group row shows. groupRowView fills in what a summary lacks, and lastLine and
 * timeText turn the resulting view into text. The time table passes its own clock, so its results
 * don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { groupRowView, lastLine, timeText } from './rows'

describe('messages tab rows', () => {
  it('shows a group without summary as the platform’s welcome, no time and no dot', () => {
    const v = groupRowView(undefined)
    expect(v).toEqual({ number: 0, sendNickName: '系统消息', lastContent: '你好，欢迎来到曜澜！', lastTime: '', userType: 6, type: 0 })
    expect(lastLine(v)).toBe('系统消息: 你好，欢迎来到曜澜！')
    expect(timeText(v.lastTime)).toBe('')
  })

  // Type '0' as text reads like 0 because lastLine converts it first. User type 9 has no role
  // name, so nothing precedes the colon.
  it.each([
    [{ userType: 1, type: 1, lastContent: '/oss/a.png' }, '代练员: [图片]'],
    [{ userType: 6, type: 21, lastContent: '订单已完成' }, '系统消息: 订单已完成'],
    [{ userType: 5, type: '0', lastContent: '请勿登录' }, '发单助理: 请勿登录'],
    [{ userType: 2, type: 0, lastContent: '好的' }, '老板: 好的'],
    [{ userType: 9, type: 0, lastContent: '?' }, ': ?'],
  ])('reads %o as "%s"', (summary, line) => {
    expect(lastLine(groupRowView(summary as never))).toBe(line)
  })

  // now: 2026-05-05 02:00 UTC, 10:00 in China
  const now = Date.UTC(2026, 4, 5, 2, 0)
  // 17:30 UTC on 4 May is 01:30 on 5 May in China, the same day as now, so the date is dropped.
  it.each([
    ['today, from ms', Date.UTC(2026, 4, 5, 1, 7), '09:07'],
    ['today in China though yesterday in UTC', Date.UTC(2026, 4, 4, 17, 30), '01:30'],
    ['the last minute of yesterday in China', Date.UTC(2026, 4, 4, 15, 59), '05-04 23:59'],
    ['this year, from the server’s text', '2026-03-01 18:30:00', '03-01 18:30'],
    ['an earlier year in China', Date.UTC(2025, 11, 31, 15, 59), '2025-12-31'],
    ['the new year in China, from ms', Date.UTC(2025, 11, 31, 16, 0), '01-01 00:00'],
    ['an earlier year', '2025-12-31 23:59:59', '2025-12-31'],
    ['a value that is no time', 'soon', ''],
  ])('shows a time %s', (_, value, text) => {
    expect(timeText(value, now)).toBe(text)
  })
})
