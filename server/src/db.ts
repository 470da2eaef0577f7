/*
 * Opens the SQLite database and brings its schema and first data up to date. The connection from
 * openDb goes to migrate, which passes over the areas for migrations, then prepare hooks, then
 * seeds. Two bookkeeping tables remember what has run, so the call can be repeated at each start.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from './config.js'
import type { Area, Db } from './types.js'

/** Opens DATA_DIR/sandbox.db, or a private in-memory database for ":memory:". */
export function openDb(dataDir: string): Db {
  let file = ':memory:'
  if (dataDir !== ':memory:') {
    mkdirSync(dataDir, { recursive: true })
    file = join(dataDir, 'sandbox.db')
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection, so each open must set it.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

const bookkeeping = `
CREATE TABLE IF NOT EXISTS schema_migrations (
  area TEXT NOT NULL,
  version INTEGER NOT NULL,
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (area, version)
);
CREATE TABLE IF NOT EXISTS seeded_areas (
  area TEXT PRIMARY KEY,
  seeded_at INTEGER NOT NULL
)`

/** Brings every area's tables up to date, prepares each area, then seeds the areas not seeded yet. */
export function migrate(db: Db, areas: Area[], config: ServerConfig): void {
  db.exec(bookkeeping)
  const applied = db.prepare('SELECT MAX(version) AS v FROM schema_migrations WHERE area = ?')
  const record = db.prepare('INSERT INTO schema_migrations (area, version, applied_at) VALUES (?, ?, ?)')
  for (const area of areas) {
    const done = (applied.get(area.name) as { v: number | null }).v ?? 0
    // Versions are list positions from 1: with done = 1 and two entries, only the second runs, as
    // version 2. New migrations must go at the end.
    area.migrations.slice(done).forEach((sql, i) => {
      db.transaction(() => {
        db.exec(sql)
        record.run(area.name, done + i + 1, Date.now())
      })()
    })
  }
  for (const area of areas) area.prepare?.(db, config)
  const seeded = db.prepare('SELECT 1 FROM seeded_areas WHERE area = ?')
  const markSeeded = db.prepare('INSERT INTO seeded_areas (area, seeded_at) VALUES (?, ?)')
  for (const area of areas) {
    if (!area.seed || seeded.get(area.name)) continue
    const seed = area.seed
    // A seed that throws rolls back together with its mark, so the next start tries it again.
    db.transaction(() => {
      seed(db, config)
      markSeeded.run(area.name, Date.now())
    })()
  }
}
