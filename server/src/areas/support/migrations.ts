/**
 * Creates the support area's tables in one migration. Pictures and videos are rows of their own
 * with a `sort` column, and they go with their parent through ON DELETE CASCADE, as a user's
 * appeals, feedback and cooperation requests go with the user, wherever foreign keys are enforced.
 * An appeal starts at status 1, and the CHECK admits just the three values that the moves in
 * `appeals.ts` know. A null `review_due_at` means no review is scheduled. The partial index covers
 * appeals at status 1 alone, so settled ones drop out of it. Videos keep a storage key, from which
 * the route builds the address.
 */
export const migrations: string[] = [
  `
CREATE TABLE agreements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  title TEXT NOT NULL,
  code TEXT NOT NULL,
  content TEXT NOT NULL,
  is_show INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL
);
CREATE TABLE appeals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  code_no TEXT NOT NULL UNIQUE,
  appeal_type TEXT NOT NULL,
  type_name TEXT NOT NULL,
  order_code TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  description TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  review_due_at INTEGER,
  settled_at INTEGER
);
CREATE INDEX appeals_by_user ON appeals (user_id, id);
CREATE INDEX appeals_under_review ON appeals (review_due_at) WHERE status = 1;
CREATE TABLE appeal_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  appeal_id INTEGER NOT NULL REFERENCES appeals (id) ON DELETE CASCADE,
  file_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
  complaint_type TEXT,
  advice_title TEXT NOT NULL,
  complaint_code TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL,
  qq_code TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE feedback_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  feedback_id INTEGER NOT NULL REFERENCES feedback (id) ON DELETE CASCADE,
  file_url TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE cooperation_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  wechat_code TEXT NOT NULL,
  content TEXT NOT NULL,
  user_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE video_sections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  section_id INTEGER NOT NULL REFERENCES video_sections (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  object_key TEXT NOT NULL,
  sort INTEGER NOT NULL
)`,
]
