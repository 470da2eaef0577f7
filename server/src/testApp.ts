// A sandbox on a throwaway data folder, for tests: app.inject, no port.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp, type AppOptions } from './app.js'
import { areas as allAreas } from './areas/index.js'
import { findUserByPhone } from './areas/core/repo.js'
import { loadConfig, type ServerConfig } from './config.js'
import { migrate, openDb } from './db.js'
import { createSession } from './token.js'
import type { Area, Db, UserRow } from './types.js'

export interface TestSandbox {
  app: FastifyInstance
  db: Db
  config: ServerConfig
  /** A fresh session token for an existing phone. */
  tokenFor: (phone: string) => string
  user: (phone: string) => UserRow
  close: () => Promise<void>
}

export async function startTestSandbox(
  env: Record<string, string> = {},
  areas: Area[] = allAreas,
  onRoute?: AppOptions['onRoute'],
): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'yl-server-'))
  const config = loadConfig({ DATA_DIR: dataDir, APP_DIST: join(dataDir, 'no-app'), ...env })
  const db = openDb(config.dataDir)
  migrate(db, areas, config)
  const app = await buildApp({ config, db, areas, onRoute })
  const user = (phone: string): UserRow => {
    const u = findUserByPhone(db, phone)
    if (!u) throw new Error(`no user ${phone}`)
    return u
  }
  return {
    app,
    db,
    config,
    user,
    tokenFor: (phone) => createSession(db, user(phone).id),
    close: async () => {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** An answer of the sandbox as tests read it. */
export interface Answer<T = Record<string, unknown>> {
  code: number
  msg: string
  data: T
  rows: T[]
  total: number
}

/** Calls a route with the session token; an app route by its path under /api, a test hook by its /__sandbox path. */
export async function callWith<T = Record<string, unknown>>(s: TestSandbox, token: string, method: 'GET' | 'POST', url: string, body: object = {}): Promise<Answer<T>> {
  const res = await s.app.inject({
    method,
    url: url.startsWith('/__sandbox') ? url : `/api${url}`,
    headers: bearer(token),
    ...(method === 'POST' ? { payload: body } : { query: body as Record<string, string> }),
  })
  return res.json() as Answer<T>
}

export const CERTIFIED = '13800000001'
export const NEWCOMER = '13800000002'
export const SECOND_CERTIFIED = '13800000003'
