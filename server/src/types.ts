import type Database from 'better-sqlite3'
import type { FastifyPluginAsync, onRequestHookHandler } from 'fastify'
import type { ServerConfig } from './config.js'

export type Db = Database.Database

export interface UserRow {
  id: number
  phone: string
  nick_name: string
  code: string
  photo: string
  login_pwd: string | null
  pay_pwd: string | null
  is_certificate: number
  user_name: string
  card_no: string
  is_merchant: number
  status: number
  closed_at: number | null
  signature: string
  qq_no: string
  is_edit_nick_name: number
  created_at: number
}

/** One slice of the server: its tables, first data and routes under the API prefix. */
export interface Area {
  name: string
  /** Run in order, once each; append new ones, never edit one that has shipped. */
  migrations: string[]
  /** Runs at every start, after all migrations and before any seed: what the area's tables need to be read or written. */
  prepare?: (db: Db, config: ServerConfig) => void
  /** Runs once, after the area's first migrations. */
  seed?: (db: Db, config: ServerConfig) => void
  routes: FastifyPluginAsync
  /** Always mounted under /__sandbox: stand-ins a person trying the sandbox needs (e.g. the SMS inbox). */
  sandbox?: FastifyPluginAsync
  /** Mounted under /__sandbox only when SANDBOX_TEST_HOOKS=1: for automated tests, may reveal secrets. */
  testHooks?: FastifyPluginAsync
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServerConfig
    /** Route hook: answers 401 unless the request carries a live session. */
    authenticate: onRequestHookHandler
  }
  interface FastifyRequest {
    user: UserRow | null
    /** Hash of the session token that authenticated this request. */
    sessionHash: string | null
  }
}
