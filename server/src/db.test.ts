/*
 * Checks the schema set-up against real in-memory SQLite databases, a new one for each case, so no
 * state passes between tests. Small made-up areas carry a statement or two of SQL, and calling
 * migrate twice on one database plays the part of a restart. Results are read back from the
 * database or from what the hooks recorded.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config.js'
import { migrate, openDb } from './db.js'
import type { Area } from './types.js'

// seeds get the settings; the databases here live in memory
const config = loadConfig({})
const noRoutes = async () => {}

function area(name: string, migrations: string[], seed?: Area['seed']): Area {
  return { name, migrations, seed, routes: noRoutes }
}

describe('migrate', () => {
  it('runs each area’s migrations once and only the new ones later', () => {
    const db = openDb(':memory:')
    migrate(db, [area('a', ['CREATE TABLE a1 (x)']), area('b', ['CREATE TABLE b1 (x)'])], config)
    // Area a has version 1 recorded, so only its second entry runs; running the first again would
    // throw, because a1 exists.
    migrate(db, [area('a', ['CREATE TABLE a1 (x)', 'CREATE TABLE a2 (x)']), area('b', ['CREATE TABLE b1 (x)'])], config)
    expect(db.prepare('SELECT area, version FROM schema_migrations ORDER BY area, version').all()).toEqual([
      { area: 'a', version: 1 },
      { area: 'a', version: 2 },
      { area: 'b', version: 1 },
    ])
  })

  it('leaves nothing behind from a migration that fails', () => {
    const db = openDb(':memory:')
    // The CREATE succeeds before the INSERT fails, so t is gone afterwards only if both ran in one
    // transaction.
    expect(() => migrate(db, [area('a', ['CREATE TABLE t (x); INSERT INTO nowhere VALUES (1)'])], config)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 't'").get()).toBeUndefined()
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 })
  })

  it('seeds an area once, after every area has its tables', () => {
    const db = openDb(':memory:')
    let runs = 0
    // The first area's seed writes to a table the second creates, so seeding area by area would
    // fail here.
    const areas = [
      area('first', [], (d) => {
        runs++
        d.prepare('INSERT INTO later (x) VALUES (1)').run()
      }),
      area('second', ['CREATE TABLE later (x)']),
    ]
    migrate(db, areas, config)
    migrate(db, areas, config)
    expect(runs).toBe(1)
    expect(db.prepare('SELECT COUNT(*) AS n FROM later').get()).toEqual({ n: 1 })
  })

  it('prepares every area at each start, before any seed', () => {
    const db = openDb(':memory:')
    const calls: string[] = []
    const areas: Area[] = [
      area('seeded', [], () => calls.push('seed')),
      // its table is there when it is prepared, though the seed comes from an area before it
      { ...area('prepared', ['CREATE TABLE p (x)']), prepare: (d) => calls.push(`prepare ${String(d.prepare('SELECT COUNT(*) FROM p').pluck().get())}`) },
    ]
    migrate(db, areas, config)
    migrate(db, areas, config)
    expect(calls).toEqual(['prepare 0', 'seed', 'prepare 0'])
  })

  it('turns foreign keys on', () => {
    expect(openDb(':memory:').pragma('foreign_keys', { simple: true })).toBe(1)
  })
})
