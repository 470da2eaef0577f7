// The one send path: customers and boosters on their sockets, the simulated parties and the
// platform's own notices all store and deliver a message here, with the same checks.
import { Compile } from 'typebox/compile'
import { ServicePicture, type ChatMessage, type ConversationKind, type MessageKind } from '../../../../contract/chat.js'
import type { ServerConfig } from '../../config.js'
import { ApiError } from '../../envelope.js'
import type { Db } from '../../types.js'
import { findUserById } from '../core/index.js'
import { assertOwnObject } from '../upload/index.js'
import { hubOf, type Connection } from './hub.js'
import { findGroup, findMember, findSentBefore, groupMembers, insertMessage, toChatMessage, type GroupRow } from './repo.js'

export type ChatConfig = Pick<ServerConfig, 'ossPublicUrl' | 'customerGroupId'>

/** The platform's own voices, which are no user accounts. */
export const STAFF = {
  service: { id: 1, userType: 3, nickName: '客服小澜' },
  assistant: { id: 2, userType: 5, nickName: '发单助理' },
  system: { id: 3, userType: 6, nickName: '系统消息' },
} as const
export type StaffRole = keyof typeof STAFF

/** systemUserType of a sender. */
export const SENDER = { booster: 1, customer: 2, staff: 3 } as const

export type Sender = { userId: number } | { staff: StaffRole }

export interface Draft {
  type: MessageKind
  content: string
  tmpId?: string | null
  groupId?: number | null
  customerGroupId?: number | string | null
  /** Staff writing to customer service: whose conversation. */
  to?: number
}

export interface Sent {
  message: ChatMessage
  /** The same sender sent this tmpId before: the first message answers, nothing is stored again. */
  duplicate: boolean
}

export const MAX_TEXT = 500
const isPicture = Compile(ServicePicture)

/** The object key behind a picture URL of our object storage, or null for any other URL. */
export function objectKeyOf(url: string, ossPublicUrl: string): string | null {
  const prefix = `${ossPublicUrl}/`
  if (!url.startsWith(prefix)) return null
  return url.slice(prefix.length) || null
}

function checkPicture(db: Db, config: ChatConfig, userId: number, kind: ConversationKind, content: string): void {
  let url = content
  if (kind === 'service') {
    let parsed: unknown
    try {
      parsed = JSON.parse(content)
    } catch {
      parsed = null
    }
    if (!isPicture.Check(parsed) || parsed.thumbUrl !== parsed.originUrl) throw new ApiError(400, '图片消息格式错误')
    url = parsed.originUrl
  }
  const key = objectKeyOf(url, config.ossPublicUrl)
  if (!key) throw new ApiError(400, '图片地址无效')
  assertOwnObject(db, { id: userId }, key)
}

function checkContent(draft: Draft): void {
  if (draft.type !== 0) return
  if (!draft.content.trim()) throw new ApiError(400, '消息内容不能为空')
  if ([...draft.content].length > MAX_TEXT) throw new ApiError(400, `消息不能超过${MAX_TEXT}个字`)
}

interface Resolved {
  senderKind: number
  senderId: number
  userType: number
  nickName: string
  group: GroupRow | null
  serviceUserId: number | null
}

function resolveGroup(db: Db, sender: Sender, draft: Draft): Resolved {
  const group = draft.groupId ? findGroup(db, draft.groupId) : undefined
  if (!group) throw new ApiError(404, '群聊不存在')
  if ('staff' in sender) {
    const s = STAFF[sender.staff]
    return { senderKind: SENDER.staff, senderId: s.id, userType: s.userType, nickName: s.nickName, group, serviceUserId: null }
  }
  const member = findMember(db, group.id, sender.userId)
  if (!member) throw new ApiError(403, '你不在该订单的群聊中')
  return { senderKind: member.user_type, senderId: member.user_id, userType: member.user_type, nickName: member.nick_name, group, serviceUserId: null }
}

function resolveService(db: Db, config: ChatConfig, sender: Sender, draft: Draft): Resolved {
  if ('staff' in sender) {
    const s = STAFF[sender.staff]
    if (!draft.to || !findUserById(db, draft.to)) throw new ApiError(404, '用户不存在')
    return { senderKind: SENDER.staff, senderId: s.id, userType: s.userType, nickName: s.nickName, group: null, serviceUserId: draft.to }
  }
  if (String(draft.customerGroupId ?? '') !== config.customerGroupId) throw new ApiError(404, '客服不存在')
  const user = findUserById(db, sender.userId)
  if (!user) throw new ApiError(401, '用户不存在')
  return { senderKind: SENDER.customer, senderId: user.id, userType: 2, nickName: user.nick_name || '老板', group: null, serviceUserId: user.id }
}

/**
 * Stores and delivers one message. The server decides who sent it, in which role, for which order
 * and when; a refusal is thrown as an ApiError. `from` is the socket it came on, which hears no echo.
 */
export function sendMessage(
  db: Db,
  config: ChatConfig,
  sender: Sender,
  kind: ConversationKind,
  draft: Draft,
  from?: Connection,
  now = Date.now(),
): Sent {
  if (draft.type === 21 && !('staff' in sender && sender.staff === 'system')) throw new ApiError(400, '不支持的消息类型')
  const r = kind === 'group' ? resolveGroup(db, sender, draft) : resolveService(db, config, sender, draft)
  // a resend of an accepted message answers as the first time, whatever has changed since
  const first = draft.tmpId ? findSentBefore(db, r.senderKind, r.senderId, draft.tmpId) : undefined
  if (first) return { message: toChatMessage(first, config.customerGroupId), duplicate: true }
  // notice lines are how the platform tells of the order's end, so they pass a closed group
  if (r.group && !r.group.open && draft.type !== 21) throw new ApiError(403, '订单已结束，无法发送消息')
  checkContent(draft)
  if (draft.type === 1 && !('staff' in sender)) checkPicture(db, config, r.senderId, kind, draft.content)

  const { row, duplicate } = insertMessage(db, {
    group_id: r.group?.id ?? null,
    service_user_id: r.serviceUserId,
    sender_kind: r.senderKind,
    sender_id: r.senderId,
    user_type: r.userType,
    nick_name: r.nickName,
    type: draft.type,
    content: draft.content,
    tmp_id: draft.tmpId ?? null,
    sent_at: now,
  })
  const message = toChatMessage(row, config.customerGroupId)
  if (duplicate) return { message, duplicate }

  const hub = hubOf(db)
  const members = r.group ? groupMembers(db, r.group.id) : []
  const recipients = r.group ? members.map((m) => m.user_id) : [r.serviceUserId as number]
  hub.deliver(recipients, { op: 'message', kind, message }, from)
  const customerId = r.group ? (members.find((m) => m.user_type === SENDER.customer)?.user_id ?? null) : r.serviceUserId
  hub.announce({ kind, message, customerId })
  return { message, duplicate }
}
