/*
 * Exercises the login token check through requests injected into one sandbox shared by the whole
 * suite, and goes to the sessions table directly where a request could not show or cause the
 * effect. The wallet route serves as the probe: 401 means the token opened no live session, 200
 * means it did. Tests that need a session issue their own tokens, so none depends on a session
 * left by an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, CERTIFIED, NEWCOMER, startTestSandbox, type TestSandbox } from './testApp.js'
import { createSession, endSessions } from './token.js'

let sb: TestSandbox
beforeAll(async () => {
  sb = await startTestSandbox()
})
// Returning the promise makes the runner wait until the app and database are closed and the data
// folder is removed.
afterAll(() => sb.close())

/**
 * Takes the headers whole, unlike logout, so that malformed ones can be sent too.
 */
const wallet = (headers: Record<string, string>) => sb.app.inject({ method: 'GET', url: '/api/pay/payWallet/info', headers })
const logout = (token: string) => sb.app.inject({ method: 'POST', url: '/api/auth/app/loginOut', headers: bearer(token), payload: {} })

describe('token check', () => {
  it.each([
    ['no header', {}],
    ['the empty header a logged-out app sends', { authorization: '' }],
    ['a bare "Bearer "', { authorization: 'Bearer ' }],
    ['an unknown token', bearer('f'.repeat(64))],
    ['a token without the Bearer scheme', { authorization: 'abc' }],
  ])('refuses %s with 401', async (_case, headers) => {
    const res = await wallet(headers)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ code: 401, msg: '登录状态已过期，请重新登录！' })
  })

  it('refuses an expired session', async () => {
    const token = sb.tokenFor(CERTIFIED)
    // Without a WHERE clause this expires every session in the shared database, which is harmless
    // to later tests because they create new ones.
    sb.db.prepare('UPDATE sessions SET expires_at = ?').run(Date.now() - 1)
    expect((await wallet(bearer(token))).statusCode).toBe(401)
  })

  it('lets a live session through as its own user', async () => {
    const res = await wallet(bearer(sb.tokenFor(CERTIFIED)))
    expect(res.json()).toMatchObject({ code: 200, data: { availableBalance: 1000 } })
  })

  it('issues 64 hex characters and stores only their hash', () => {
    const token = createSession(sb.db, sb.user(NEWCOMER).id)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const stored = sb.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    // A SHA-256 hash in hex also has 64 characters, so the pattern above could not tell token from
    // hash; only this comparison can.
    expect(stored.map((s) => s.token_hash)).not.toContain(token)
  })
})

describe('ending sessions', () => {
  it('logout ends the session it came with and leaves the user’s others alive', async () => {
    const first = sb.tokenFor(NEWCOMER)
    const second = sb.tokenFor(NEWCOMER)
    expect((await logout(first)).json()).toMatchObject({ code: 200 })
    expect((await wallet(bearer(first))).statusCode).toBe(401)
    // Logout needs a live session itself, so repeating it with the ended token is refused.
    expect((await logout(first)).statusCode).toBe(401)
    expect((await wallet(bearer(second))).statusCode).toBe(200)
  })

  it('endSessions ends every session of that user only', async () => {
    const mine = [sb.tokenFor(NEWCOMER), sb.tokenFor(NEWCOMER)]
    const other = sb.tokenFor(CERTIFIED)
    endSessions(sb.db, sb.user(NEWCOMER).id)
    for (const t of mine) expect((await wallet(bearer(t))).statusCode).toBe(401)
    expect((await wallet(bearer(other))).statusCode).toBe(200)
  })
})
