// The certified demo account starts with two orders in work, each with its group, a little history,
// notices and board entries, and a greeting from customer service.
import type { ServerConfig } from '../../config.js'
import type { Db } from '../../types.js'
import { findUserByPhone } from '../core/index.js'
import { postScreenshot } from '../../simulated/boosters.js'
import { orderInWork } from '../../simulated/demoOrders.js'
import { SENDER, sendMessage, type Sender } from './messages.js'
import { useChatConfig } from './orderChat.js'
import { groupMembers, insertBoardEntry } from './repo.js'

const MINUTE = 60_000

/**
 * Times are offsets, not dates, so the same history fits whatever moment the database is seeded.
 */
interface DemoHistory {
  /** [who, text, minutes after the order was taken]; a null text is a screenshot. */
  lines: ['booster' | 'customer' | 'assistant' | 'service', string | null, number][]
  /**
   * Writer 1 is saved with the customer's id as creator, 2 with the booster's, and 3 with 0, as no
   * user stands behind it.
   */
  board: [writer: 1 | 2 | 3, text: string][]
}

/**
 * The position matters: the index is passed to orderInWork and also sets when the order is placed.
 */
const DEMO_ORDERS: DemoHistory[] = [
  {
    lines: [
      ['booster', '老板你好，我是这单的打手阿杰，已经上号了。', 2],
      ['customer', '好的，辛苦了，今晚能打完吗？', 5],
      ['booster', '没问题，预计晚上十点前完成。', 6],
      ['booster', null, 50],
      ['assistant', '发单助理提醒：代练期间请勿登录游戏账号，以免顶号影响进度。', 52],
    ],
    board: [
      [3, '订单已开始代练，代练期间请勿登录游戏账号。'],
      [2, '已上号，进度会在这里同步。'],
      [1, '好的，辛苦。'],
    ],
  },
  {
    lines: [
      ['booster', '老板，账号登录需要验证码，麻烦发一下。', 3],
      ['customer', '已经发到你手机上了。', 8],
      ['booster', '收到，开始打了。', 9],
      ['service', '客服已进群，代练过程中有任何问题随时联系我们。', 30],
    ],
    board: [[3, '订单已开始代练，代练期间请勿登录游戏账号。']],
  },
]

export function seedChat(db: Db, config: ServerConfig): void {
  // the demo orders are paid and taken through their moves, which post their notices
  useChatConfig(db, config)
  // The first demo account with a certificate is used. Without one, or if its phone has no user
  // yet, nothing is posted, not even the greeting.
  const demo = config.demoAccounts.find((d) => d.certificate)
  const customer = demo && findUserByPhone(db, demo.phone)
  if (!customer) return
  // 26 hours back. The first order is placed then and the second 5 hours later, 21 hours before
  // seeding, so every time below lies in the past.
  const start = Date.now() - 26 * 60 * MINUTE
  DEMO_ORDERS.forEach((history, i) => {
    const placedAt = start + i * 5 * 60 * MINUTE
    const order = orderInWork(db, customer, i, placedAt)
    if (!order) return
    // Falls back to 0 when the group has no booster among its members.
    const boosterId = groupMembers(db, order.groupId).find((m) => m.user_type === SENDER.booster)?.user_id ?? 0
    const takenAt = placedAt + 5 * MINUTE
    for (const [who, text, minutes] of history.lines) {
      const sender: Sender = who === 'booster' ? { userId: boosterId } : who === 'customer' ? { userId: customer.id } : { staff: who }
      const at = takenAt + minutes * MINUTE
      // A null text posts a screenshot and sends what comes back as a type 1 message; in the first
      // order that is the line at minute 50.
      const content = text ?? postScreenshot(db, config, boosterId, order.orderNo, i + minutes)
      sendMessage(db, config, sender, 'group', { type: text === null ? 1 : 0, content, groupId: order.groupId }, undefined, at)
    }
    // Entries are spaced 10 minutes apart from the taking of the order: three of them land at
    // minutes 10, 20 and 30.
    history.board.forEach(([writer, text], n) =>
      insertBoardEntry(
        db,
        { orderId: order.orderId, writer, messageType: 1, content: text, url: '', creator: writer === 1 ? customer.id : writer === 2 ? boosterId : 0 },
        takenAt + (n + 1) * 10 * MINUTE,
      ),
    )
  })
  // Outside the loop, so the greeting is sent even if no order came about. The undefined fills the
  // connection argument that the socket passes, since no connection sends this.
  sendMessage(db, config, { staff: 'service' }, 'service', { type: 0, content: '您好，欢迎咨询曜澜电竞客服，请问有什么可以帮您？', to: customer.id }, undefined, start)
}
