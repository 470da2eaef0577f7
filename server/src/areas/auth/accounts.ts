// Login, registration, the two passwords and the phone change: each step proves what it needs first.
import { randomBytes } from 'node:crypto'
import type * as api from '../../../../contract/auth.js'
import type { LoginAnswer, PhoneChangeAccount, RegisterTicket } from '../../../../contract/auth.js'
import type { Params } from '../../../../contract/core.js'
import type { ServerConfig } from '../../config.js'
import { ApiError, refuse } from '../../envelope.js'
import { MOBILE } from '../../formats.js'
import { hashSecretAsync, sha256Hex, verifySecretAsync } from '../../secrets.js'
import { createSession, endSessions } from '../../token.js'
import type { Db, UserRow } from '../../types.js'
import { createUser, findUserByPhone, setPayPassword } from '../core/repo.js'
import { toUserInfo } from '../core/userInfo.js'
import { clearPayPasswordGuard } from '../wallet/payPassword.js'
import { takeProof } from './captcha.js'
import { Limits, assertUnder, clearAttempts, countAttempt, forgetAttempt } from './limits.js'
import { addPermitTarget, grantPermit, hasPermit, takePermit } from './permits.js'
import { insertRegisterTicket, setLoginPassword, setPhone, takeRegisterTicket } from './repo.js'
import { Scene, assertMaySend, sendCode, verifyCode, type Checker } from './sms.js'

const DIGEST = /^[0-9a-f]{32}$/
/** A closed account can still be taken back this long. */
export const RESTORE_WINDOW_MS = 3 * 24 * 3600_000
const TICKET_TTL_MS = 10 * 60_000
/** New numbers a phone-change proof may send codes to. */
export const PHONES_PER_PROOF = 3

export const Purpose = { payPassword: 'payPassword', changePhone: 'changePhone', recertify: 'recertify', withdraw: 'withdraw' } as const

function requireMobile(phone: string): void {
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号')
}

/** Two password digests as the app sends them: MD5 hex, and the same twice. */
function requireDigestPair(a: string, b: string): void {
  if (!DIGEST.test(a) || !DIGEST.test(b)) refuse('密码格式错误')
  if (a !== b) refuse('两次密码不一致，请重新输入密码')
}

const newNickName = (phone: string): string => `用户${phone.slice(-4)}`

/** Who asks: the signed-in user and his session, if any, and the address the request came from. */
export interface Caller {
  user: UserRow | null
  sessionHash: string | null
  address: string
}

/** The signed-in caller is the code's owner when the code is his phone's; anyone else is known by address. */
const checkerFor = (caller: Caller, phone: string): Checker => (caller.user?.phone === phone ? 'owner' : { address: caller.address })

// ---- codes ----

/**
 * The phone change sends its codes to a signed-in user without a puzzle: to the own phone, and to a few
 * new ones once the user has proven who he is. Everything else needs a solved puzzle.
 */
export function sendSms(db: Db, input: Params<typeof api.sendSmsCode>, caller: Caller, now = Date.now()): void {
  const { phone, isRegister: scene } = input
  const proof = input.captchaData?.captchaVerification
  const user = caller.user
  requireMobile(phone)
  const direct = !proof && scene === Scene.registerOrPhone && user !== null
  if (!proof && !direct) refuse('请先完成图形验证')
  if (direct && phone !== user.phone) return sendToNewPhone(db, user, phone, now)
  assertMaySend(db, phone, scene, now)
  // spent before the answers below tell whether the phone has an account
  if (!direct && !takeProof(db, proof, now)) refuse('图形验证已失效，请重新验证')
  const owner = findUserByPhone(db, phone)
  if (scene === Scene.registerOrPhone && !direct && owner) refuse('该手机号已注册')
  if (scene === Scene.loginPassword && !owner) refuse('该手机号未注册')
  sendCode(db, phone, scene, now)
}

