// The one place that checks the login token.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { deleteSession, deleteUserSessions, findSessionUser, insertSession } from './areas/core/repo.js'
import { reopenUser } from './areas/auth/repo.js'
import { ApiError, EXPIRED_MSG } from './envelope.js'
import { sha256Hex as hashToken } from './secrets.js'
import type { Db, UserRow } from './types.js'

export const SESSION_TTL_MS = 30 * 24 * 3600_000

/** Issues a new token for the user; only its hash is stored, so a copy of the database opens no session. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('hex')
  insertSession(db, hashToken(token), userId, Date.now() + SESSION_TTL_MS)
  return token
}

/** Which sessions ended: a user's (but the kept one), or the one with this token hash. */
export type SessionEnd = { userId: number; keep: string | null } | { tokenHash: string }

const endListeners = new WeakMap<Db, Set<(ended: SessionEnd) => void>>()

/** Hears every session that ends on this database (the chat closes its sockets); answers the unsubscribe. */
export function onSessionEnd(db: Db, listener: (ended: SessionEnd) => void): () => void {
  const set = endListeners.get(db) ?? new Set()
  endListeners.set(db, set)
  set.add(listener)
  return () => set.delete(listener)
}

function announceEnd(db: Db, ended: SessionEnd): void {
  for (const listener of endListeners.get(db) ?? []) listener(ended)
}

/**
 * Ends every session of the user, e.g. when the account is closed; a changed password or phone
 * keeps the session that changed it.
 */
export function endSessions(db: Db, userId: number, keep: string | null = null): void {
  deleteUserSessions(db, userId, keep)
  announceEnd(db, { userId, keep })
}

/** Ends the session the request came with. */
export function endSession(db: Db, request: FastifyRequest): void {
  if (!request.sessionHash) return
  deleteSession(db, request.sessionHash)
  announceEnd(db, { tokenHash: request.sessionHash })
}

/** The live session of a token, for connections that carry it outside the header (the chat socket). */
export function findSession(db: Db, token: string): { user: UserRow; tokenHash: string } | undefined {
  const tokenHash = hashToken(token)
  const user = findSessionUser(db, tokenHash, Date.now())
  if (!user) return undefined
  // a closed account that logged in again is back in use from its first request
  if (user.closed_at !== null) {
    reopenUser(db, user.id)
    user.closed_at = null
  }
  return { user, tokenHash }
}

/** The signed-in user of a route guarded by app.authenticate. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw new ApiError(401, EXPIRED_MSG)
  return request.user
}

function bearerToken(header: string | undefined): string | null {
  // the app always sends the header; logged out it is empty
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')
  return m ? m[1] : null
}

export function installAuthentication(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  app.decorateRequest('sessionHash', null)
  app.decorate('authenticate', async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization)
    const session = token ? findSession(app.db, token) : undefined
    if (!session) throw new ApiError(401, EXPIRED_MSG)
    request.user = session.user
    request.sessionHash = session.tokenHash
  })
}
