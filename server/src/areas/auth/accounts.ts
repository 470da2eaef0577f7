// Login, registration, the two passwords and the phone change: each step proves what it needs first.
import type * as api from '../../../../contract/auth.js'
import type { LoginAnswer, PhoneChangeAccount } from '../../../../contract/auth.js'
import type { Params } from '../../../../contract/core.js'
import type { ServerConfig } from '../../config.js'
import { ApiError } from '../../envelope.js'
import { hashSecret, verifySecret } from '../../secrets.js'
import { createSession } from '../../token.js'
import type { Db, UserRow } from '../../types.js'
import { createUser, findUserByPhone, setPayPassword } from '../core/repo.js'
import { toUserInfo } from '../core/userInfo.js'
import { takeProof } from './captcha.js'
import { grantPermit, hasPermit, takePermit } from './permits.js'
import { grantPhoneProof, setLoginPassword, setPhone, takePhoneProof } from './repo.js'
import { Scene, assertMaySend, sendCode, verifyCode } from './sms.js'

const MOBILE = /^1[3-9]\d{9}$/
const DIGEST = /^[0-9a-f]{32}$/
/** A closed account can still be taken back this long. */
export const RESTORE_WINDOW_MS = 3 * 24 * 3600_000
const PROOF_MINUTES = 10

export const Purpose = { payPassword: 'payPassword', changePhone: 'changePhone', recertify: 'recertify', withdraw: 'withdraw' } as const

function refuse(msg: string): never {
  throw new ApiError(400, msg)
}

function requireMobile(phone: string): void {
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号')
}

/** Two password digests as the app sends them: MD5 hex, and the same twice. */
function requireDigestPair(a: string, b: string): void {
  if (!DIGEST.test(a) || !DIGEST.test(b)) refuse('密码格式错误')
  if (a !== b) refuse('两次密码不一致，请重新输入密码')
}

const newNickName = (phone: string): string => `用户${phone.slice(-4)}`

// ---- codes ----

/**
 * The phone change sends its codes to a signed-in user without a puzzle: to the own phone, and to a new
 * one once the user has proven who he is. Everything else needs a solved puzzle.
 */
export function sendSms(db: Db, input: Params<typeof api.sendSmsCode>, caller: UserRow | null, now = Date.now()): void {
  const { phone, isRegister: scene } = input
  const proof = input.captchaData?.captchaVerification
  requireMobile(phone)
  const direct = !proof && scene === Scene.registerOrPhone && caller !== null
  if (!proof && !direct) refuse('请先完成图形验证')
  if (direct && phone !== caller.phone && !hasPermit(db, caller.id, Purpose.changePhone)) refuse('请先完成身份验证')
  assertMaySend(db, phone, scene, now)
  // spent before the answers below tell whether the phone has an account
  if (!direct && !takeProof(db, proof, now)) refuse('图形验证已失效，请重新验证')
  const owner = findUserByPhone(db, phone)
  if (scene === Scene.registerOrPhone && direct && owner && owner.id !== caller.id) refuse('该手机号已被使用')
  if (scene === Scene.registerOrPhone && !direct && owner) refuse('该手机号已注册')
  if (scene === Scene.loginPassword && !owner) refuse('该手机号未注册')
  sendCode(db, phone, scene, now)
}

/** A checked code lets the step after it through: registration, re-certification or withdrawal. */
export function checkSms(db: Db, input: Params<typeof api.checkSmsCode>, caller: UserRow | null, now = Date.now()): void {
  const scene = input.isRegister ?? Scene.login
  requireMobile(input.phone)
  verifyCode(db, input.phone, scene, input.smsCode, now)
  if (scene === Scene.registerOrPhone) grantPhoneProof(db, input.phone, scene, now + PROOF_MINUTES * 60_000)
  if (!caller || caller.phone !== input.phone) return
  if (scene === Scene.login) grantPermit(db, caller.id, Purpose.recertify)
  if (scene === Scene.withdrawal) grantPermit(db, caller.id, Purpose.withdraw)
}

// ---- login and registration ----

/**
 * SMS login opens an account for an unknown phone. A recently closed account logs in with
 * isDelete 1; its first request with the new token takes it back.
 */
