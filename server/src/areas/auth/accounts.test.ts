/*
 * Runs login, registration, password resets, phone changes and permits against one sandbox that
 * all the tests share. Accounts, codes and changed passwords therefore stay in the database from
 * test to test, and cases that need an untouched account take a new number from `freshPhone`. SMS
 * codes are obtained by requesting one and using what was stored, and the helpers below chain
 * these steps into whole flows. Several tests also move timestamps by hand to reach a deadline
 * without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { hashSecret, md5Hex, verifySecret } from '../../secrets.js'
import { CERTIFIED, NEWCOMER, bearer, startTestSandbox, type TestSandbox } from '../../testApp.js'
import { Purpose, RESTORE_WINDOW_MS } from './accounts.js'
import { grantPermit, hasPermit, takePermit } from './permits.js'
import { post, smsCodeFor } from './testing.js'
import type { LoginAnswer } from '../../../../contract/auth.js'
import { createUser } from '../core/repo.js'
import { toUserInfo } from '../core/userInfo.js'

let s: TestSandbox

beforeAll(async () => (s = await startTestSandbox()))
afterAll(() => s.close())
// Silences console.info while the tests run.
beforeEach(() => void vi.spyOn(console, 'info').mockImplementation(() => undefined))

/**
 * Counts up for the whole run, so no two tests receive the same number from it.
 */
let phoneNo = 13700000100
const freshPhone = () => String(phoneNo++)

/**
 * Sends the MD5 digest of the password, as the server expects, never the plain text. This form and
 * the SMS form below share one route and differ in `tag` and in the credential they carry.
 */
const passwordLogin = (phone: string, password: string) =>
  post<LoginAnswer>(s.app, '/auth/app/login/person', { deviceType: 1, deviceId: '', phone, loginPwd: md5Hex(password), tag: 1, platform: 2 })
const smsLogin = (phone: string, smsCode: string) =>
  post<LoginAnswer>(s.app, '/auth/app/login/person', { deviceType: 1, deviceId: '', phone, smsCode, userSource: 2, tag: 2, platform: 2 })
/**
 * Serves as a probe for whether a token still has a live session; the wallet's contents do not
 * matter to these tests.
 */
const walletInfo = (token: string) => s.app.inject({ method: 'GET', url: '/api/pay/payWallet/info', headers: bearer(token) })
const reset = (phone: string, password: string, smsCode: string, headers: Record<string, string> = {}) =>
  post(s.app, '/auth/app/resetPassword', { phone, newPassWord: md5Hex(password), repeatPassword: md5Hex(password), smsCode, platform: 2 }, headers)
const change = (token: string, newPhone: string, smsCode: string, userId: number) =>
  post(s.app, '/system/appletUserInfo/editPhone', { newPhone, smsCode, userId }, bearer(token))
const sendDirect = (token: string, phone: string) => post(s.app, '/auth/app/sms/send', { phone, isRegister: 0, platform: 2 }, bearer(token))
/**
 * The highest id is the code sent last; earlier codes for the same phone stay in the table.
 */
const latestCode = (phone: string) => (s.db.prepare('SELECT code FROM auth_sms_codes WHERE phone = ? ORDER BY id DESC').get(phone) as { code: string }).code
const directCode = async (token: string, phone: string) => {
  await sendDirect(token, phone)
  return latestCode(phone)
}
const proveOld = (token: string, oldPhone: string, smsCode: string) =>
  post<{ id: number }>(s.app, '/system/appletUserInfo/editPhone/check', { oldPhone, smsCode }, bearer(token))

/**
 * The first SMS login of an unknown phone creates the account, so this yields a user with a live
 * session but without certification or pay password.
 */
async function newAccount() {
  const phone = freshPhone()
  const login = await smsLogin(phone, await smsCodeFor(s.app, s.db, phone, 1))
  return { phone, token: login.data.token, id: login.data.userInfo.id }
}

/** An account with a login password, opened straight in the database. */
function passwordAccount(password = 'known-pass'): string {
  const phone = freshPhone()
  createUser(s.db, { phone, nickName: '测试', loginPwd: hashSecret(md5Hex(password)) })
  return phone
}

