/**
 * Holds the chat schema as one SQL script, whose foreign keys point at the users and orders
 * tables. Deleting an order cascades to its group, and from there to members and messages;
 * deleting a user cascades to memberships, service conversation, read mark and notices. The
 * queries lean on several constraints: the UNIQUE over sender_kind, sender_id and tmp_id is the
 * conflict target that makes a resend harmless, while rows with a NULL tmp_id never collide.
 * AUTOINCREMENT never hands out an id twice, so a message id can serve as the "everything after
 * this" mark.
 */
export const migrations: string[] = [
  `
CREATE TABLE chat_groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  -- the order's id, by which its message board is reached
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders (id) ON DELETE CASCADE,
  -- messages are taken while the order is in work
  open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE TABLE chat_members (
  group_id INTEGER NOT NULL REFERENCES chat_groups (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- 1 booster, 2 customer
  user_type INTEGER NOT NULL CHECK (user_type IN (1, 2)),
  nick_name TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX chat_members_by_user ON chat_members (user_id, group_id);
CREATE TABLE chat_messages (
  -- one rising id over every group and every customer-service conversation
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- exactly one of the two: the order group, or the customer whose service conversation it is
  group_id INTEGER REFERENCES chat_groups (id) ON DELETE CASCADE,
  service_user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  -- 1 booster, 2 customer, 3 platform staff
  sender_kind INTEGER NOT NULL,
  sender_id INTEGER NOT NULL,
  user_type INTEGER NOT NULL,
  nick_name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (0, 1, 21)),
  content TEXT NOT NULL,
  tmp_id TEXT,
  sent_at INTEGER NOT NULL,
  CHECK ((group_id IS NULL) <> (service_user_id IS NULL)),
  UNIQUE (sender_kind, sender_id, tmp_id)
);
CREATE INDEX chat_messages_by_group ON chat_messages (group_id, id);
CREATE INDEX chat_messages_by_service ON chat_messages (service_user_id, id);
CREATE TABLE chat_service_reads (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  last_read_id INTEGER NOT NULL
);
CREATE TABLE notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_no TEXT,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  image_url TEXT,
  is_read INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX notices_by_user ON notices (user_id, id);
CREATE TABLE board_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  -- 1 the order's placer, 2 its booster, 3 system, 4 customer service
  writer INTEGER NOT NULL CHECK (writer BETWEEN 1 AND 4),
  message_type INTEGER NOT NULL CHECK (message_type BETWEEN 1 AND 4),
  content TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  creator INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX board_entries_by_order ON board_entries (order_id, id)`,
]
