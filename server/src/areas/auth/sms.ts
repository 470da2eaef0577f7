// SMS codes. The sandbox has no gateway: every code is printed on the console instead.
import { randomInt } from 'node:crypto'
import { ApiError } from '../../envelope.js'
import type { Db } from '../../types.js'
import { Limits, assertUnder, countAttempt } from './limits.js'
import { countSmsTry, insertSmsCode, latestSmsCode, useSmsCode } from './repo.js'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_AFTER_MS = 60_000
export const MAX_TRIES = 5

/** Scenes as the app numbers them (isRegister). */
export const Scene = { registerOrPhone: 0, login: 1, loginPassword: 2, withdrawal: 3 } as const
export type SceneNo = (typeof Scene)[keyof typeof Scene]

const SCENE_NAMES: Record<number, string> = { 0: '注册/换绑手机', 1: '登录/身份验证', 2: '登录密码', 3: '提现' }

export type SmsPrinter = (line: string) => void

const consolePrinter: SmsPrinter = (line) => console.info(line)

/** At most one code a minute for a phone and scene. */
export function assertMaySend(db: Db, phone: string, scene: number, now = Date.now()): void {
  const last = latestSmsCode(db, phone, scene)
  if (last && now - last.created_at < RESEND_AFTER_MS) throw new ApiError(429, '验证码发送频繁，请稍后再试')
}

/** Issues a six-digit code for the phone and scene; it replaces any earlier one. */
export function sendCode(db: Db, phone: string, scene: number, now = Date.now(), print: SmsPrinter = consolePrinter): void {
  assertMaySend(db, phone, scene, now)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  insertSmsCode(db, { phone, scene, code, created_at: now, expires_at: now + CODE_TTL_MS })
  print(`[短信] ${phone}（${SCENE_NAMES[scene] ?? scene}）验证码 ${code}，5分钟内有效`)
}

/** Who checks a code: its owner, signed in, whose wrong tries spend it; or someone unknown, counted by address. */
export type Checker = 'owner' | { address: string }

const EXPIRED = '验证码已失效，请重新获取'

function codeFault(db: Db, phone: string, scene: number, code: string, spendOnWrong: boolean, now: number): string | null {
  const last = latestSmsCode(db, phone, scene)
  if (!last || last.used_at !== null || last.expires_at <= now) return EXPIRED
  if (last.code !== code) {
    if (!spendOnWrong) return '验证码错误'
    if (countSmsTry(db, last.id) < MAX_TRIES) return '验证码错误'
    useSmsCode(db, last.id, now)
    return '验证码错误次数过多，请重新获取'
  }
  return useSmsCode(db, last.id, now) ? null : EXPIRED
}

/**
 * Spends the code when it is right. The owner's wrong tries spend it after a few; anyone else's are
 * counted against his address instead, so strangers cannot lock the owner out.
 */
export function verifyCode(db: Db, phone: string, scene: number, code: string, by: Checker, now = Date.now()): void {
  if (by !== 'owner') assertUnder(db, Limits.codeChecksPerAddress, by.address, now)
  const fault = codeFault(db, phone, scene, code, by === 'owner', now)
  if (!fault) return
  if (by !== 'owner') countAttempt(db, Limits.codeChecksPerAddress, by.address, now)
  throw new ApiError(400, fault)
}
