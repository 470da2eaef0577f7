// Failed attempts and the time of the last certification, per user.
export const migrations: string[] = [
  `
CREATE TABLE account_certifications (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  fail_num INTEGER NOT NULL DEFAULT 0,
  certified_at INTEGER
)`,
]
