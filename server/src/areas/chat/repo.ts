// Chat queries. Messages come back as the contract's ChatMessage.
import type { ChatMessage, MessageBoardEntry, MessageKind, NoticeRecord } from '../../../../contract/chat.js'
import type { Db } from '../../types.js'
import { chinaDateTime } from '../wallet/chinaTime.js'

/**
 * A chat_groups row as stored: `open` is 0 or 1, not a boolean, and `created_at` is in
 * milliseconds.
 */
export interface GroupRow {
  id: number
  order_no: string
  order_id: number
  open: number
  created_at: number
}

/**
 * Must match GroupRow, since the casts on the query results check nothing. groupPage spells out
 * the same columns with a prefix, so a new column goes in both places.
 */
const GROUP_COLUMNS = 'id, order_no, order_id, open, created_at'

/**
 * Answers the order's group, creating it if there is none. On a known order_no the insert does
 * nothing, so the old row keeps its created_at and its open flag; openOrderGroup therefore reopens
 * it in a separate step. Only order_no is covered: a new order_no with an order_id already in use
 * still throws.
 */
export function insertGroup(db: Db, g: { orderNo: string; orderId: number }, now: number): GroupRow {
  db.prepare('INSERT INTO chat_groups (order_no, order_id, created_at) VALUES (?, ?, ?) ON CONFLICT (order_no) DO NOTHING').run(
    g.orderNo,
    g.orderId,
    now,
  )
  return findGroupByOrderNo(db, g.orderNo) as GroupRow
}

export const findGroup = (db: Db, id: number): GroupRow | undefined =>
  db.prepare(`SELECT ${GROUP_COLUMNS} FROM chat_groups WHERE id = ?`).get(id) as GroupRow | undefined

export const findGroupByOrderNo = (db: Db, orderNo: string): GroupRow | undefined =>
  db.prepare(`SELECT ${GROUP_COLUMNS} FROM chat_groups WHERE order_no = ?`).get(orderNo) as GroupRow | undefined

export const findGroupByOrderId = (db: Db, orderId: number): GroupRow | undefined =>
  db.prepare(`SELECT ${GROUP_COLUMNS} FROM chat_groups WHERE order_id = ?`).get(orderId) as GroupRow | undefined

/**
 * The column's CHECK takes only 0 and 1, hence the conversion. sendMessage reads the flag and
 * refuses everything but notice lines while it is 0.
 */
export function setGroupOpen(db: Db, groupId: number, open: boolean): void {
  db.prepare('UPDATE chat_groups SET open = ? WHERE id = ?').run(open ? 1 : 0, groupId)
}

/**
 * A member as the group knows him. The nickname is the copy stored with the membership, and
 * sendMessage puts it on his messages.
 */
export interface MemberRow {
  user_id: number
  user_type: 1 | 2
  nick_name: string
}

/** Joins the user to the group, or updates the role and name he has in it. */
export function putMember(db: Db, groupId: number, m: MemberRow, now: number): void {
  // joined_at is left out of the update, so someone who is put in again keeps the time he first
  // joined.
  db.prepare(
    `INSERT INTO chat_members (group_id, user_id, user_type, nick_name, joined_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (group_id, user_id) DO UPDATE SET user_type = excluded.user_type, nick_name = excluded.nick_name`,
  ).run(groupId, m.user_id, m.user_type, m.nick_name, now)
}

/**
 * Run before the new booster is put in, so the group ends with one. A booster who takes the same
 * order again keeps his row, and the customer is untouched. Those removed can no longer send to
 * the group or fetch its messages, but what they wrote stays.
 */
export function removeBoostersBut(db: Db, groupId: number, boosterId: number): void {
  db.prepare('DELETE FROM chat_members WHERE group_id = ? AND user_type = 1 AND user_id <> ?').run(groupId, boosterId)
}

