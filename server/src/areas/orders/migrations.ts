/**
 * Builds the order tables in SQL batches whose sequence matters: the second and third alter the
 * orders table that the first creates. Data runs from tags and price tables to quotes with their
 * packages, then to orders, and from there to sub-orders, circulation records and after-sale
 * requests, which are deleted with their order. Columns added later as NOT NULL carry a default,
 * which SQLite requires for ADD COLUMN. The partial index orders_open covers create_status 1 to 8
 * and so leaves out the ended states 9 to 12. Since sub_orders.order_no is unique, a second
 * sub-order with the same suffix is rejected.
 */
export const migrations: string[] = [
  `
CREATE TABLE order_tags (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  games_id INTEGER NOT NULL REFERENCES games (id) ON DELETE CASCADE,
  vicarious_type_id INTEGER NOT NULL REFERENCES game_service_types (id) ON DELETE CASCADE,
  -- null: a row of the send-order form; else a tag of that special package
  package_id INTEGER REFERENCES packages (id) ON DELETE CASCADE,
  attribute_name TEXT NOT NULL,
  key_pairs TEXT NOT NULL,
  type INTEGER NOT NULL,
  data_type INTEGER,
  qualify_tag INTEGER,
  min_val INTEGER,
  max_val INTEGER,
  montage TEXT NOT NULL DEFAULT '',
  is_separate INTEGER NOT NULL DEFAULT 0,
  start_dan_id INTEGER REFERENCES sub_ranks (id),
  end_dan_id INTEGER REFERENCES sub_ranks (id),
  -- what one unit of a number tag adds to the price
  unit_cents INTEGER NOT NULL DEFAULT 0 CHECK (unit_cents >= 0),
  sort INTEGER NOT NULL
);
CREATE INDEX order_tags_by_type ON order_tags (vicarious_type_id, package_id);
CREATE TABLE order_tag_options (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tag_id INTEGER NOT NULL REFERENCES order_tags (id) ON DELETE CASCADE,
  attribute_name TEXT NOT NULL,
  key_pairs TEXT NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  sort INTEGER NOT NULL
);
CREATE INDEX order_tag_options_by_tag ON order_tag_options (tag_id);
CREATE TABLE time_packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tag_id INTEGER NOT NULL REFERENCES order_tags (id) ON DELETE CASCADE,
  attribute_name TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  hour INTEGER NOT NULL CHECK (hour > 0),
  sort INTEGER NOT NULL
);
CREATE INDEX time_packages_by_tag ON time_packages (tag_id);
CREATE TABLE service_prices (
  vicarious_type_id INTEGER PRIMARY KEY REFERENCES game_service_types (id) ON DELETE CASCADE,
  base_cents INTEGER NOT NULL CHECK (base_cents >= 0),
  -- the work a booster does in an hour, for the hours an offer allows
  cents_per_hour INTEGER NOT NULL CHECK (cents_per_hour > 0),
  min_hours INTEGER NOT NULL DEFAULT 2
);
CREATE TABLE rank_prices (
  group_id INTEGER PRIMARY KEY REFERENCES rank_groups (id) ON DELETE CASCADE,
  -- one step is one star, one plain rank, or step_size points of a typed rank
  step_cents INTEGER NOT NULL CHECK (step_cents >= 0),
  step_size INTEGER NOT NULL DEFAULT 1 CHECK (step_size > 0)
);
CREATE TABLE region_factors (
  region_id INTEGER PRIMARY KEY REFERENCES game_regions (id) ON DELETE CASCADE,
  factor_pct INTEGER NOT NULL CHECK (factor_pct > 0)
);
CREATE TABLE insurance_prices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_cents INTEGER NOT NULL CHECK (account_cents > 0),
  fee_cents INTEGER NOT NULL CHECK (fee_cents > 0),
  sort INTEGER NOT NULL
);
CREATE TABLE quotes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  games_id INTEGER NOT NULL REFERENCES games (id),
  vicarious_type_id INTEGER NOT NULL REFERENCES game_service_types (id),
  -- the region the order is to be played in: the sub-region, or the region without one
  region_id INTEGER NOT NULL REFERENCES game_regions (id),
  request TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX quotes_by_user ON quotes (user_id, created_at);
CREATE TABLE quote_packages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  quote_id INTEGER NOT NULL REFERENCES quotes (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 4),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  hour INTEGER NOT NULL CHECK (hour > 0),
  safe_cents INTEGER NOT NULL CHECK (safe_cents >= 0),
  efficiency_cents INTEGER NOT NULL CHECK (efficiency_cents >= 0),
  start_segment TEXT NOT NULL DEFAULT '',
  end_segment TEXT NOT NULL DEFAULT ''
);
CREATE INDEX quote_packages_by_quote ON quote_packages (quote_id);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('package', 'ordinary', 'template')),
  title TEXT NOT NULL,
  login_mode INTEGER NOT NULL DEFAULT 2,
  phone TEXT NOT NULL,
  qq_no TEXT NOT NULL DEFAULT '',
  games_account TEXT NOT NULL,
  games_password TEXT NOT NULL,
  games_role_name TEXT NOT NULL DEFAULT '',
  games_id INTEGER NOT NULL REFERENCES games (id),
  vicarious_type_id INTEGER NOT NULL REFERENCES game_service_types (id),
  vicarious_type_name TEXT NOT NULL,
  games_region_id INTEGER NOT NULL REFERENCES game_regions (id),
  games_region_name TEXT NOT NULL,
  package_id INTEGER REFERENCES packages (id),
  time_package_id INTEGER REFERENCES time_packages (id),
  quote_package_id INTEGER REFERENCES quote_packages (id),
  start_segment TEXT NOT NULL DEFAULT '',
  end_segment TEXT NOT NULL DEFAULT '',
  -- the priced choices of an ordinary order and the picked attributes of a package order, as JSON
  game_substitute_req TEXT,
  tag_values TEXT,
  -- the boss pays amount + insurance; the booster puts down the deposits
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  insurance_id INTEGER REFERENCES insurance_prices (id),
  insurance_cents INTEGER NOT NULL DEFAULT 0 CHECK (insurance_cents >= 0),
  safe_deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (safe_deposit_cents >= 0),
  efficiency_deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (efficiency_deposit_cents >= 0),
  vicarious_time INTEGER NOT NULL CHECK (vicarious_time > 0),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 3, 4)),
  creator_code TEXT NOT NULL,
  creator_name TEXT NOT NULL,
  creator_type INTEGER NOT NULL,
  create_status INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  -- an unpaid order closes at this time
  pay_deadline INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  paid_at INTEGER,
  received_at INTEGER,
  finished_at INTEGER,
  closed_at INTEGER
);
CREATE INDEX orders_by_user ON orders (user_id, create_status, created_at)`,
  `
-- what an order carries once it is paid and taken; money columns are fen
ALTER TABLE orders ADD COLUMN paid_cents INTEGER NOT NULL DEFAULT 0 CHECK (paid_cents >= 0);
ALTER TABLE orders ADD COLUMN booster_id INTEGER REFERENCES users (id);
ALTER TABLE orders ADD COLUMN deposit_cents INTEGER NOT NULL DEFAULT 0 CHECK (deposit_cents >= 0);
ALTER TABLE orders ADD COLUMN group_id INTEGER;
ALTER TABLE orders ADD COLUMN revocation_fee_cents INTEGER;
ALTER TABLE orders ADD COLUMN revocation_compensation_cents INTEGER;
ALTER TABLE orders ADD COLUMN platform_cents INTEGER NOT NULL DEFAULT 0;
CREATE INDEX orders_open ON orders (create_status) WHERE create_status BETWEEN 1 AND 8;
CREATE TABLE boosters (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  nick_name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE sub_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  booster_id INTEGER NOT NULL REFERENCES users (id),
  group_id INTEGER,
  status INTEGER NOT NULL,
  received_at INTEGER NOT NULL,
  vicarious_time INTEGER NOT NULL
);
CREATE INDEX sub_orders_by_order ON sub_orders (order_id);
CREATE TABLE order_circulation (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  -- the move that wrote it, so the booster's schedule can tell what has happened
  move TEXT NOT NULL,
  content TEXT NOT NULL,
  -- object paths joined by ","
  urls TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX order_circulation_by_order ON order_circulation (order_id, created_at);
CREATE TABLE order_after_sales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('revocation', 'exception')),
  cause TEXT NOT NULL,
  remark TEXT NOT NULL,
  images TEXT NOT NULL,
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  compensation_cents INTEGER NOT NULL DEFAULT 0 CHECK (compensation_cents >= 0),
  -- open until answered: settled (revocation agreed, arbitrated or forced), resolved (exception) or superseded
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'settled', 'resolved', 'superseded')),
  created_at INTEGER NOT NULL,
  closed_at INTEGER
);
-- one after-sale request at a time per order
CREATE UNIQUE INDEX order_after_sales_open ON order_after_sales (order_id) WHERE state = 'open';
-- the sandbox's per-order clock: tests move an order's time on without waiting
CREATE TABLE order_clock_offsets (
  order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  offset_ms INTEGER NOT NULL
)`,
  `
-- orders the simulated side leaves to the test hooks: the demo's orders in work keep their chats going
ALTER TABLE orders ADD COLUMN held INTEGER NOT NULL DEFAULT 0 CHECK (held IN (0, 1))`,
]
