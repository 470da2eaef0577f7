// What a row of the messages tab shows, from the server's group row and the summary on the device.
import { chinaClock } from '@/core/chinaTime'
import type { UnreadSummary } from '@/core/stores/message'

export interface GroupRowView {
  number: number
  sendNickName: string
  lastContent: string
  lastTime: number | string
  userType: number
  type: number
}

const ROLE_NAMES: Record<number, string> = { 1: '代练员', 2: '老板', 3: '客服', 4: '客服', 5: '发单助理', 6: '系统消息' }

export const roleName = (userType: number): string => ROLE_NAMES[userType] ?? ''

/** A group without a summary reads as the platform's welcome. */
export function groupRowView(s: Partial<UnreadSummary> | undefined): GroupRowView {
  return {
    number: s?.number ?? 0,
    sendNickName: s?.sendNickName ?? '系统消息',
    lastContent: s?.lastContent ?? '你好，欢迎来到曜澜！',
    lastTime: s?.sendTime ?? '',
    userType: s?.userType ?? 6,
    type: s?.type ?? 0,
  }
}

/** The last line: the sender's role, then the text; a picture as "[图片]", a notice line as its text. */
export const lastLine = (v: GroupRowView): string => `${roleName(v.userType)}: ${Number(v.type) === 1 ? '[图片]' : v.lastContent}`

/** Milliseconds or the server's date-time text, shown short on the Beijing clock: the time today, the day this year, else the date. */
export function timeText(value: number | string, nowMs = Date.now()): string {
  const t = chinaClock(value)
  const now = chinaClock(nowMs)
  if (!t || !now) return ''
  if (t.isSame(now, 'day')) return t.format('HH:mm')
  if (t.isSame(now, 'year')) return t.format('MM-DD HH:mm')
  return t.format('YYYY-MM-DD')
}
