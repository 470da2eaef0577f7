/**
 * Creates the wallet's ledger, withdrawal and pay password guard tables, whose rows go when their
 * user is deleted. The constraints back up the code: a ledger row must change at least one
 * balance, a withdrawal number is unique and its amount positive. A withdrawal starts at status 1
 * with no `settled_at`, and the pending index serves the search by status and age.
 */
export const migrations: string[] = [
  `
CREATE TABLE wallet_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  available_delta INTEGER NOT NULL,
  frozen_delta INTEGER NOT NULL,
  bill_type INTEGER NOT NULL,
  consume_type INTEGER NOT NULL,
  ref_no TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  CHECK (available_delta <> 0 OR frozen_delta <> 0)
);
CREATE INDEX wallet_ledger_by_user ON wallet_ledger (user_id, created_at);
CREATE TABLE wallet_withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  withdraw_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  receive_account TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  fail_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE INDEX wallet_withdrawals_by_user ON wallet_withdrawals (user_id, created_at);
CREATE INDEX wallet_withdrawals_pending ON wallet_withdrawals (status, created_at);
CREATE TABLE wallet_pay_password_guard (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0
)`,
]
