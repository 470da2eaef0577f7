// Steps the auth tests share: solving a puzzle as the app would and reading the code it led to.
import type { FastifyInstance } from 'fastify'
import type { CaptchaCheck, CaptchaPuzzle } from '../../../../contract/auth.js'
import type { Db } from '../../types.js'
import { aesEncrypt, gapOf } from './captcha.js'
import { latestSmsCodeAnyScene } from './repo.js'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export async function post<T = unknown>(app: FastifyInstance, url: string, payload: object, headers: Record<string, string> = {}, remoteAddress?: string) {
  const res = await app.inject({ method: 'POST', url: `/api${url}`, payload, headers, remoteAddress })
  return res.json() as Envelope<T>
}

export async function newPuzzle(app: FastifyInstance, ip = '10.0.0.1'): Promise<CaptchaPuzzle> {
  const res = await post<CaptchaPuzzle>(app, '/auth/captcha/gen', { captchaType: 'blockPuzzle' }, {}, ip)
  if (res.code !== 0) throw new Error(`no puzzle: ${res.msg}`)
  return res.data
}

export const answer = (x: number) => JSON.stringify({ x, y: 5 })

/** Solves a fresh puzzle and returns the proof the code request carries. */
export async function captchaProof(app: FastifyInstance, db: Db, ip?: string): Promise<string> {
  const p = await newPuzzle(app, ip)
  const point = answer(gapOf(db, p.token)!.x - 1)
  const res = await post<CaptchaCheck>(app, '/auth/captcha/check', { captchaType: 'blockPuzzle', token: p.token, pointJson: aesEncrypt(point, p.secretKey) })
  if (!res.data.result) throw new Error('puzzle not solved')
  return aesEncrypt(`${p.token}---${point}`, p.secretKey)
}

/** Asks for a code behind a solved puzzle and reads it from the console stand-in. */
export async function smsCodeFor(app: FastifyInstance, db: Db, phone: string, isRegister: number, headers: Record<string, string> = {}): Promise<string> {
  const captchaVerification = await captchaProof(app, db)
  const res = await post(app, '/auth/app/sms/send', { phone, isRegister, platform: 2, captchaData: { captchaVerification } }, headers)
  if (res.code !== 200) throw new Error(`code not sent: ${res.msg}`)
  return latestSmsCodeAnyScene(db, phone)!.code
}
