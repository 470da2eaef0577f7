/*
 * Starts the chat area and describes it to the server as an Area. The start-up plugin ties the
 * config and the logger to the database first, then registers the socket and HTTP routes, then
 * starts the simulated parties; closing the app stops the hub. The test hooks act through the same
 * sendMessage and hub as real traffic, so what they cause is stored, checked and delivered alike.
 * Other areas get the order-chat functions and sendMessage through the re-exports here.
 */
import type { FastifyPluginAsync } from 'fastify'
import * as api from '../../../../contract/chat.js'
import { ApiError, ok } from '../../envelope.js'
import { route } from '../../route.js'
import { startChatParties } from '../../simulated/chatParties.js'
import { orderInWork } from '../../simulated/demoOrders.js'
import type { Area } from '../../types.js'
import { findUserByPhone } from '../core/index.js'
import { hubOf } from './hub.js'
import { SENDER, sendMessage, type Sender } from './messages.js'
import { migrations } from './migrations.js'
import { useChatConfig } from './orderChat.js'
import { findGroupByOrderNo, groupMembers } from './repo.js'
import { httpRoutes } from './routes.js'
import { seedChat } from './seed.js'
import { socketRoutes } from './socket.js'

export { closeOrderGroup, openOrderGroup, postOrderNotice, type OrderEvent, type TakenOrder } from './orderChat.js'
export { sendMessage, STAFF, type Sender } from './messages.js'

const routes: FastifyPluginAsync = async (app) => {
  // chatConfigOf throws for a database until this has run, so it comes before anything that could
  // post an order notice.
  useChatConfig(app.db, app.config)
  // From here on a failing hub timer is logged; while log is unset, later() rethrows the error
  // from the timer callback.
  hubOf(app.db).log = app.log
  await socketRoutes(app)
  await httpRoutes(app)
  startChatParties(app.db, app.config)
  // The hub stays in hubOf's map as long as the database object lives, so its timers and listeners
  // must be cleared here or they would outlast the app.
  app.addHook('onClose', async () => hubOf(app.db).stop())
}

const customerOf = (phone: string, db: Parameters<typeof findUserByPhone>[0]) => {
  const user = findUserByPhone(db, phone)
  if (!user) throw new ApiError(404, '用户不存在')
  return user
}

/** For browser tests: any party speaks, a user's sockets drop, a fresh account gets an order in work. */
const testHooks: FastifyPluginAsync = async (app) => {
  route(app, api.injectMessage, {}, (request) => {
    const b = request.body
    const customer = customerOf(b.phone, app.db)
    const draft = { type: b.type ?? 0, content: b.content, tmpId: b.tmpId ?? null, customerGroupId: app.config.customerGroupId }
    // Three outcomes: null for the service conversation, a row for a group that was found, and
    // undefined for a group that is unknown or was asked for without an orderNo. Only undefined is
    // the 404 below.
    const group = b.kind === 'group' ? (b.orderNo ? findGroupByOrderNo(app.db, b.orderNo) : undefined) : null
    if (group === undefined) throw new ApiError(404, '群聊不存在')
    // Without a booster the sender becomes user id 0, which sendMessage looks up like any other id
    // and refuses with 403 when the group has no such member.
    const booster = group && groupMembers(app.db, group.id).find((m) => m.user_type === SENDER.booster)
    const sender: Sender =
      b.party === 'customer' ? { userId: customer.id } : b.party === 'booster' ? { userId: booster?.user_id ?? 0 } : { staff: b.party }
    // No `from` connection is passed, so the speaker's own sockets hear the message too. `to`
    // counts only when staff write to customer service.
    return ok(sendMessage(app.db, app.config, sender, b.kind, { ...draft, groupId: group?.id ?? null, to: customer.id }).message)
  })

  route(app, api.dropSockets, {}, (request) => {
    // connections() answers a fresh array, so a drop that removes its socket from the hub disturbs
    // neither this loop nor the count.
    const conns = hubOf(app.db).connections(customerOf(request.body.phone, app.db).id)
    conns.forEach((c) => c.drop())
    return ok({ dropped: conns.length })
  })

  route(app, api.openTestOrder, {}, (request) => {
    const customer = customerOf(request.body.phone, app.db)
    const order = orderInWork(app.db, customer, customer.id, Date.now() - 10 * 60_000)
    if (!order) throw new ApiError(500, '演示订单所需的套餐不存在')
    return ok(order)
  })
}

/** Order group chats and customer service (the socket and the missed-message fetches), notices and order boards. */
export const chat: Area = { name: 'chat', migrations, seed: seedChat, routes, testHooks }
