// The pure parts of the slider puzzle: geometry, the answer text and the proof.
import { aesEcbEncrypt } from '@/core/crypto'
import type { CaptchaCheck } from '@/core/api/auth'

export const PICTURE_WIDTH = 300
export const PICTURE_HEIGHT = 145
/** Piece width, handle size and bar height. */
export const BLOCK_SIZE = 47
export const MAX_OFFSET = PICTURE_WIDTH - BLOCK_SIZE - 1
export const REFRESH_DEBOUNCE_MS = 350
export const TOO_FREQUENT = '6201'

export function clampOffset(offset: number): number {
  return Math.min(MAX_OFFSET, Math.max(0, offset))
}

/** The answer the server checks: fixed key order, no spaces; fractions stay. */
export function pointJson(offset: number): string {
  return JSON.stringify({ x: offset - 1, y: 5 })
}

export function encryptPoint(point: string, secretKey: string): string {
  return aesEcbEncrypt(point, secretKey)
}

export interface SolvedPuzzle {
  token: string
  secretKey: string
  originalPointJson: string
}

/** What the control hands its host once the puzzle is solved. */
export type CaptchaResult = CaptchaCheck & SolvedPuzzle

/** What the code request carries to show the puzzle was solved. */
export function captchaProof(r: SolvedPuzzle): string {
  return aesEcbEncrypt(`${r.token}---${r.originalPointJson}`, r.secretKey)
}

/** Line breaks in the Base64 text must not break the picture. */
export function pictureUrl(base64: string): string {
  return `data:image/png;base64,${base64.replace(/\s/g, '')}`
}

export function emptyStateText(code: string | number | undefined): string {
  const c = code === undefined ? '' : String(code)
  if (c === TOO_FREQUENT) return '获取图形验证码频繁，请稍后再试'
  if (c === '' || c === '0') return '点击刷新验证码'
  return '加载失败，点击刷新'
}
