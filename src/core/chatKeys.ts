// Conversation keys and what a message says about itself.
import type { ChatMessage } from '@contract/chat'

/** What every conversation key of one user starts with. */
export const userKeyPrefix = (userId: number | string): string => `chats_${userId}_`
export const groupKeyPrefix = (userId: number | string): string => `${userKeyPrefix(userId)}GROUP_`
export const groupKey = (userId: number | string, groupId: number | string): string => `${groupKeyPrefix(userId)}${groupId}`
export const serviceKey = (userId: number | string): string => `${userKeyPrefix(userId)}SERVICE`

/**
 * The user's own message, by who sent it: own customer-service messages go out as role 1, so the
 * role alone cannot tell.
 */
export const isOwn = (m: Pick<ChatMessage, 'systemUserId' | 'systemUserType'>, userId: number | string): boolean =>
  String(m.systemUserId) === String(userId) && Number(m.systemUserType) === 2

/** The time in ms followed by a whole number 0–999. */
export const newTmpId = (now = Date.now(), random = Math.random): string => `${now}${Math.floor(random() * 1000)}`

/** A text and a number of the same digits name the same group. */
export const sameGroup = (a: unknown, b: unknown): boolean => a != null && b != null && String(a) === String(b)

/** Only web pictures and our own are shown; anything else (javascript:, data:, //host) is not. */
export function safePictureUrl(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined
  const u = url.trim()
  return /^https?:\/\/[^\s]+$/i.test(u) || /^\/(?!\/)[^\s]*$/.test(u) ? u : undefined
}

/** The picture of a customer-service message, whose content is a JSON text; undefined when it is malformed. */
export function servicePictureUrl(content: string): string | undefined {
  try {
    return safePictureUrl((JSON.parse(content) as { originUrl?: unknown } | null)?.originUrl)
  } catch {
    return undefined
  }
}

/** The picture of a message: group pictures carry their URL, customer-service ones a JSON text. */
export const pictureOf = (m: Pick<ChatMessage, 'content' | 'groupId'>): string | undefined =>
  m.groupId == null ? servicePictureUrl(m.content) : safePictureUrl(m.content)

/** The JSON text a picture to customer service carries; the size texts are fixed. */
export const servicePictureContent = (url: string): string => JSON.stringify({ originUrl: url, thumbUrl: url, width: '1280', height: '1707' })
