// How the order board shows an entry, and the rules of its input.
import type { MessageBoardEntry } from '@contract/chat'
import { safePictureUrl } from '@/core/chatKeys'
import { ossUrl } from '@/core/format'

export interface BoardEntryView {
  entry: MessageBoardEntry
  /** The platform's card instead of a row, whatever the entry's kind. */
  system: boolean
  own: boolean
  avatar: string
  tag: string
  tagColor: string
  text: boolean
  picture?: string
}

const TAGS: Record<number, string> = { 1: '发单', 2: '接单', 3: '系统' }

export function boardEntryView(e: MessageBoardEntry, userId: number): BoardEntryView {
  const own = String(e.creator) === String(userId)
  const avatar = e.type === 4 ? '/static/public/logo.png' : (ossUrl(e.createPhoto) ?? '/static/mine/not_login_avatar.png')
  return {
    entry: e,
    system: e.type === 3,
    own,
    avatar,
    tag: TAGS[e.type] ?? '客服',
    tagColor: e.type === 4 ? '#f85457' : own ? '#7878f1' : '#3579FF',
    text: [1, 3, 4].includes(e.messageType),
    picture: [2, 3].includes(e.messageType) ? safePictureUrl(ossUrl(e.url)) : undefined,
  }
}

/** 1 a text, 3 a picture with a caption, 2 one without. */
export function boardMessageType(kind: 'text' | 'picture', caption: string): 1 | 2 | 3 {
  if (kind === 'text') return 1
  return caption.trim() ? 3 : 2
}

/** Unpaid, untaken and cancelled orders take no entries. */
export const canWrite = (status: number): boolean => ![1, 2, 12].includes(status)
