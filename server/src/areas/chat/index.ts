import type { FastifyPluginAsync } from 'fastify'
import { Type, type Static } from 'typebox'
import { ApiError, ok } from '../../envelope.js'
import { startChatParties } from '../../simulated/chatParties.js'
import { simulatedBooster } from '../../simulated/boosters.js'
import type { Area } from '../../types.js'
import { findUserByPhone } from '../core/index.js'
import { hubOf } from './hub.js'
import { SENDER, sendMessage, STAFF, type Sender } from './messages.js'
import { migrations } from './migrations.js'
import { openOrderGroup } from './orderChat.js'
import { findGroupByOrderNo, groupMembers, highestOrderId } from './repo.js'
import { httpRoutes } from './routes.js'
import { seedChat } from './seed.js'
import { socketRoutes } from './socket.js'
import { dateTimeText } from './time.js'

export { closeOrderGroup, openOrderGroup, postOrderNotice, type OrderEvent, type TakenOrder } from './orderChat.js'
export { sendMessage, STAFF, type Sender } from './messages.js'

const routes: FastifyPluginAsync = async (app) => {
  await socketRoutes(app)
  await httpRoutes(app)
  startChatParties(app.db, app.config)
  app.addHook('onClose', async () => hubOf(app.db).stop())
}

const Party = Type.Union(['booster', 'customer', ...Object.keys(STAFF)].map((p) => Type.Literal(p)))
const InjectBody = Type.Object({
  kind: Type.Union([Type.Literal('group'), Type.Literal('service')]),
  party: Party,
  /** The customer: his service conversation, or (with orderNo) his side of a group. */
  phone: Type.String(),
  orderNo: Type.Optional(Type.String()),
  type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(21)])),
  content: Type.String(),
  tmpId: Type.Optional(Type.String()),
})
const PhoneBody = Type.Object({ phone: Type.String() })

const customerOf = (phone: string, db: Parameters<typeof findUserByPhone>[0]) => {
  const user = findUserByPhone(db, phone)
  if (!user) throw new ApiError(404, '用户不存在')
  return user
}

/** For browser tests: any party speaks, a user's sockets drop, a fresh account gets an order in work. */
const testHooks: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Static<typeof InjectBody> }>('/chat/message', { schema: { body: InjectBody } }, async (request) => {
    const b = request.body
    const customer = customerOf(b.phone, app.db)
    const draft = { type: b.type ?? 0, content: b.content, tmpId: b.tmpId ?? null, customerGroupId: app.config.customerGroupId }
    if (b.kind === 'service') {
      const sender: Sender = b.party === 'customer' ? { userId: customer.id } : { staff: b.party as keyof typeof STAFF }
      return ok(sendMessage(app.db, app.config, sender, 'service', { ...draft, to: customer.id }).message)
    }
    const group = b.orderNo ? findGroupByOrderNo(app.db, b.orderNo) : undefined
    if (!group) throw new ApiError(404, '群聊不存在')
    const booster = groupMembers(app.db, group.id).find((m) => m.user_type === SENDER.booster)
    const sender: Sender =
      b.party === 'customer' ? { userId: customer.id } : b.party === 'booster' ? { userId: booster?.user_id ?? 0 } : { staff: b.party as keyof typeof STAFF }
    return ok(sendMessage(app.db, app.config, sender, 'group', { ...draft, groupId: group.id }).message)
  })

  app.post<{ Body: Static<typeof PhoneBody> }>('/chat/drop', { schema: { body: PhoneBody } }, async (request) => {
    const conns = hubOf(app.db).connections(customerOf(request.body.phone, app.db).id)
    conns.forEach((c) => c.drop())
    return ok({ dropped: conns.length })
  })

  app.post<{ Body: Static<typeof PhoneBody> }>('/chat/order', { schema: { body: PhoneBody } }, async (request) => {
    const customer = customerOf(request.body.phone, app.db)
    const orderId = Math.max(highestOrderId(app.db), 900_000) + 1
    const orderNo = `YL${dateTimeText(Date.now()).replace(/\D/g, '')}${String(orderId % 10_000).padStart(4, '0')}`
    const booster = simulatedBooster(app.db, orderId)
    const groupId = openOrderGroup(app.db, { orderNo, orderId, customerId: customer.id, booster: { id: booster.id, nickName: booster.nick_name } })
    return ok({ groupId, orderNo, orderId })
  })
}

/** Order group chats and customer service (the socket and the missed-message fetches), notices and order boards. */
export const chat: Area = { name: 'chat', migrations, seed: seedChat, routes, testHooks }
