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

/**
 * Ends every session of the user, e.g. when the account is closed; a changed password or phone
 * keeps the session that changed it.
 */
export function endSessions(db: Db, userId: number, keep: string | null = null): void {
  deleteUserSessions(db, userId, keep)
}

/** Ends the session the request came with. */
export function endSession(db: Db, request: FastifyRequest): void {
  if (request.sessionHash) deleteSession(db, request.sessionHash)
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
    const hash = token ? hashToken(token) : null
    const user = hash ? findSessionUser(app.db, hash, Date.now()) : undefined
    if (!hash || !user) throw new ApiError(401, EXPIRED_MSG)
    // a closed account that logged in again is back in use from its first request
    if (user.closed_at !== null) {
      reopenUser(app.db, user.id)
      user.closed_at = null
    }
    request.user = user
    request.sessionHash = hash
  })
}