export function logIn(db: Db, config: ServerConfig, input: Params<typeof api.loginPerson>, now = Date.now()): LoginAnswer {
  requireMobile(input.phone)
  let user: UserRow | undefined
  if (input.tag === 2) {
    if (!input.smsCode) refuse('请输入短信验证码')
    verifyCode(db, input.phone, Scene.login, input.smsCode ?? '', now)
    user = findUserByPhone(db, input.phone) ?? createUser(db, { phone: input.phone, nickName: newNickName(input.phone) })
  } else {
    user = findUserByPhone(db, input.phone)
    if (!user || !input.loginPwd || !verifySecret(input.loginPwd, user.login_pwd)) refuse('账号或密码错误')
  }
  if (user.closed_at !== null && now - user.closed_at >= RESTORE_WINDOW_MS) refuse('该账号已注销')
  return { token: createSession(db, user.id), userInfo: toUserInfo(user, config) }
}

export function register(db: Db, input: Params<typeof api.registerAccount>, now = Date.now()): void {
  requireMobile(input.phone)
  requireDigestPair(input.loginPwd, input.repeatPassword)
  if (findUserByPhone(db, input.phone)) refuse('该手机号已注册')
  if (!takePhoneProof(db, input.phone, Scene.registerOrPhone, now)) refuse('请先验证短信验证码')
  createUser(db, { phone: input.phone, nickName: newNickName(input.phone), loginPwd: hashSecret(input.loginPwd) })
}

export function resetLoginPassword(db: Db, input: Params<typeof api.resetLoginPassword>, now = Date.now()): void {
  requireMobile(input.phone)
  requireDigestPair(input.newPassWord, input.repeatPassword)
  const user = findUserByPhone(db, input.phone)
  if (!user) refuse('该手机号未注册')
  verifyCode(db, input.phone, Scene.loginPassword, input.smsCode, now)
  setLoginPassword(db, user.id, hashSecret(input.newPassWord))
}

// ---- pay password ----

function requireOwnPhone(caller: UserRow, phone: string): void {
  if (phone !== caller.phone) refuse('手机号与当前账号不一致')
}

export function checkPayPasswordCode(db: Db, caller: UserRow, input: Params<typeof api.checkPayPasswordCode>, now = Date.now()): void {
  requireOwnPhone(caller, input.phone)
  verifyCode(db, input.phone, Scene.login, input.smsCode, now)
  grantPermit(db, caller.id, Purpose.payPassword)
}

export function setNewPayPassword(db: Db, caller: UserRow, input: Params<typeof api.setPayPassword>): void {
  requireOwnPhone(caller, input.phone)
  requireDigestPair(input.newPassWord, input.repeatPassword)
  if (!takePermit(db, caller.id, Purpose.payPassword)) refuse('请先完成短信验证')
  setPayPassword(db, caller.id, hashSecret(input.newPassWord))
}

// ---- phone change ----

export function proveOldPhone(db: Db, caller: UserRow, input: Params<typeof api.proveOldPhone>, now = Date.now()): PhoneChangeAccount {
  if (input.oldPhone !== caller.phone) refuse('原手机号不正确')
  verifyCode(db, input.oldPhone, Scene.registerOrPhone, input.smsCode, now)
  grantPermit(db, caller.id, Purpose.changePhone)
  return { id: caller.id }
}

const sameCard = (a: string, b: string): boolean => a.trim().toUpperCase() === b.trim().toUpperCase()

export function proveIdentity(db: Db, caller: UserRow, input: Params<typeof api.proveIdentity>): PhoneChangeAccount {
  if (caller.is_certificate !== 1) refuse('该账号未实名认证，请使用原手机号验证')
  if (!sameCard(input.cardNo, caller.card_no) || input.userName.trim() !== caller.user_name.trim()) refuse('身份信息不匹配')
  grantPermit(db, caller.id, Purpose.changePhone)
  return { id: caller.id }
}

export function changePhone(db: Db, caller: UserRow, input: Params<typeof api.changePhone>, now = Date.now()): void {
  if (input.userId !== caller.id) throw new ApiError(403, '无权修改该账号')
  if (!hasPermit(db, caller.id, Purpose.changePhone)) refuse('请先完成身份验证')
  requireMobile(input.newPhone)
  if (input.newPhone === caller.phone) refuse('新手机号不能与原手机号相同')
  if (findUserByPhone(db, input.newPhone)) refuse('该手机号已被使用')
  verifyCode(db, input.newPhone, Scene.registerOrPhone, input.smsCode, now)
  if (!takePermit(db, caller.id, Purpose.changePhone)) refuse('请先完成身份验证')
  setPhone(db, caller.id, input.newPhone)
}
