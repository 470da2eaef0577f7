/*
 * Exercises the block-puzzle captcha from the drawn pictures through the checked answer to the
 * proof that pays for one code request. Most tests go over HTTP through one sandbox started for
 * the whole run, then read the gap straight from its database to work out a right or wrong answer.
 * Where the clock matters, they call the captcha functions directly with a later time. Rows stay
 * in that shared database between tests, so the rate-limit tests each use client addresses of
 * their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { PNG } from 'pngjs'
import type { CaptchaCheck } from '../../../../contract/auth.js'
import { startTestSandbox, type TestSandbox } from '../../testApp.js'
import { PROOF_TTL_MS, PUZZLE_TTL_MS, RATE_LIMIT, aesDecrypt, aesEncrypt, checkAnswer, gapOf, issuePuzzle, takeProof } from './captcha.js'
import { insertCaptcha } from './repo.js'
import { answer, captchaProof, newPuzzle, post } from './testing.js'

let s: TestSandbox

beforeAll(async () => (s = await startTestSandbox({ SANDBOX_TEST_HOOKS: '1' })))
afterAll(() => s.close())
beforeEach(() => void vi.spyOn(console, 'info').mockImplementation(() => undefined))

const check = (token: string, pointJson: string) => post<CaptchaCheck>(s.app, '/auth/captcha/check', { captchaType: 'blockPuzzle', token, pointJson })

describe('puzzle generation', () => {
  it('draws a 300×145 picture and a 47-wide piece at twice the size, with a fresh key and token', async () => {
    const a = await newPuzzle(s.app)
    const b = await newPuzzle(s.app)
    const bg = PNG.sync.read(Buffer.from(a.originalImageBase64, 'base64'))
    const piece = PNG.sync.read(Buffer.from(a.jigsawImageBase64, 'base64'))
    expect([bg.width, bg.height, piece.width, piece.height]).toEqual([600, 290, 94, 290])
    expect(a.secretKey).toMatch(/^[A-Za-z0-9]{16}$/)
    expect(a.token).not.toBe(b.token)
    expect(a.secretKey).not.toBe(b.secretKey)
    // The gap is in unscaled pixels, so its 47-wide block must end by 300, while the PNGs measure
    // 600 and 94 across.
    const gap = gapOf(s.db, a.token)!
    expect(gap.x).toBeGreaterThanOrEqual(60)
    expect(gap.x + 47).toBeLessThanOrEqual(300)
    // the piece is see-through above and below the block
    expect(piece.data[3]).toBe(0)
    // Reads the alpha byte, the fourth of each RGBA pixel, at column 40 of a 94-wide row. With
    // gap.y 10 the row is 80, so the index is (80 * 94 + 40) * 4 + 3 = 30243.
    expect(piece.data[(Math.round((gap.y + 30) * 2) * 94 + 40) * 4 + 3]).toBe(255)
  })

  it('answers 6201 to a client that fetched too many puzzles lately without solving them, and only to it', async () => {
    const now = Date.now()
    for (let i = 0; i < RATE_LIMIT; i++) {
      insertCaptcha(s.db, { token: `busy-${i}`, secret_key: 'k'.repeat(16), gap_x: 100, gap_y: 10, client: '10.9.9.9', created_at: now - 1000, expires_at: now + 60_000 })
    }
    const busy = await post(s.app, '/auth/captcha/gen', { captchaType: 'blockPuzzle' }, {}, '10.9.9.9')
    expect(busy).toEqual({ code: 6201, msg: '获取图形验证码频繁，请稍后再试', data: null })
    // By then the rows are 62 seconds old and past their expiry, so the same client gets a puzzle
    // again.
    expect(issuePuzzle(s.db, '10.9.9.9', now + 61_000)).toBeDefined()
    expect((await newPuzzle(s.app, '10.9.9.10')).token).toBeTruthy()
  })

  it('does not count the puzzles a client solved', async () => {
    const now = Date.now()
    for (let i = 0; i < RATE_LIMIT; i++) {
      insertCaptcha(s.db, { token: `done-${i}`, secret_key: 'k'.repeat(16), gap_x: 100, gap_y: 10, client: '10.9.9.11', created_at: now - 1000, expires_at: now + 60_000 })
      // The rows otherwise match those of the test above, so only the state can explain why this
      // client is still served.
      s.db.prepare("UPDATE auth_captchas SET state = 'used' WHERE token = ?").run(`done-${i}`)
    }
    expect((await newPuzzle(s.app, '10.9.9.11')).token).toBeTruthy()
  })
})

describe('puzzle answers', () => {
  it.each([
    ['on the gap', 0, true],
    ['4 px right', 4, true],
    ['4 px left', -4, true],
    ['5 px right', 5, false],
    ['far off', -60, false],
  ])('an answer %s is %s', async (_name, delta, solved) => {
    const p = await newPuzzle(s.app)
    // A centred answer is one less than gap.x. For a gap at 100, 95 to 103 pass and 104 fails.
    const x = gapOf(s.db, p.token)!.x - 1 + delta
    const res = await check(p.token, aesEncrypt(answer(x), p.secretKey))
    expect(res.code).toBe(solved ? 0 : 6111)
    expect(res.data.result).toBe(solved)
  })

  it('gives each puzzle one answer: no second try after a miss, no replay after a hit', async () => {
    const missed = await newPuzzle(s.app)
    const right = (p: typeof missed) => aesEncrypt(answer(gapOf(s.db, p.token)!.x - 1), p.secretKey)
    // A sure miss: gap.x is at least 60, so the right answer is never below 59. It uses up the
    // puzzle, and the right answer after it fails too.
    await check(missed.token, aesEncrypt(answer(-1), missed.secretKey))
    expect((await check(missed.token, right(missed))).data.result).toBe(false)

    const hit = await newPuzzle(s.app)
    expect((await check(hit.token, right(hit))).data.result).toBe(true)
    expect((await check(hit.token, right(hit))).code).toBe(6111)
  })

  it('refuses an answer under another key, an unknown token and a late answer', async () => {
    const p = await newPuzzle(s.app)
    const point = answer(gapOf(s.db, p.token)!.x - 1)
    expect((await check(p.token, aesEncrypt(point, 'AAAAAAAAAAAAAAAA'))).data.result).toBe(false)
    expect((await check('no-such-token', aesEncrypt(point, p.secretKey))).data.result).toBe(false)
    const late = issuePuzzle(s.db, '10.0.0.2')!
    const latePoint = answer(gapOf(s.db, late.token)!.x - 1)
    // Called directly because the time can be passed in; the answer itself is right, so only its
    // lateness can refuse it.
    expect(checkAnswer(s.db, late.token, aesEncrypt(latePoint, late.secretKey), Date.now() + PUZZLE_TTL_MS + 1)).toBe(false)
  })
})

describe('captcha proof', () => {
  it('is the solved token and answer under the puzzle key, good for one code request', async () => {
    const proof = await captchaProof(s.app, s.db)
    // The key is looked up by the stored proof; the decrypted text is the token, three dashes and
    // the answer as JSON.
    const [token, point] = aesDecrypt(proof, (s.db.prepare('SELECT secret_key FROM auth_captchas WHERE proof = ?').get(proof) as { secret_key: string }).secret_key)!.split('---')
    expect(gapOf(s.db, token)).toBeDefined()
    expect(JSON.parse(point)).toHaveProperty('y', 5)
    expect(takeProof(s.db, proof)).toBe(true)
    expect(takeProof(s.db, proof)).toBe(false)
  })

  it('runs out a few minutes after the puzzle was solved', async () => {
    const proof = await captchaProof(s.app, s.db)
    expect(takeProof(s.db, proof, Date.now() + PROOF_TTL_MS + 1)).toBe(false)
  })

  it('is refused when it names another answer than the one checked', async () => {
    const p = await newPuzzle(s.app)
    const point = answer(gapOf(s.db, p.token)!.x - 1)
    await check(p.token, aesEncrypt(point, p.secretKey))
    // The refused proof must not use up the real one: the next line still takes the proof that
    // names the checked answer.
    expect(takeProof(s.db, aesEncrypt(`${p.token}---${answer(3)}`, p.secretKey))).toBe(false)
    expect(takeProof(s.db, aesEncrypt(`${p.token}---${point}`, p.secretKey))).toBe(true)
  })
})

describe('captcha test hook', () => {
  it('tells the gap only when the test hooks are on', async () => {
    const p = await newPuzzle(s.app)
    const on = await s.app.inject({ method: 'GET', url: `/__sandbox/captcha?token=${p.token}` })
    expect(on.json()).toEqual(gapOf(s.db, p.token))
    const plain = await startTestSandbox()
    try {
      const off = await plain.app.inject({ method: 'GET', url: `/__sandbox/captcha?token=${p.token}` })
      expect(off.statusCode).toBe(404)
    } finally {
      // Closes the second sandbox even when the assertion fails; afterAll only closes the shared
      // one.
      await plain.close()
    }
  })
})