/** Each proof reaches a few new numbers, and a user only so many a day: "in use" answers are counted too. */
function sendToNewPhone(db: Db, user: UserRow, phone: string, now: number): void {
  if (!hasPermit(db, user.id, Purpose.changePhone)) refuse('请先完成身份验证')
  assertMaySend(db, phone, Scene.registerOrPhone, now)
  assertUnder(db, Limits.phoneChangeCodesPerUser, String(user.id), now)
  if (!addPermitTarget(db, user.id, Purpose.changePhone, phone, PHONES_PER_PROOF)) {
    refuse(`每次验证最多向${PHONES_PER_PROOF}个新手机号发送验证码，请重新验证身份`)
  }
  countAttempt(db, Limits.phoneChangeCodesPerUser, String(user.id), now)
  if (findUserByPhone(db, phone)) refuse('该手机号已被使用')
  sendCode(db, phone, Scene.registerOrPhone, now)
}

/**
 * A checked code lets the step after it through: registration by the ticket answered here (only the
 * one who checked the code holds it), re-certification or withdrawal by a permit of the signed-in user.
 */
export function checkSms(db: Db, input: Params<typeof api.checkSmsCode>, caller: Caller, now = Date.now()): RegisterTicket | null {
  const scene = input.isRegister ?? Scene.login
  requireMobile(input.phone)
  verifyCode(db, input.phone, scene, input.smsCode, checkerFor(caller, input.phone), now)
  if (scene === Scene.registerOrPhone) {
    const ticket = randomBytes(32).toString('hex')
    insertRegisterTicket(db, sha256Hex(ticket), input.phone, now + TICKET_TTL_MS)
    return { ticket }
  }
  const own = caller.user?.phone === input.phone ? caller.user : null
  if (own && scene === Scene.login) grantPermit(db, own.id, Purpose.recertify)
  if (own && scene === Scene.withdrawal) grantPermit(db, own.id, Purpose.withdraw)
  return null
}

// ---- login and registration ----

/**
 * SMS login opens an account for an unknown phone. A recently closed account logs in with
 * isDelete 1; its first request with the new token takes it back.
 */
export async function logIn(db: Db, config: ServerConfig, input: Params<typeof api.loginPerson>, caller: Caller, now = Date.now()): Promise<LoginAnswer> {
  requireMobile(input.phone)
  const user = input.tag === 2 ? smsLoginUser(db, input, caller, now) : await passwordLoginUser(db, input, caller, now)
  if (user.closed_at !== null && now - user.closed_at >= RESTORE_WINDOW_MS) refuse('该账号已注销')
  return { token: createSession(db, user.id), userInfo: toUserInfo(user, config) }
}

function smsLoginUser(db: Db, input: Params<typeof api.loginPerson>, caller: Caller, now: number): UserRow {
  if (!input.smsCode) refuse('请输入短信验证码')
  verifyCode(db, input.phone, Scene.login, input.smsCode, { address: caller.address }, now)
  return findUserByPhone(db, input.phone) ?? createUser(db, { phone: input.phone, nickName: newNickName(input.phone) })
}

/**
 * Each try is counted before the hash and forgiven when it was right, so guesses sent all at once
 * cannot slip past the limits; a phone without an account costs and answers the same.
 */
async function passwordLoginUser(db: Db, input: Params<typeof api.loginPerson>, caller: Caller, now: number): Promise<UserRow> {
  const { phone } = input
  assertUnder(db, Limits.passwordPerAccount, phone, now)
  assertUnder(db, Limits.passwordPerAddress, caller.address, now)
  countAttempt(db, Limits.passwordPerAccount, phone, now)
  const fromAddress = countAttempt(db, Limits.passwordPerAddress, caller.address, now)
  const user = findUserByPhone(db, phone)
  const right = await verifySecretAsync(input.loginPwd ?? '', user?.login_pwd ?? null)
  if (!user || !right) refuse('账号或密码错误')
  clearAttempts(db, Limits.passwordPerAccount, phone)
  forgetAttempt(db, fromAddress)
  return user
}

