/**
 * Creates the table of bills and its two indexes: bill numbers are unique, amounts are in fen and
 * above zero, and order_id may be null because a recharge bill has no order.
 */
export const migrations: string[] = [
  `
CREATE TABLE bills (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  since TEXT NOT NULL CHECK (since IN ('ORDER', 'RECHARGE')),
  order_id INTEGER REFERENCES orders (id),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 3, 4)),
  sub_pay_type TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  -- 1 waiting for payment, 2 paid, 3 closed unpaid (a newer bill replaced it, or its order closed)
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER
);
CREATE INDEX bills_by_order ON bills (order_id, status);
CREATE INDEX bills_by_user ON bills (user_id, created_at)`,
]
