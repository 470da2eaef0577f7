// Chat: order groups and customer service over the socket, missed messages over HTTP, the 通知 list
// and the order message board.
import { Type, type Static } from 'typebox'
import { DateTime, Empty, endpoint, HookPhone, Id, Ok, PageNum, PageSize, Paged } from './core.js'

/** 0 text, 1 picture, 21 a notice line shown centred and grey. */
export const MessageKind = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(21)])
export type MessageKind = Static<typeof MessageKind>

/** The sender's role: 1 booster, 2 customer, 3 and 4 customer service, 5 assistant, 6 system. */
export const UserType = Type.Integer({ minimum: 1, maximum: 6 })

/** The client's id of its own message: the time in ms followed by a number 0–999. */
export const TmpId = Type.String({ pattern: '^\\d{13,16}$' })

/** The customer-service desk the messages belong to; the app is built with it as text. */
export const CustomerGroupId = Type.Union([Type.Integer(), Type.String({ maxLength: 32 })])

/** One message of an order group or of customer service. */
export const ChatMessage = Type.Object({
  /** Null until the server has accepted an own message; one rising sequence over every conversation. */
  id: Type.Union([Id, Type.Null()]),
  tmpId: Type.Union([TmpId, Type.Null()]),
  /** Null for customer service. */
  groupId: Type.Union([Id, Type.Null()]),
  orderNo: Type.Union([Type.String(), Type.Null()]),
  /** The text; a picture's URL in a group; a JSON text { originUrl, thumbUrl, width, height } to customer service. */
  content: Type.String(),
  type: MessageKind,
  /** "0" text, "1" picture. */
  messageType: Type.String(),
  userType: UserType,
  /** Who sent it: with systemUserType 2 a customer's user id. */
  systemUserId: Id,
  /** 1 booster, 2 customer, 3 platform staff. */
  systemUserType: Type.Integer(),
  sendNickName: Type.String(),
  /** Milliseconds since the epoch. */
  sendTime: Type.Union([Type.Integer(), Type.String()]),
  customerGroupId: Type.Optional(Type.Union([CustomerGroupId, Type.Null()])),
  /** Kept on the device only: the message is the user's own. */
  selfSend: Type.Optional(Type.Boolean()),
  /** Kept on the device only: 0 sent or received, 1 being sent, 2 failed. */
  isSendSuccess: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
})
export type ChatMessage = Static<typeof ChatMessage>

/** What a client may send; the server fills in the sender, the order and the time itself. */
export const OutgoingMessage = Type.Object({
  tmpId: TmpId,
  type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  content: Type.String({ maxLength: 4000 }),
  groupId: Type.Optional(Type.Union([Id, Type.Null()])),
  customerGroupId: Type.Optional(Type.Union([CustomerGroupId, Type.Null()])),
})
export type OutgoingMessage = Static<typeof OutgoingMessage>

/** A picture to customer service: both URLs are the same picture; the size texts are fixed. */
export const ServicePicture = Type.Object({
  originUrl: Type.String(),
  thumbUrl: Type.String(),
  width: Type.String(),
  height: Type.String(),
})
export type ServicePicture = Static<typeof ServicePicture>

export const ConversationKind = Type.Union([Type.Literal('group'), Type.Literal('service')])
export type ConversationKind = Static<typeof ConversationKind>

// The socket at BASE_URL + "/im/ws". The first frame is auth; the server answers ready, or closes
// with 4401 (a missing or bad token, a session that ended). Text frames of JSON, one object each.

export const AuthFrame = Type.Object({ op: Type.Literal('auth'), token: Type.String({ maxLength: 256 }) })
export const SendFrame = Type.Object({ op: Type.Literal('send'), kind: ConversationKind, message: OutgoingMessage })
export const PingFrame = Type.Object({ op: Type.Literal('ping') })
export const ClientFrame = Type.Union([AuthFrame, SendFrame, PingFrame])
export type ClientFrame = Static<typeof ClientFrame>

export const SendReceipt = Type.Object({ id: Id, sendTime: Type.Integer() })
export type SendReceipt = Static<typeof SendReceipt>

export const ReadyFrame = Type.Object({ op: Type.Literal('ready'), userId: Id })
/** The answer to a send, as an envelope: 200 with the server's id, anything else a refusal with its reason. */
export const AckFrame = Type.Object({
  op: Type.Literal('ack'),
  tmpId: Type.String(),
  code: Type.Integer(),
  msg: Type.String(),
  data: Type.Union([SendReceipt, Type.Null()]),
})
export const MessageFrame = Type.Object({ op: Type.Literal('message'), kind: ConversationKind, message: ChatMessage })
export const PongFrame = Type.Object({ op: Type.Literal('pong') })
export const ServerFrame = Type.Union([ReadyFrame, AckFrame, MessageFrame, PongFrame])
export type ServerFrame = Static<typeof ServerFrame>
export type AckFrame = Static<typeof AckFrame>

/** Close codes: 1000 a goodbye, 4401 no (more) session. Neither is reconnected. */
export const CLOSE_NORMAL = 1000
export const CLOSE_UNAUTHORIZED = 4401

/** The most messages one offline fetch answers; a full answer means there may be more. */
export const OFFLINE_BATCH = 200