describe('login', () => {
  it('by password compares the digest with the stored hash', async () => {
    const ok = await passwordLogin(CERTIFIED, 'demo123')
    expect(ok.code).toBe(200)
    expect(ok.data.userInfo).toMatchObject({ phone: CERTIFIED, isCertificate: 1, isPayPassWord: 1, isDelete: 0 })
    expect((await walletInfo(ok.data.token)).json()).toMatchObject({ code: 200 })
    // A wrong password and an unknown phone must give the same code and message, so the answer
    // does not reveal which numbers have an account.
    expect(await passwordLogin(CERTIFIED, 'demo124')).toMatchObject({ code: 400, msg: '账号或密码错误' })
    expect(await passwordLogin('13700009999', 'demo123')).toMatchObject({ code: 400, msg: '账号或密码错误' })
  })

  it('by SMS code opens an account for an unknown phone, once', async () => {
    const phone = freshPhone()
    const first = await smsLogin(phone, await smsCodeFor(s.app, s.db, phone, 1))
    // The default nickname ends in the last four digits of the phone: 13700000100 becomes 用户0100.
    expect(first.data.userInfo).toMatchObject({ phone, nickName: `用户${phone.slice(-4)}`, isCertificate: 0, isPayPassWord: 0 })
    expect(first.data.userInfo.code).toMatch(/^YL\d+$/)
    // Clears the earlier code, so that the second one is requested as if none had been sent to
    // this phone.
    s.db.prepare('DELETE FROM auth_sms_codes WHERE phone = ?').run(phone)
    const again = await smsLogin(phone, await smsCodeFor(s.app, s.db, phone, 1))
    expect(again.data.userInfo.id).toBe(first.data.userInfo.id)
    expect(await smsLogin(phone, '000000')).toMatchObject({ code: 400 })
  })

  it('of an account closed lately answers isDelete 1 and the first request with the token takes it back', async () => {
    const phone = freshPhone()
    const opened = await smsLogin(phone, await smsCodeFor(s.app, s.db, phone, 1))
    // Sets the closing one minute inside the restore window.
    s.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(Date.now() - RESTORE_WINDOW_MS + 60_000, opened.data.userInfo.id)
    // Dates the earlier code to 1970, so the next request does not meet a recent one.
    s.db.prepare('UPDATE auth_sms_codes SET created_at = 0 WHERE phone = ?').run(phone)
    const back = await smsLogin(phone, await smsCodeFor(s.app, s.db, phone, 1))
    expect(back.data.userInfo.isDelete).toBe(1)
    // Logging in only reports the closed state through `isDelete`; the account stays closed until
    // the token is used for a request.
    expect(s.user(phone).closed_at).not.toBeNull()
    await walletInfo(back.data.token)
    expect(s.user(phone).closed_at).toBeNull()
  })

  it('of an account closed 3 days ago or more is refused', async () => {
    const phone = freshPhone()
    const opened = await smsLogin(phone, await smsCodeFor(s.app, s.db, phone, 1))
    // Exactly one window ago is already too late, so the limit itself belongs to the refused side.
    s.db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(Date.now() - RESTORE_WINDOW_MS, opened.data.userInfo.id)
    s.db.prepare('UPDATE auth_sms_codes SET created_at = 0 WHERE phone = ?').run(phone)
    expect(await smsLogin(phone, await smsCodeFor(s.app, s.db, phone, 1))).toMatchObject({ code: 400, msg: '该账号已注销' })
  })
})

