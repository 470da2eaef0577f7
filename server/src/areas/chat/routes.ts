/*
 * Serves the HTTP half of chat: offline message catch-up, read marks, the group list, notices and
 * the message board of an order. Each handler takes the user id from the request's token through
 * userOf, passes it to the repo functions and wraps their result with ok or page. The customer
 * service routes first compare the customerGroupId sent with the configured one, and the board
 * routes first go through boardMember, so a refused request reads or writes nothing.
 */
import type { FastifyInstance } from 'fastify'
import * as api from '../../../../contract/chat.js'
import { ApiError, ok, page } from '../../envelope.js'
import { route } from '../../route.js'
import { userOf } from '../../token.js'
import { assertOwnObject } from '../upload/index.js'
import { MAX_TEXT } from './messages.js'
import {
  boardPage,
  findGroupByOrderId,
  findMember,
  groupMessagesAfter,
  groupPage,
  insertBoardEntry,
  markNoticesRead,
  markServiceRead,
  noticePage,
  serviceMessagesAfter,
  toChatMessage,
  type MemberRow,
} from './repo.js'
import { chinaDateTime } from '../wallet/chinaTime.js'

/** The order's board is open to the parties of its group. */
function boardMember(app: FastifyInstance, orderId: number, userId: number): MemberRow {
  // Two lookups, order to group and then group to member. An order without a group and a user
  // outside the group end in the same 403, so the answer doesn't tell them apart.
  const group = findGroupByOrderId(app.db, orderId)
  const member = group && findMember(app.db, group.id, userId)
  if (!member) throw new ApiError(403, '无权查看该订单留言')
  return member
}

function checkBoardEntry(messageType: 1 | 2 | 3, content: string, url: string): void {
  if (messageType === 1 && !content.trim()) throw new ApiError(400, '发送消息不能为空')
  // Spreading counts code points, not UTF-16 units: an emoji like 😀 counts as 1 here, where
  // content.length would give 2. The limit holds for type 2 as well, though its text is dropped on
  // saving.
  if ([...content].length > MAX_TEXT) throw new ApiError(400, `留言不能超过${MAX_TEXT}个字`)
  if (messageType !== 1 && !url) throw new ApiError(400, '缺少图片')
  if (messageType === 3 && !content.trim()) throw new ApiError(400, '缺少图片说明')
}

export async function httpRoutes(app: FastifyInstance): Promise<void> {
  const guarded = { onRequest: app.authenticate }

  route(app, api.loadOfflineGroupMessages, guarded, (request) => {
    const rows = groupMessagesAfter(app.db, userOf(request).id, request.body.minId, api.OFFLINE_BATCH)
    return ok(rows.map((r) => toChatMessage(r, app.config.customerGroupId)))
  })

  route(app, api.loadOfflineServiceMessages, guarded, (request) => {
    // The configured id is a string, so the one from the body is converted before the strict
    // comparison.
    if (String(request.body.customerGroupId) !== app.config.customerGroupId) throw new ApiError(404, '客服不存在')
    const rows = serviceMessagesAfter(app.db, userOf(request).id, request.body.minId, api.OFFLINE_BATCH)
    return ok(rows.map((r) => toChatMessage(r, app.config.customerGroupId)))
  })

  route(app, api.markServiceRead, guarded, (request) => {
    if (String(request.body.customerGroupId) !== app.config.customerGroupId) throw new ApiError(404, '客服不存在')
    markServiceRead(app.db, userOf(request).id)
    return ok(null)
  })

  route(app, api.getGroupList, guarded, (request) => {
    const { pageNum, pageSize } = request.query
    const { rows, total } = groupPage(app.db, userOf(request).id, pageNum, pageSize)
    return page(
      rows.map((g) => ({ groupId: g.id, orderNo: g.order_no, createTime: chinaDateTime(g.created_at) })),
      total,
    )
  })

  route(app, api.getNoticePage, guarded, (request) => {
    const { rows, total } = noticePage(app.db, userOf(request).id, request.query.pageNum, request.query.pageSize)
    return page(rows, total)
  })

  route(app, api.markNoticesRead, guarded, (request) => {
    markNoticesRead(app.db, userOf(request).id)
    return ok(null)
  })

  route(app, api.getBoardPage, guarded, (request) => {
    const { orderId, pageNo, pageSize } = request.query
    boardMember(app, orderId, userOf(request).id)
    return ok(boardPage(app.db, orderId, pageNo, pageSize))
  })

  route(app, api.saveBoardEntry, guarded, (request) => {
    const user = userOf(request)
    const { orderId, content, messageType, url = '' } = request.body
    const member = boardMember(app, orderId, user.id)
    checkBoardEntry(messageType, content, url)
    // Runs for any non-empty url, even on a type 1 entry, and before the insert, so a refused
    // object leaves no row behind.
    if (url) assertOwnObject(app.db, user, url)
    // A member with user_type 2 writes as 1, and everyone else as 2. Writer 3, which the seed
    // gives to entries with creator 0, can't come from this route.
    const writer = member.user_type === 2 ? 1 : 2
    const now = Date.now()
    // The same now goes into the row and the reply, so both carry one time.
    const id = insertBoardEntry(app.db, { orderId, writer, messageType, content: messageType === 2 ? '' : content, url, creator: user.id }, now)
    return ok({ id, createTime: chinaDateTime(now), type: writer })
  })
}
