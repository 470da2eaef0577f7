// Where an order meets its chat: the group opened when a booster takes the order, the notice each move
// posts to the boss, and the group closed once the order has left work.
import type { Db } from '../../types.js'
import { chatConfigOf, closeOrderGroup, openOrderGroup as openGroup, postOrderNotice as postNotice } from '../chat/orderChat.js'
import type { OrderRow } from './repo.js'

const ENDED = [9, 10, 11, 12]

/** The id of the order's new chat group with its boss and booster. */
export function openOrderGroup(db: Db, order: OrderRow, booster: { id: number; nickName: string }, at: number): number {
  return openGroup(db, { orderNo: order.order_no, orderId: order.id, customerId: order.user_id, booster }, at)
}

/** Tells the boss what the move did (通知 list, and a notice line in the group when there is one). */
export function postOrderNotice(db: Db, order: OrderRow, title: string, text: string, at: number): void {
  postNotice(db, chatConfigOf(db), { orderNo: order.order_no, customerId: order.user_id, title, content: text }, at)
  if (ENDED.includes(order.create_status)) closeOrderGroup(db, order.order_no)
}