describe('registration', () => {
  const registerBody = (phone: string, ticket: string, a = md5Hex('abc123'), b = a) => ({
    deviceType: 1,
    deviceId: '',
    platform: 2,
    phone,
    loginPwd: a,
    repeatPassword: b,
    ticket,
  })
  const register = (phone: string, ticket: string, a?: string, b?: string) => post(s.app, '/auth/app/register', registerBody(phone, ticket, a, b))
  const check = (phone: string, smsCode: string) => post<{ ticket: string } | null>(s.app, '/auth/app/check/smsCode', { phone, smsCode, isRegister: 0, platform: 2 })

  it('needs the ticket of a checked code, then opens the account with that password once', async () => {
    const phone = freshPhone()
    const code = await smsCodeFor(s.app, s.db, phone, 0)
    // Picks a guess that is certain to be wrong, even if the random code happens to be 999999. The
    // right code still works afterwards, so one wrong guess does not use it up.
    expect(await check(phone, '999999' === code ? '888888' : '999999')).toMatchObject({ code: 400, msg: '验证码错误' })
    const checked = await check(phone, code)
    expect(checked).toMatchObject({ code: 200, data: { ticket: expect.stringMatching(/^[0-9a-f]{64}$/) } })
    const ticket = checked.data!.ticket
    // The mismatch is found without spending the ticket, as the next call succeeds with the same
    // one. Once that call has opened the account, the ticket is gone and a repeat is told to
    // verify a code first.
    expect(await register(phone, ticket, md5Hex('abc123'), md5Hex('abc124'))).toMatchObject({ msg: '两次密码不一致，请重新输入密码' })
    expect(await register(phone, ticket)).toMatchObject({ code: 200 })
    expect((await passwordLogin(phone, 'abc123')).code).toBe(200)
    expect(await register(phone, ticket)).toMatchObject({ msg: '请先验证短信验证码' })
  })

  it('lets nobody but the holder of the ticket register the checked phone', async () => {
    const phone = freshPhone()
    const other = freshPhone()
    // A genuine ticket, but issued for another phone: it must be refused just like an empty or
    // invented one, because a ticket is bound to the number whose code was checked.
    const otherTicket = (await check(other, await smsCodeFor(s.app, s.db, other, 0))).data!.ticket
    const ticket = (await check(phone, await smsCodeFor(s.app, s.db, phone, 0))).data!.ticket
    // the owner has checked his code: someone else tries to take the phone with his own password
    for (const forged of ['', 'f'.repeat(64), otherTicket]) {
      expect(await register(phone, forged, md5Hex('taken1'))).toMatchObject({ code: 400, msg: '请先验证短信验证码' })
    }
    // The sandbox lookup throws when there is no such user, which shows that none of the refused
    // attempts created the account.
    expect(() => s.user(phone)).toThrow()
    // The owner's ticket has to outlast the failed attempts of others, or anyone could block a
    // registration by trying.
    expect(await register(phone, ticket)).toMatchObject({ code: 200 })
    expect((await passwordLogin(phone, 'abc123')).code).toBe(200)
  })

  // The ticket is invented too, yet the answer is about the password, so the format is checked
  // before the ticket.
  it('refuses a password that is not a digest', async () => {
    expect(await register(freshPhone(), 'f'.repeat(64), 'abc123')).toMatchObject({ code: 400, msg: '密码格式错误' })
  })
})

describe('login password reset', () => {
  it('needs the recovery code, and takes the new password', async () => {
    const code = await smsCodeFor(s.app, s.db, NEWCOMER, 2)
    // Chooses a code that differs from the real one. The real code must remain usable after the
    // wrong one.
    expect(await reset(NEWCOMER, 'new-pass', code === '123456' ? '654321' : '123456')).toMatchObject({ msg: '验证码错误' })
    expect(await reset(NEWCOMER, 'new-pass', code)).toMatchObject({ code: 200 })
    expect((await passwordLogin(NEWCOMER, 'new-pass')).code).toBe(200)
    expect(await passwordLogin(NEWCOMER, 'demo123')).toMatchObject({ msg: '账号或密码错误' })
    // A code works for one reset only. The password therefore stays `new-pass` for the rest of the
    // run, since the sandbox is shared.
    expect(await reset(NEWCOMER, 'demo123', code)).toMatchObject({ msg: '验证码已失效，请重新获取' })
  })
})

