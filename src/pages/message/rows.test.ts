import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import { groupRowView, lastLine, timeText } from './rows'

describe('messages tab rows', () => {
  it('shows a group without summary as the platform’s welcome, no time and no dot', () => {
    const v = groupRowView(undefined)
    expect(v).toEqual({ number: 0, sendNickName: '系统消息', lastContent: '你好，欢迎来到曜澜！', lastTime: '', userType: 6, type: 0 })
    expect(lastLine(v)).toBe('系统消息: 你好，欢迎来到曜澜！')
    expect(timeText(v.lastTime)).toBe('')
  })

  it.each([
    [{ userType: 1, type: 1, lastContent: '/oss/a.png' }, '代练员: [图片]'],
    [{ userType: 6, type: 21, lastContent: '订单已完成' }, '系统消息: 订单已完成'],
    [{ userType: 5, type: '0', lastContent: '请勿登录' }, '发单助理: 请勿登录'],
    [{ userType: 2, type: 0, lastContent: '好的' }, '老板: 好的'],
    [{ userType: 9, type: 0, lastContent: '?' }, ': ?'],
  ])('reads %o as "%s"', (summary, line) => {
    expect(lastLine(groupRowView(summary as never))).toBe(line)
  })

  it.each([
    ['today, from ms', dayjs('2026-05-04T09:07:00').valueOf(), '09:07'],
    ['this year, from the server’s text', '2026-03-01 18:30:00', '03-01 18:30'],
    ['an earlier year', '2025-12-31 23:59:59', '2025-12-31'],
    ['a value that is no time', 'soon', ''],
  ])('shows a time %s', (_, value, text) => {
    expect(timeText(value, dayjs('2026-05-04T20:00:00'))).toBe(text)
  })
})
