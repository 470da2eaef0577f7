/*
 * Creates the guarantee tables: the orders, their after-sale requests and their course of moves.
 * Both side tables hang on guarantee_orders by order_id and lose their rows when the order is
 * deleted. The foreign keys name users, games and game_regions, so those tables belong to earlier
 * migrations. The id floor comes from tracking.ts, whose isGuaranteeId compares against the same
 * constant, so the ids handed out here and the test applied there agree.
 */
import { GUARANTEE_ID_FLOOR } from './tracking.js'

/**
 * SQLite makes sqlite_sequence along with the first AUTOINCREMENT table, so the floor is written
 * after the CREATE TABLE and before any order is inserted. With the sequence at 900000000 the
 * first order gets id 900000001, which passes the strict comparison in isGuaranteeId.
 * insertGuarantee names no status, so a new order starts at the default 2, with booster_id and
 * received_at null.
 */
export const migrations: string[] = [
  `
CREATE TABLE guarantee_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  command_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  booster_id INTEGER REFERENCES users (id),
  status INTEGER NOT NULL DEFAULT 2 CHECK (status BETWEEN 2 AND 12),
  title TEXT NOT NULL,
  games_id INTEGER NOT NULL REFERENCES games (id),
  region_id INTEGER NOT NULL REFERENCES game_regions (id),
  games_region_name TEXT NOT NULL,
  vicarious_type_id INTEGER NOT NULL,
  vicarious_type_name TEXT NOT NULL,
  login_mode INTEGER NOT NULL,
  -- what the boss has paid, raises included; it is held by the platform until the order ends
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- the platform's 5 % of amount_cents, taken from the booster's side
  fee_cents INTEGER NOT NULL CHECK (fee_cents >= 0 AND fee_cents < amount_cents),
  deposit_cents INTEGER NOT NULL CHECK (deposit_cents > 0),
  vicarious_time INTEGER NOT NULL CHECK (vicarious_time > 0),
  games_account TEXT NOT NULL DEFAULT '',
  games_password TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  qq_no TEXT NOT NULL DEFAULT '',
  revocation_fee_cents INTEGER,
  revocation_compensation_cents INTEGER,
  -- what the platform kept when the order ended
  platform_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  received_at INTEGER,
  finished_at INTEGER,
  updated_at INTEGER NOT NULL
);
CREATE INDEX guarantee_orders_by_boss ON guarantee_orders (user_id, created_at);
CREATE INDEX guarantee_orders_by_booster ON guarantee_orders (booster_id, received_at);
-- guarantee ids lie above every ordinary order's, so the order screens that take an orderId can tell them apart
INSERT INTO sqlite_sequence (name, seq) VALUES ('guarantee_orders', ${GUARANTEE_ID_FLOOR});
CREATE TABLE guarantee_after_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES guarantee_orders (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('exception', 'revocation')),
  cause TEXT NOT NULL,
  remark TEXT NOT NULL,
  images TEXT NOT NULL,
  fee_cents INTEGER NOT NULL DEFAULT 0,
  compensation_cents INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'resolved', 'settled', 'superseded')),
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
CREATE INDEX guarantee_after_sales_by_order ON guarantee_after_sales (order_id, state);
CREATE TABLE guarantee_circulation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES guarantee_orders (id) ON DELETE CASCADE,
  move TEXT NOT NULL,
  content TEXT NOT NULL,
  urls TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX guarantee_circulation_by_order ON guarantee_circulation (order_id, created_at)`,
]