describe('a phone with or without an account', () => {
  it.each([
    ['registration without a checked code', (phone: string) => post(s.app, '/auth/app/register', {
      deviceType: 1, deviceId: '', platform: 2, phone, loginPwd: md5Hex('abc123'), repeatPassword: md5Hex('abc123'), ticket: 'f'.repeat(64),
    })],
    ['a password reset with a code never sent', (phone: string) => reset(phone, 'new-pass', '123456')],
    ['a wrong password', (phone: string) => passwordLogin(phone, 'wrong-pass')],
  ])('gets the same answer to %s', async (_case, attempt) => {
    const known = await attempt(passwordAccount())
    // Without this line two successful answers would also count as equal and the comparison would
    // prove nothing.
    expect(known.code).not.toBe(200)
    // Compares the whole answer, not just the code, so a differing message or extra field would
    // fail as well.
    expect(await attempt(freshPhone())).toEqual(known)
  })

  it('costs about as much time for a wrong password either way', async () => {
    // taken in turns, so that a busy machine slows both sides alike
    const [knownPhone, unknownPhone] = [passwordAccount(), freshPhone()]
    const known: number[] = []
    const unknown: number[] = []
    // Measures one complete login request, with a new wrong password in each round.
    const timed = async (phone: string, i: number, into: number[]) => {
      const t = performance.now()
      await passwordLogin(phone, `wrong-${i}`)
      into.push(performance.now() - t)
    }
    for (let i = 0; i < 3; i++) {
      await timed(knownPhone, i, known)
      await timed(unknownPhone, i, unknown)
    }
    // Sorts by number and takes the middle of the three times, so a single slow request does not
    // decide the result.
    const median = (times: number[]) => times.sort((a, b) => a - b)[1]
    // Only a lower bound: if a known phone takes 80 ms, an unknown one must take more than 40 ms.
    // An early return for unknown numbers, skipping the costly password check, would fall below
    // it.
    expect(median(unknown)).toBeGreaterThan(median(known) * 0.5)
  })
})

describe('ending the account’s other sessions', () => {
  const live = async (token: string) => (await walletInfo(token)).statusCode === 200

  // The flag says whether the reset is sent with a session. If it is, that session survives and
  // the others end; from the login screen there is none to keep, so all of them end.
  it.each([
    ['a password reset from the login screen', false],
    ['a password reset by the signed-in user', true],
  ])('follows %s', async (_case, signedIn) => {
    const me = await newAccount()
    // A second session of the same account, standing in for another device.
    const other = s.tokenFor(me.phone)
    const code = await smsCodeFor(s.app, s.db, me.phone, 2)
    expect(await reset(me.phone, 'new-pass', code, signedIn ? bearer(me.token) : {})).toMatchObject({ code: 200 })
    expect(await live(other)).toBe(false)
    expect(await live(me.token)).toBe(signedIn)
  })

  it('follows a phone change, which keeps the session that made it', async () => {
    const me = await newAccount()
    const other = s.tokenFor(me.phone)
    // The old phone has to be proved first, since both sending a code to the new number and the
    // change itself depend on that proof.
    expect((await proveOld(me.token, me.phone, await directCode(me.token, me.phone))).code).toBe(200)
    const target = freshPhone()
    expect(await change(me.token, target, await directCode(me.token, target), me.id)).toMatchObject({ code: 200 })
    expect(await live(other)).toBe(false)
    expect(await live(me.token)).toBe(true)
  })
})

