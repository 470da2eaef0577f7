// Block puzzles: a fresh key per puzzle, one answer per puzzle, one code request per solved puzzle.
import { createCipheriv, createDecipheriv, randomBytes, randomInt } from 'node:crypto'
import type { CaptchaGap, CaptchaPuzzle } from '../../../../contract/auth.js'
import type { Db } from '../../types.js'
import { drawPuzzle } from './captchaImage.js'
import { countUnsolvedSince, deleteCaptchasBefore, findCaptcha, findCaptchaByProof, insertCaptcha, moveCaptcha } from './repo.js'

export const PUZZLE_TTL_MS = 3 * 60_000
export const PROOF_TTL_MS = 5 * 60_000
/** How far off the gap an answer may land, in the app's pixels. */
export const TOLERANCE_PX = 4
export const RATE_WINDOW_MS = 60_000
export const RATE_LIMIT = 20

export const TOO_FREQUENT = { code: 6201, msg: '获取图形验证码频繁，请稍后再试' } as const

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

export function aesEncrypt(text: string, key: string): string {
  const c = createCipheriv(`aes-${Buffer.byteLength(key) * 8}-ecb`, Buffer.from(key, 'utf8'), null)
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')
}

/** Undefined when the text was not encrypted with this key. */
export function aesDecrypt(base64: string, key: string): string | undefined {
  try {
    const d = createDecipheriv(`aes-${Buffer.byteLength(key) * 8}-ecb`, Buffer.from(key, 'utf8'), null)
    return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

/**
 * A new puzzle for the client, or undefined when it fetched too many lately without solving them;
 * a solved puzzle buys one code, and codes have their own limit.
 */
export function issuePuzzle(db: Db, client: string, now = Date.now()): CaptchaPuzzle | undefined {
  if (countUnsolvedSince(db, client, now - RATE_WINDOW_MS) >= RATE_LIMIT) return undefined
  deleteCaptchasBefore(db, now - 3600_000)
  const { originalImageBase64, jigsawImageBase64, x, y } = drawPuzzle()
  const token = randomBytes(16).toString('hex')
  const secretKey = Array.from({ length: 16 }, () => KEY_CHARS[randomInt(KEY_CHARS.length)]).join('')
  insertCaptcha(db, { token, secret_key: secretKey, gap_x: x, gap_y: y, client, created_at: now, expires_at: now + PUZZLE_TTL_MS })
  return { originalImageBase64, jigsawImageBase64, token, secretKey }
}

function answeredX(pointJson: string | undefined): number | undefined {
  if (!pointJson) return undefined
  try {
    const point = JSON.parse(pointJson) as { x?: unknown }
    return typeof point.x === 'number' && Number.isFinite(point.x) ? point.x : undefined
  } catch {
    return undefined
  }
}

/** Checks the one answer a puzzle gets; a wrong or late answer spends the puzzle. */
export function checkAnswer(db: Db, token: string, encryptedPoint: string, now = Date.now()): boolean {
  const c = findCaptcha(db, token)
  if (!c || c.state !== 'open') return false
  const pointJson = aesDecrypt(encryptedPoint, c.secret_key)
  const x = answeredX(pointJson)
  // the app reports the piece's left edge less one pixel
  const right = c.expires_at > now && x !== undefined && Math.abs(x + 1 - c.gap_x) <= TOLERANCE_PX
  if (!right || !pointJson) {
    moveCaptcha(db, token, 'open', 'failed')
    return false
  }
  return moveCaptcha(db, token, 'open', 'solved', { pointJson, proof: aesEncrypt(`${token}---${pointJson}`, c.secret_key), at: now })
}

/** Spends the proof of a solved puzzle: it must decrypt, under that puzzle's key, to its token and answer. */
export function takeProof(db: Db, proof: string | undefined, now = Date.now()): boolean {
  if (!proof) return false
  const c = findCaptchaByProof(db, proof)
  if (!c || c.state !== 'solved' || (c.solved_at ?? 0) + PROOF_TTL_MS <= now) return false
  if (aesDecrypt(proof, c.secret_key) !== `${c.token}---${c.point_json}`) return false
  return moveCaptcha(db, c.token, 'solved', 'used')
}

/** Where the gap of a puzzle is; for automated tests only. */
export function gapOf(db: Db, token: string): CaptchaGap | undefined {
  const c = findCaptcha(db, token)
  return c && { x: c.gap_x, y: c.gap_y }
}
