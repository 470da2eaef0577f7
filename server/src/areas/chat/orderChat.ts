// What the order moves do in chat: a taken order gets its group, every order event a notice line
// in the group and an entry in the customer's 通知 list.
import type { ChatMessage } from '../../../../contract/chat.js'
import type { Db } from '../../types.js'
import { sendMessage, type ChatConfig } from './messages.js'
import { findGroupByOrderNo, insertGroup, insertNotice, putMember, removeBoostersBut, setGroupOpen } from './repo.js'

const configs = new WeakMap<Db, ChatConfig>()

/** Order moves post their notices with the chat's settings; the chat area hands them over when it starts. */
export function useChatConfig(db: Db, config: ChatConfig): void {
  configs.set(db, config)
}

export function chatConfigOf(db: Db): ChatConfig {
  const config = configs.get(db)
  if (!config) throw new Error('the chat area has not started on this database')
  return config
}

export interface TakenOrder {
  orderNo: string
  orderId: number
  customerId: number
  booster: { id: number; nickName: string }
}

/** Opens the order's group when a booster takes it (again, after a change of booster); answers its id. */
export function openOrderGroup(db: Db, order: TakenOrder, now = Date.now()): number {
  return db.transaction(() => {
    const group = insertGroup(db, order, now)
    putMember(db, group.id, { user_id: order.customerId, user_type: 2, nick_name: '老板' }, now)
    // a new booster takes the place of the one before
    removeBoostersBut(db, group.id, order.booster.id)
    putMember(db, group.id, { user_id: order.booster.id, user_type: 1, nick_name: order.booster.nickName }, now)
    setGroupOpen(db, group.id, true)
    return group.id
  })()
}

/** The order has left work (finished, revoked, cancelled): its group takes no more messages. */
export function closeOrderGroup(db: Db, orderNo: string): void {
  const group = findGroupByOrderNo(db, orderNo)
  if (group) setGroupOpen(db, group.id, false)
}

export interface OrderEvent {
  orderNo: string
  customerId: number
  title: string
  content: string
}

/** Tells the customer of an order event: in the 通知 list, and as a notice line when the order has a group. */
export function postOrderNotice(db: Db, config: ChatConfig, event: OrderEvent, now = Date.now()): ChatMessage | null {
  insertNotice(db, { userId: event.customerId, orderNo: event.orderNo, title: event.title, content: event.content }, now)
  const group = findGroupByOrderNo(db, event.orderNo)
  if (!group) return null
  return sendMessage(db, config, { staff: 'system' }, 'group', { type: 21, content: event.content, groupId: group.id }, undefined, now).message
}