export const findMember = (db: Db, groupId: number, userId: number): MemberRow | undefined =>
  db.prepare('SELECT user_id, user_type, nick_name FROM chat_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) as
    | MemberRow
    | undefined

/**
 * Boosters (1) sort before the customer (2).
 */
export const groupMembers = (db: Db, groupId: number): MemberRow[] =>
  db.prepare('SELECT user_id, user_type, nick_name FROM chat_members WHERE group_id = ? ORDER BY user_type').all(groupId) as MemberRow[]

/** The user's groups, the latest activity first. */
export function groupPage(db: Db, userId: number, pageNum: number, pageSize: number): { rows: GroupRow[]; total: number } {
  // Activity is the group's highest message id, as ids rise over all conversations. Groups whose
  // last messages are 42 and 17 come in that order; one without messages counts as 0 and comes
  // last, newer groups first among equals. Pages count from 1: page 3 of 20 skips 40 rows.
  const rows = db
    .prepare(
      `SELECT g.id, g.order_no, g.order_id, g.open, g.created_at FROM chat_groups g
       JOIN chat_members m ON m.group_id = g.id AND m.user_id = ?
       ORDER BY COALESCE((SELECT MAX(id) FROM chat_messages WHERE group_id = g.id), 0) DESC, g.id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(userId, pageSize, (pageNum - 1) * pageSize) as GroupRow[]
  // Counting memberships is enough, since the primary key allows one row per user and group.
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM chat_members WHERE user_id = ?').get(userId) as { total: number }
  return { rows, total }
}

/**
 * A stored message plus the order_no of its group, which is null in a service conversation. Of
 * group_id and service_user_id exactly one is set.
 */
export interface MessageRow {
  id: number
  group_id: number | null
  service_user_id: number | null
  sender_kind: number
  sender_id: number
  user_type: number
  nick_name: string
  type: MessageKind
  content: string
  tmp_id: string | null
  sent_at: number
  order_no: string | null
}

/**
 * What the caller supplies: the database assigns the id, and order_no comes from the join.
 */
export type NewMessage = Omit<MessageRow, 'id' | 'order_no'>

/**
 * The LEFT JOIN keeps service messages, which have no group; an inner join would lose them.
 */
const MESSAGE_SELECT = `SELECT m.id, m.group_id, m.service_user_id, m.sender_kind, m.sender_id, m.user_type, m.nick_name, m.type,
  m.content, m.tmp_id, m.sent_at, g.order_no
  FROM chat_messages m LEFT JOIN chat_groups g ON g.id = m.group_id`

/**
 * Stores a message once: a second message with the same sender and tmpId is the first one resent,
 * and answers the stored row with `duplicate` set.
 */
export function insertMessage(db: Db, m: NewMessage): { row: MessageRow; duplicate: boolean } {
  // RETURNING yields a row only when something was inserted, so an undefined result means the
  // conflict clause was hit. Insert and duplicate check are thus one statement.
  const inserted = db
    .prepare(
      `INSERT INTO chat_messages (group_id, service_user_id, sender_kind, sender_id, user_type, nick_name, type, content, tmp_id, sent_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (sender_kind, sender_id, tmp_id) DO NOTHING RETURNING id`,
    )
    .get(m.group_id, m.service_user_id, m.sender_kind, m.sender_id, m.user_type, m.nick_name, m.type, m.content, m.tmp_id, m.sent_at) as
    | { id: number }
    | undefined
  // Read back through MESSAGE_SELECT, because the insert alone does not know the order_no.
  if (inserted) return { row: findMessage(db, inserted.id) as MessageRow, duplicate: false }
  // The cast holds because NULLs count as distinct in a UNIQUE constraint: a message without
  // tmp_id cannot conflict and never gets here.
  return { row: findSentBefore(db, m.sender_kind, m.sender_id, m.tmp_id as string) as MessageRow, duplicate: true }
}

/**
 * The sender's kind is part of the key because ids overlap between kinds: staff voice 1 and the
 * customer with user id 1 may both use the tmpId "a".
 */
export const findSentBefore = (db: Db, senderKind: number, senderId: number, tmpId: string): MessageRow | undefined =>
  db.prepare(`${MESSAGE_SELECT} WHERE m.sender_kind = ? AND m.sender_id = ? AND m.tmp_id = ?`).get(senderKind, senderId, tmpId) as
    | MessageRow
    | undefined

export const findMessage = (db: Db, id: number): MessageRow | undefined =>
  db.prepare(`${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageRow | undefined

/** Messages of the user's groups above minId, oldest first. */
export const groupMessagesAfter = (db: Db, userId: number, minId: number, limit: number): MessageRow[] =>
  db
    .prepare(
      `${MESSAGE_SELECT}
       WHERE m.group_id IN (SELECT group_id FROM chat_members WHERE user_id = ?) AND m.id > ?
       ORDER BY m.id LIMIT ?`,
    )
    .all(userId, minId, limit) as MessageRow[]

/** The user's customer-service messages above minId, oldest first. */
export const serviceMessagesAfter = (db: Db, userId: number, minId: number, limit: number): MessageRow[] =>
  db.prepare(`${MESSAGE_SELECT} WHERE m.service_user_id = ? AND m.id > ? ORDER BY m.id LIMIT ?`).all(userId, minId, limit) as MessageRow[]

/** Marks everything customer service has said to the user so far as read. */
export function markServiceRead(db: Db, userId: number): void {
  // The mark is the highest id in the conversation at this moment, or 0 if it is empty. With
  // messages 5, 9 and 12 it becomes 12, and a later message 13 lies above it.
  db.prepare(
    `INSERT INTO chat_service_reads (user_id, last_read_id)
     VALUES (?, COALESCE((SELECT MAX(id) FROM chat_messages WHERE service_user_id = ?), 0))
     ON CONFLICT (user_id) DO UPDATE SET last_read_id = excluded.last_read_id`,
  ).run(userId, userId)
}

/**
 * Turns a row into the shape clients get. Only a picture (type 1) has messageType '1'; text (0)
 * and notice lines (21) both give '0', so `type` is what tells them apart. customerGroupId is
 * filled in for service messages alone, so each message carries either a groupId or a
 * customerGroupId.
 */
export function toChatMessage(r: MessageRow, customerGroupId: string): ChatMessage {
  return {
    id: r.id,
    tmpId: r.tmp_id,
    groupId: r.group_id,
    orderNo: r.order_no,
    content: r.content,
    type: r.type,
    messageType: r.type === 1 ? '1' : '0',
    userType: r.user_type,
    systemUserId: r.sender_id,
    systemUserType: r.sender_kind,
    sendNickName: r.nick_name,
    sendTime: r.sent_at,
    customerGroupId: r.group_id === null ? customerGroupId : null,
  }
}

export interface NewNotice {
  userId: number
  orderNo: string | null
  title: string
  content: string
  imageUrl?: string | null
}

/**
 * The notice starts unread through the column default; answers its new id.
 */
export function insertNotice(db: Db, n: NewNotice, now: number): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO notices (user_id, order_no, title, content, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(n.userId, n.orderNo, n.title, n.content, n.imageUrl ?? null, now)
  return Number(lastInsertRowid)
}

interface NoticeRow {
  id: number
  title: string
  content: string
  image_url: string | null
  is_read: number
  created_at: number
}

/**
 * One page of the user's notices, newest first, with pages counted from 1. `total` covers all his
 * notices, not just this page or the unread ones. A notice without a picture has no imageUrl key
 * at all, rather than a null.
 */
export function noticePage(db: Db, userId: number, pageNum: number, pageSize: number): { rows: NoticeRecord[]; total: number } {
  const rows = db
    .prepare('SELECT id, title, content, image_url, is_read, created_at FROM notices WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, pageSize, (pageNum - 1) * pageSize) as NoticeRow[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM notices WHERE user_id = ?').get(userId) as { total: number }
  return {
    rows: rows.map((r) => ({
      id: r.id,
      title: r.title,
      content: r.content,
      createTime: chinaDateTime(r.created_at),
      ...(r.image_url ? { imageUrl: r.image_url } : {}),
      isRead: r.is_read,
    })),
    total,
  }
}

/**
 * The is_read condition spares rows already read from being written again.
 */
export function markNoticesRead(db: Db, userId: number): void {
  db.prepare('UPDATE notices SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId)
}

/**
 * `writer` says how to read `creator`: boardPage looks it up as a user id only for writers 1 and
 * 2.
 */
export interface NewBoardEntry {
  orderId: number
  writer: 1 | 2 | 3 | 4
  messageType: 1 | 2 | 3 | 4
  content: string
  url: string
  creator: number
}

export function insertBoardEntry(db: Db, e: NewBoardEntry, now: number): number {
  const { lastInsertRowid } = db
    .prepare('INSERT INTO board_entries (order_id, writer, message_type, content, url, creator, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(e.orderId, e.writer, e.messageType, e.content, e.url, e.creator, now)
  return Number(lastInsertRowid)
}

/**
 * `photo` comes from the users table and is null when no user was joined or he has none.
 */
interface BoardRow {
  id: number
  writer: number
  message_type: number
  content: string
  url: string
  creator: number
  created_at: number
  photo: string | null
}

/** Newest first, so page 1 is what the board shows at its bottom. */
export function boardPage(db: Db, orderId: number, pageNo: number, pageSize: number): MessageBoardEntry[] {
  // The writer test belongs in the ON clause: in WHERE it would drop the system's and customer
  // service's entries. An entry with writer 3 and creator 7 is kept and gets no photo, even if a
  // user 7 exists.
  const rows = db
    .prepare(
      `SELECT b.id, b.writer, b.message_type, b.content, b.url, b.creator, b.created_at, u.photo
       FROM board_entries b LEFT JOIN users u ON u.id = b.creator AND b.writer IN (1, 2)
       WHERE b.order_id = ? ORDER BY b.id DESC LIMIT ? OFFSET ?`,
    )
    .all(orderId, pageSize, (pageNo - 1) * pageSize) as BoardRow[]
  return rows.map((r) => ({
    id: r.id,
    type: r.writer,
    messageType: r.message_type,
    content: r.content,
    url: r.url,
    createTime: chinaDateTime(r.created_at),
    creator: r.creator,
    ...(r.photo ? { createPhoto: r.photo } : {}),
  }))
}