describe('pay password', () => {
  const setPwd = (token: string, phone: string, pwd: string) =>
    post(s.app, '/pay/payWallet/resetPwd', { phone, newPassWord: md5Hex(pwd), repeatPassword: md5Hex(pwd), platform: 2 }, bearer(token))

  // The path is a code check by the signed-in user, which leaves a permit, and then one password
  // change, which spends it. Before the check and after the change the answer is the same request
  // to verify first.
  it('is set only after the code check of the same user, once per check', async () => {
    const phone = freshPhone()
    const login = await smsLogin(phone, await smsCodeFor(s.app, s.db, phone, 1))
    const token = login.data.token
    expect(await setPwd(token, phone, '246810')).toMatchObject({ code: 400, msg: '请先完成短信验证' })
    s.db.prepare('UPDATE auth_sms_codes SET created_at = 0 WHERE phone = ?').run(phone)
    const code = await smsCodeFor(s.app, s.db, phone, 1, bearer(token))
    // The code is right but the phone is not the account's own. The refusal leaves the code
    // unused, so the next line can still redeem it.
    expect(await post(s.app, '/pay/payWallet/resetCheck', { phone: CERTIFIED, smsCode: code, platform: 2 }, bearer(token))).toMatchObject({
      msg: '手机号与当前账号不一致',
    })
    expect(await post(s.app, '/pay/payWallet/resetCheck', { phone, smsCode: code, platform: 2 }, bearer(token))).toMatchObject({ code: 200 })
    // another user's token finds no permit
    expect(await setPwd(s.tokenFor(CERTIFIED), CERTIFIED, '246810')).toMatchObject({ msg: '请先完成短信验证' })
    expect(await setPwd(token, phone, '246810')).toMatchObject({ code: 200 })
    // The stored value is a hash, so it is verified against the digest rather than compared as
    // text.
    expect(verifySecret(md5Hex('246810'), s.user(phone).pay_pwd)).toBe(true)
    expect(toUserInfo(s.user(phone), s.config).isPayPassWord).toBe(1)
    expect(await setPwd(token, phone, '135790')).toMatchObject({ msg: '请先完成短信验证' })
  })

  // The login is demanded before the code is considered, so the answer is 401 rather than one
  // about the code.
  it('needs a login', async () => {
    expect(await post(s.app, '/pay/payWallet/resetCheck', { phone: CERTIFIED, smsCode: '123456', platform: 2 })).toMatchObject({ code: 401 })
  })
})