export async function register(db: Db, input: Params<typeof api.registerAccount>, now = Date.now()): Promise<void> {
  requireMobile(input.phone)
  requireDigestPair(input.loginPwd, input.repeatPassword)
  // the ticket first: without one the answer tells nothing about the phone
  if (!takeRegisterTicket(db, sha256Hex(input.ticket), input.phone, now)) refuse('请先验证短信验证码')
  const loginPwd = await hashSecretAsync(input.loginPwd)
  if (findUserByPhone(db, input.phone)) refuse('该手机号已注册')
  createUser(db, { phone: input.phone, nickName: newNickName(input.phone), loginPwd })
}

/** Ends the account's other sessions: the app that made the change stays signed in, if it was. */
export async function resetLoginPassword(db: Db, input: Params<typeof api.resetLoginPassword>, caller: Caller, now = Date.now()): Promise<void> {
  requireMobile(input.phone)
  requireDigestPair(input.newPassWord, input.repeatPassword)
  // the code first: a phone without an account never gets one, so it answers like one without a code
  const by = checkerFor(caller, input.phone)
  verifyCode(db, input.phone, Scene.loginPassword, input.smsCode, by, now)
  const loginPwd = await hashSecretAsync(input.newPassWord)
  const user = findUserByPhone(db, input.phone)
  if (!user) refuse('该手机号未注册')
  db.transaction(() => {
    setLoginPassword(db, user.id, loginPwd)
    endSessions(db, user.id, by === 'owner' ? caller.sessionHash : null)
  })()
}

// ---- pay password ----

function requireOwnPhone(caller: UserRow, phone: string): void {
  if (phone !== caller.phone) refuse('手机号与当前账号不一致')
}

export function checkPayPasswordCode(db: Db, caller: UserRow, input: Params<typeof api.checkPayPasswordCode>, now = Date.now()): void {
  requireOwnPhone(caller, input.phone)
  verifyCode(db, input.phone, Scene.login, input.smsCode, 'owner', now)
  grantPermit(db, caller.id, Purpose.payPassword)
}

export async function setNewPayPassword(db: Db, caller: UserRow, input: Params<typeof api.setPayPassword>): Promise<void> {
  requireOwnPhone(caller, input.phone)
  requireDigestPair(input.newPassWord, input.repeatPassword)
  if (!hasPermit(db, caller.id, Purpose.payPassword)) refuse('请先完成短信验证')
  const payPwd = await hashSecretAsync(input.newPassWord)
  if (!takePermit(db, caller.id, Purpose.payPassword)) refuse('请先完成短信验证')
  db.transaction(() => {
    setPayPassword(db, caller.id, payPwd)
    clearPayPasswordGuard(db, caller.id)
  })()
}

// ---- phone change ----

export function proveOldPhone(db: Db, caller: UserRow, input: Params<typeof api.proveOldPhone>, now = Date.now()): PhoneChangeAccount {
  if (input.oldPhone !== caller.phone) refuse('原手机号不正确')
  verifyCode(db, input.oldPhone, Scene.registerOrPhone, input.smsCode, 'owner', now)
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

/** Ends the account's other sessions; the one that made the change stays. */
export function changePhone(db: Db, caller: Caller & { user: UserRow }, input: Params<typeof api.changePhone>, now = Date.now()): void {
  const { user } = caller
  if (input.userId !== user.id) throw new ApiError(403, '无权修改该账号')
  if (!hasPermit(db, user.id, Purpose.changePhone)) refuse('请先完成身份验证')
  requireMobile(input.newPhone)
  if (input.newPhone === user.phone) refuse('新手机号不能与原手机号相同')
  // the code first: without a code of its own, a number tells nothing about its account
  verifyCode(db, input.newPhone, Scene.registerOrPhone, input.smsCode, 'owner', now)
  if (findUserByPhone(db, input.newPhone)) refuse('该手机号已被使用')
  db.transaction(() => {
    if (!takePermit(db, user.id, Purpose.changePhone)) refuse('请先完成身份验证')
    setPhone(db, user.id, input.newPhone)
    endSessions(db, user.id, caller.sessionHash)
  })()
}