// systemUserId and systemUserType of the fetches are the caller's own; the server goes by the token.
const Caller = { systemUserId: Type.Optional(Id), systemUserType: Type.Optional(Type.Integer()) }

export const loadOfflineGroupMessages = endpoint({
  method: 'POST',
  url: '/system/im/api/loadOfflineMessage',
  body: Type.Object({ ...Caller, groupId: Type.Optional(Type.Union([Id, Type.Null()])), minId: Type.Integer({ minimum: 0 }) }),
  response: Ok(Type.Array(ChatMessage)),
})

export const loadOfflineServiceMessages = endpoint({
  method: 'POST',
  url: '/system/im/api/loadOfflineCSMessage',
  body: Type.Object({ ...Caller, minId: Type.Integer({ minimum: 0 }), customerGroupId: CustomerGroupId }),
  response: Ok(Type.Array(ChatMessage)),
})

export const markServiceRead = endpoint({
  method: 'POST',
  url: '/system/im/api/csMessageReaded',
  body: Type.Object({ customerGroupId: CustomerGroupId }),
  response: Empty,
})

/** One order group of the user. */
export const ChatGroup = Type.Object({ groupId: Id, orderNo: Type.String(), createTime: DateTime })
export type ChatGroup = Static<typeof ChatGroup>

export const getGroupList = endpoint({
  method: 'GET',
  url: '/system/im/userGroup/senderGroupList',
  querystring: Type.Object({ userId: Type.Optional(Id), pageNum: PageNum, pageSize: PageSize }),
  response: Paged(ChatGroup),
})

/** One entry of the 通知 list. */
export const NoticeRecord = Type.Object({
  id: Id,
  title: Type.String(),
  content: Type.String(),
  createTime: DateTime,
  imageUrl: Type.Optional(Type.String()),
  isRead: Type.Integer({ minimum: 0, maximum: 1 }),
})
export type NoticeRecord = Static<typeof NoticeRecord>

export const getNoticePage = endpoint({
  method: 'GET',
  url: '/system/noticeStation/pageList',
  querystring: Type.Object({ pageNum: PageNum, pageSize: PageSize, receiveUserId: Type.Optional(Id) }),
  response: Paged(NoticeRecord),
})

export const markNoticesRead = endpoint({ method: 'GET', url: '/system/noticeStation/updateIsRead', response: Empty })

/** Writer of a board entry: 1 the order's placer, 2 its booster, 3 system, 4 customer service. */
export const BoardWriter = Type.Integer({ minimum: 1, maximum: 4 })

/** 1 text, 2 picture, 3 picture with a caption, 4 text. */
export const BoardMessageType = Type.Integer({ minimum: 1, maximum: 4 })

/** One entry of an order's message board. */
export const MessageBoardEntry = Type.Object({
  id: Id,
  type: BoardWriter,
  messageType: BoardMessageType,
  content: Type.String(),
  /** Object path of the picture, empty without one. */
  url: Type.String(),
  createTime: DateTime,
  creator: Id,
  createPhoto: Type.Optional(Type.String()),
})
export type MessageBoardEntry = Static<typeof MessageBoardEntry>

/** Newest first: page 1 holds the latest entries. */
export const getBoardPage = endpoint({
  method: 'GET',
  url: '/order/orderMessageBoard/pageListForApplet',
  querystring: Type.Object({ orderId: Id, tag: Type.Optional(Type.Integer()), pageNo: PageNum, pageSize: PageSize }),
  response: Ok(Type.Array(MessageBoardEntry)),
})

export const saveBoardEntry = endpoint({
  method: 'POST',
  url: '/order/orderMessageBoard/saveMessages',
  body: Type.Object({
    orderId: Id,
    content: Type.String({ maxLength: 500 }),
    messageType: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)]),
    url: Type.Optional(Type.String({ maxLength: 512 })),
  }),
  // type: the writer role the server gave the entry
  response: Ok(Type.Object({ id: Id, createTime: DateTime, type: BoardWriter })),
})

// ---- sandbox hooks, under /__sandbox ----

const Party = Type.Union([Type.Literal('booster'), Type.Literal('customer'), Type.Literal('service'), Type.Literal('assistant'), Type.Literal('system')])

/** Test hooks only: any party speaks in a customer's group (by order number) or his customer-service conversation. */
export const injectMessage = endpoint({
  method: 'POST',
  url: '/chat/message',
  body: Type.Object({
    kind: ConversationKind,
    party: Party,
    /** The customer. */
    phone: HookPhone,
    orderNo: Type.Optional(Type.String({ maxLength: 32 })),
    type: Type.Optional(MessageKind),
    content: Type.String({ maxLength: 4000 }),
    tmpId: Type.Optional(TmpId),
  }),
  response: Ok(ChatMessage),
})

/** Test hooks only: cuts a user's sockets without a goodbye, as a lost network does. */
export const dropSockets = endpoint({
  method: 'POST',
  url: '/chat/drop',
  body: Type.Object({ phone: HookPhone }),
  response: Ok(Type.Object({ dropped: Type.Integer() })),
})

/** Test hooks only: an order of the customer taken by a simulated booster, with its group. */
export const openTestOrder = endpoint({
  method: 'POST',
  url: '/chat/order',
  body: Type.Object({ phone: HookPhone }),
  response: Ok(Type.Object({ groupId: Id, orderNo: Type.String(), orderId: Id })),
})
