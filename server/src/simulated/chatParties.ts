// The other side of the chat: the order's booster and customer service answer the customer a few
// seconds after he writes, through the same send path a real booster or agent uses. An answer to a
// customer who has gone offline is stored like any other and reaches him with his next fetch.
import type { ChatMessage } from '../../../contract/chat.js'
import type { ServerConfig } from '../config.js'
import type { Db } from '../types.js'
import { hubOf, type StoredMessage } from '../areas/chat/hub.js'
import { SENDER, sendMessage } from '../areas/chat/messages.js'
import { findGroup, groupMembers } from '../areas/chat/repo.js'
import { postScreenshot } from './boosters.js'

type PartyConfig = Pick<ServerConfig, 'dataDir' | 'ossPublicUrl' | 'customerGroupId' | 'chatReplyMs'>

const SERVICE_ANSWERS: [keyword: string, answer: string][] = [
  ['充值', '充值一般在1分钟内到账。如长时间未到账，请发送支付截图，我们马上为您核实。'],
  ['提现', '提现申请提交后会在1个工作日内审核，审核通过后原路到账，请耐心等待。'],
  ['退款', '退款会原路退回您的钱包，一般1到3个工作日到账，可在钱包记录中查看。'],
  ['订单', '请发送您的订单编号，我们马上为您查询订单进度。'],
]
const SERVICE_DEFAULT = '您好，客服小澜为您服务。请描述您遇到的问题，我们会尽快为您处理。'
const SERVICE_PICTURE = '已收到您的图片，我们会尽快核实处理，请稍候。'

const BOOSTER_LINES = [
  '收到老板，正在打，有进展第一时间告诉你。',
  '这局打得很顺，稳步上分中。',
  '好的，没问题，按你说的来。',
  '老板放心，今天之内能打完。',
]
const BOOSTER_PICTURE = '图片收到了，我看一下。'
const BOOSTER_SCREENSHOT_EVERY = 3

export function serviceAnswer(m: Pick<ChatMessage, 'type' | 'content'>): string {
  if (m.type === 1) return SERVICE_PICTURE
  return SERVICE_ANSWERS.find(([keyword]) => m.content.includes(keyword))?.[1] ?? SERVICE_DEFAULT
}

const replyDelay = (config: PartyConfig): number => config.chatReplyMs ?? 1500 + Math.floor(Math.random() * 2500)

/** Starts both parties listening; they stop with the hub. */
export function startChatParties(db: Db, config: PartyConfig): void {
  const hub = hubOf(db)
  // one answer per burst of the customer's messages, per group
  const boosterBusy = new Set<number>()
  const boosterReplies = new Map<number, number>()

  function boosterAnswers(groupId: number, last: ChatMessage): void {
    boosterBusy.delete(groupId)
    const group = findGroup(db, groupId)
    const booster = groupMembers(db, groupId).find((m) => m.user_type === SENDER.booster)
    if (!group?.open || !booster) return
    const n = (boosterReplies.get(groupId) ?? 0) + 1
    boosterReplies.set(groupId, n)
    const sender = { userId: booster.user_id }
    const text = last.type === 1 ? BOOSTER_PICTURE : BOOSTER_LINES[(n - 1) % BOOSTER_LINES.length]
    sendMessage(db, config, sender, 'group', { type: 0, content: text, groupId })
    if (n % BOOSTER_SCREENSHOT_EVERY === 0) {
      const url = postScreenshot(db, config, booster.user_id, group.order_no, groupId + n)
      sendMessage(db, config, sender, 'group', { type: 1, content: url, groupId })
    }
  }

  hub.onStored(({ kind, message, customerId }: StoredMessage) => {
    if (message.systemUserType !== SENDER.customer || message.type === 21 || customerId === null) return
    if (kind === 'service') {
      hub.later(replyDelay(config), () =>
        sendMessage(db, config, { staff: 'service' }, 'service', { type: 0, content: serviceAnswer(message), to: customerId }),
      )
      return
    }
    const groupId = message.groupId as number
    if (boosterBusy.has(groupId)) return
    boosterBusy.add(groupId)
    hub.later(replyDelay(config), () => boosterAnswers(groupId, message))
  })
}
