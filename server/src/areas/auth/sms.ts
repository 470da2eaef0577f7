// SMS codes. The sandbox has no gateway: every code is printed on the console instead.
import { randomInt } from 'node:crypto'
import { ApiError } from '../../envelope.js'
import type { Db } from '../../types.js'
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

/** Spends the code when it is right; a few wrong tries spend it too. */
export function verifyCode(db: Db, phone: string, scene: number, code: string, now = Date.now()): void {
  const last = latestSmsCode(db, phone, scene)
  if (!last || last.used_at !== null || last.expires_at <= now) throw new ApiError(400, '验证码已失效，请重新获取')
  if (last.code !== code) {
    const tries = countSmsTry(db, last.id)
    if (tries >= MAX_TRIES) {
      useSmsCode(db, last.id, now)
      throw new ApiError(400, '验证码错误次数过多，请重新获取')
    }
    throw new ApiError(400, '验证码错误')
  }
  if (!useSmsCode(db, last.id, now)) throw new ApiError(400, '验证码已失效，请重新获取')
}