describe('phone change', () => {
  it('proves the old phone, then moves the account to a free new phone with its code', async () => {
    const me = await newAccount()
    const target = freshPhone()
    // No proof has been given yet, so the made-up code plays no part in this refusal.
    expect(await change(me.token, target, '123456', me.id)).toMatchObject({ msg: '请先完成身份验证' })
    const oldCode = await directCode(me.token, me.phone)
    expect(await proveOld(me.token, me.phone, oldCode)).toMatchObject({ code: 200, data: { id: me.id } })
    // Even with a valid proof the `userId` in the body must be the signed-in user's own.
    expect(await change(me.token, target, '123456', me.id + 1)).toMatchObject({ code: 403 })
    // without a code of its own a number tells nothing about whether it has an account
    expect(await change(me.token, NEWCOMER, '123456', me.id)).toMatchObject({ msg: '验证码已失效，请重新获取' })
    const newCode = await directCode(me.token, target)
    // Another user's session cannot use the code that was sent for this change, and the refusal
    // leaves the code intact for its owner.
    expect(await change(s.tokenFor(CERTIFIED), target, newCode, me.id)).toMatchObject({ code: 403 })
    expect(await change(me.token, target, newCode, me.id)).toMatchObject({ code: 200 })
    expect(s.user(target).id).toBe(me.id)
    // The completed change used up the proof, so a further change has to start again from the old
    // phone.
    expect(await change(me.token, freshPhone(), newCode, me.id)).toMatchObject({ msg: '请先完成身份验证' })
  })

  it('sends the codes of one proof to three new numbers at most, counting numbers in use', async () => {
    const me = await newAccount()
    expect((await proveOld(me.token, me.phone, await directCode(me.token, me.phone))).code).toBe(200)
    // This number is refused as taken but still counts as the first of three. The two free ones
    // fill the quota, so the fourth, also in use, hears about the limit instead of being told it
    // is taken. Otherwise one proof could be used to test any amount of numbers.
    expect(await sendDirect(me.token, NEWCOMER)).toMatchObject({ msg: '该手机号已被使用' })
    const free = [freshPhone(), freshPhone()]
    for (const phone of free) expect(await sendDirect(me.token, phone)).toMatchObject({ code: 200 })
    expect(await sendDirect(me.token, CERTIFIED)).toMatchObject({ code: 400, msg: '每次验证最多向3个新手机号发送验证码，请重新验证身份' })
    // a number of this proof may have its code again
    s.db.prepare('UPDATE auth_sms_codes SET created_at = 0 WHERE phone = ?').run(free[0])
    expect(await sendDirect(me.token, free[0])).toMatchObject({ code: 200 })
    // A new proof starts a new count of three.
    grantPermit(s.db, me.id, Purpose.changePhone)
    expect(await sendDirect(me.token, freshPhone())).toMatchObject({ code: 200 })
  })

  it('sends a user ten new-number codes a day at most, whatever his proofs', async () => {
    const me = await newAccount()
    for (let i = 0; i < 10; i++) {
      // Renews the proof at rounds 0, 3, 6 and 9, so that no proof covers more than three numbers
      // and the daily limit is the only one the test can reach.
      if (i % 3 === 0) grantPermit(s.db, me.id, Purpose.changePhone)
      expect(await sendDirect(me.token, freshPhone())).toMatchObject({ code: 200 })
    }
    // With a fresh proof in hand, the refusal that follows can only come from the limit of ten a
    // day.
    grantPermit(s.db, me.id, Purpose.changePhone)
    expect(await sendDirect(me.token, freshPhone())).toMatchObject({ code: 429, msg: expect.stringMatching(/^更换手机号的验证码发送次数过多，请(\d+)小时后再试$/) })
    // his own phone is not a new number
    expect(await sendDirect(me.token, me.phone)).toMatchObject({ code: 200 })
  })

  it('proves the identity by the certified name and ID number', async () => {
    const token = s.tokenFor(CERTIFIED)
    const card = (cardNo: string, userName: string) => post<{ id: number }>(s.app, '/system/appletUserInfo/editPhone/card', { cardNo, userName }, bearer(token))
    // One wrong field at a time, first the name and then the number. The message is the same for
    // both, so it does not tell which of them was right.
    expect(await card('110101199003074514', '李四')).toMatchObject({ msg: '身份信息不匹配' })
    expect(await card('110101199003074515', '张晓明')).toMatchObject({ msg: '身份信息不匹配' })
    expect(await card('110101199003074514', '张晓明')).toMatchObject({ code: 200, data: { id: s.user(CERTIFIED).id } })
    // An account that was never certified has no identity to compare with, so even the correct
    // details of someone else are refused and the old phone remains the way to prove it.
    const me = await newAccount()
    expect(await post(s.app, '/system/appletUserInfo/editPhone/card', { cardNo: '110101199003074514', userName: '张晓明' }, bearer(me.token))).toMatchObject({
      msg: '该账号未实名认证，请使用原手机号验证',
    })
  })
})

describe('permits', () => {
  it('are single use, per user and purpose, and run out', () => {
    const id = s.user(CERTIFIED).id
    grantPermit(s.db, id, 'recertify')
    expect(hasPermit(s.db, id, 'recertify')).toBe(true)
    // Asking for another purpose or another user fails and must leave the original permit in
    // place, which the first successful take then shows.
    expect(takePermit(s.db, id, 'withdraw')).toBe(false)
    expect(takePermit(s.db, id + 1, 'recertify')).toBe(false)
    expect(takePermit(s.db, id, 'recertify')).toBe(true)
    expect(takePermit(s.db, id, 'recertify')).toBe(false)
    // With -1 the permit has already run out when it is granted, so expiry can be tested without
    // waiting.
    grantPermit(s.db, id, 'recertify', -1)
    expect(takePermit(s.db, id, 'recertify')).toBe(false)
  })

  // This is the permit that certify demands before a certified person may change the identity;
  // checking a code while signed in is what grants it.
  it('"recertify" follows a checked code of the signed-in user', async () => {
    const token = s.tokenFor(CERTIFIED)
    const id = s.user(CERTIFIED).id
    const code = await smsCodeFor(s.app, s.db, CERTIFIED, 1, bearer(token))
    expect(await post(s.app, '/auth/app/check/smsCode', { phone: CERTIFIED, smsCode: code, platform: 2 }, bearer(token))).toMatchObject({ code: 200 })
    expect(takePermit(s.db, id, 'recertify')).toBe(true)
  })
})
