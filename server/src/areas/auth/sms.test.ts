/*
 * Checks SMS codes at two levels against one shared sandbox. The first group calls sendCode and
 * verifyCode directly and passes its own clock values, so expiry and resend limits are tested
 * without waiting. The later groups go through the HTTP app, where puzzle proofs, sign-in and the
 * caller's address decide whether a code is sent or shown. Rows stay in the database between
 * tests, so most cases take a new phone number to keep clear of the one-minute limit.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { CERTIFIED, NEWCOMER, bearer, startTestSandbox, type TestSandbox } from '../../testApp.js'
import { CODE_TTL_MS, MAX_TRIES, RESEND_AFTER_MS, sendCode, verifyCode } from './sms.js'
import { captchaProof, post } from './testing.js'

let s: TestSandbox
let info: ReturnType<typeof vi.spyOn>

beforeAll(async () => (s = await startTestSandbox()))
afterAll(() => s.close())
// The spy silences the printed codes and records them, which lets the first test check what was
// printed.
beforeEach(() => {
  info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
})

/**
 * Each call moves on by one, 13900000100, then 13900000101 and so on. The fixed unknown numbers
 * further down sit well above the range these tests use up.
 */
let phoneNo = 13900000100
const freshPhone = () => String(phoneNo++)
/**
 * Reads the newest row whatever its scene, so call it right after the send it is meant for.
 */
const codeOf = (phone: string) => (s.db.prepare('SELECT code FROM auth_sms_codes WHERE phone = ? ORDER BY id DESC').get(phone) as { code: string }).code
/**
 * Turns a throw into its message and a normal return into null, so one expression can check both
 * acceptance and the exact refusal.
 */
const refusal = (fn: () => void) => {
  try {
    fn()
  } catch (e) {
    return (e as Error).message
  }
  return null
}

describe('SMS codes', () => {
  it('are six digits, printed on the console and good once', () => {
    const phone = freshPhone()
    sendCode(s.db, phone, 1)
    const code = codeOf(phone)
    expect(code).toMatch(/^\d{6}$/)
    expect(info).toHaveBeenCalledWith(expect.stringContaining(`${phone}`))
    expect(info).toHaveBeenCalledWith(expect.stringContaining(code))
    expect(refusal(() => verifyCode(s.db, phone, 1, code, 'owner'))).toBeNull()
    expect(refusal(() => verifyCode(s.db, phone, 1, code, 'owner'))).toBe('验证码已失效，请重新获取')
  })

  it('run out after 5 minutes and belong to their scene', () => {
    const phone = freshPhone()
    const t = Date.now()
    sendCode(s.db, phone, 2, t)
    const code = codeOf(phone)
    // No code was issued for scene 1, so the lookup finds nothing and answers as for an expired
    // code, not as for a wrong one. The scene 2 code stays unspent.
    expect(refusal(() => verifyCode(s.db, phone, 1, code, 'owner', t))).toBe('验证码已失效，请重新获取')
    // The end is exclusive: a code whose expires_at equals now is already dead, so exactly 300,000
    // ms after sending it fails.
    expect(refusal(() => verifyCode(s.db, phone, 2, code, 'owner', t + CODE_TTL_MS))).toBe('验证码已失效，请重新获取')
  })

  it('go out at most once a minute per phone and scene; a new one replaces the old', () => {
    const phone = freshPhone()
    const t = Date.now()
    sendCode(s.db, phone, 1, t)
    const first = codeOf(phone)
    // At 59,999 ms the send is refused; at exactly 60,000 ms, two steps below, it goes through.
    // Scene 0 has a limit of its own and may send at once.
    expect(refusal(() => sendCode(s.db, phone, 1, t + RESEND_AFTER_MS - 1))).toBe('验证码发送频繁，请稍后再试')
    expect(refusal(() => sendCode(s.db, phone, 0, t + 1))).toBeNull()
    sendCode(s.db, phone, 1, t + RESEND_AFTER_MS)
    const second = (s.db.prepare('SELECT code FROM auth_sms_codes WHERE phone = ? AND scene = 1 ORDER BY id DESC').get(phone) as { code: string }).code
    // Two random codes can coincide, and then the first would rightly be accepted, hence the
    // condition. The wrong try counts as one of five and leaves the second code usable.
    if (first !== second) expect(refusal(() => verifyCode(s.db, phone, 1, first, 'owner', t + RESEND_AFTER_MS))).toBe('验证码错误')
    expect(refusal(() => verifyCode(s.db, phone, 1, second, 'owner', t + RESEND_AFTER_MS))).toBeNull()
  })

  it(`are spent after ${MAX_TRIES} wrong tries of their owner`, () => {
    const phone = freshPhone()
    sendCode(s.db, phone, 1)
    const code = codeOf(phone)
    // Picks a value that is sure to differ from the real code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // With MAX_TRIES at 5 the loop makes tries 1 to 4. The fifth, on the next line, brings the
    // count to the limit and spends the code, so even the right code then fails as expired.
    for (let i = 1; i < MAX_TRIES; i++) expect(refusal(() => verifyCode(s.db, phone, 1, wrong, 'owner'))).toBe('验证码错误')
    expect(refusal(() => verifyCode(s.db, phone, 1, wrong, 'owner'))).toBe('验证码错误次数过多，请重新获取')
    expect(refusal(() => verifyCode(s.db, phone, 1, code, 'owner'))).toBe('验证码已失效，请重新获取')
  })
})

describe('sending a code', () => {
  const send = (body: object, headers: Record<string, string> = {}) => post(s.app, '/auth/app/sms/send', { platform: 2, ...body }, headers)

  it('needs a solved puzzle, and each puzzle sends one code', async () => {
    const phone = freshPhone()
    expect(await send({ phone, isRegister: 1 })).toMatchObject({ code: 400, msg: '请先完成图形验证' })
    expect(await send({ phone, isRegister: 1, captchaData: { captchaVerification: 'forged' } })).toMatchObject({ code: 400 })
    const proof = await captchaProof(s.app, s.db)
    expect(await send({ phone, isRegister: 1, captchaData: { captchaVerification: proof } })).toMatchObject({ code: 200 })
    // A new phone rules out the one-minute limit, so the refusal can only come from the proof
    // having been used.
    expect(await send({ phone: freshPhone(), isRegister: 1, captchaData: { captchaVerification: proof } })).toMatchObject({
      code: 400,
      msg: '图形验证已失效，请重新验证',
    })
  })

  it('keeps the puzzle when the code is refused for being too soon', async () => {
    const phone = freshPhone()
    await send({ phone, isRegister: 1, captchaData: { captchaVerification: await captchaProof(s.app, s.db) } })
    const proof = await captchaProof(s.app, s.db)
    // The 429 must come before the proof is spent. The next line shows this by sending to another
    // phone with the same proof.
    expect(await send({ phone, isRegister: 1, captchaData: { captchaVerification: proof } })).toMatchObject({ code: 429, msg: '验证码发送频繁，请稍后再试' })
    expect(await send({ phone: freshPhone(), isRegister: 1, captchaData: { captchaVerification: proof } })).toMatchObject({ code: 200 })
  })

  it.each([
    ['registration of a registered phone', NEWCOMER, 0, '该手机号已注册'],
    ['password recovery of an unknown phone', '13900000999', 2, '该手机号未注册'],
    ['a wrong phone', '1390000', 1, '请输入正确的手机号'],
  ])('refuses %s', async (_name, phone, isRegister, msg) => {
    // A valid proof gets the request past the puzzle check, so the expected message comes from the
    // phone or account check.
    const proof = await captchaProof(s.app, s.db)
    expect(await send({ phone, isRegister, captchaData: { captchaVerification: proof } })).toMatchObject({ msg })
  })

  it.each([
    ['registration of a registered phone', NEWCOMER, 0],
    ['password recovery of an unknown phone', '13900000998', 2],
  ])('tells nothing about the account on %s without a live puzzle, and spends the puzzle that asked', async (_name, phone, isRegister) => {
    // A forged proof gets the same answer whether or not the phone is registered. With a real
    // proof the account refusal still spends it, so each question about a phone costs one solved
    // puzzle.
    const forged = await send({ phone, isRegister, captchaData: { captchaVerification: 'forged' } })
    expect(forged).toMatchObject({ code: 400, msg: '图形验证已失效，请重新验证' })
    const proof = await captchaProof(s.app, s.db)
    expect(await send({ phone, isRegister, captchaData: { captchaVerification: proof } })).toMatchObject({ code: 400 })
    expect(await send({ phone, isRegister, captchaData: { captchaVerification: proof } })).toMatchObject({ msg: '图形验证已失效，请重新验证' })
  })

  it('sends the phone-change codes of a signed-in user without a puzzle: to his phone, then to a free new one once proven', async () => {
    const me = bearer(s.tokenFor(CERTIFIED))
    // Order matters from here: a new number is refused until the code sent to the current phone
    // has been checked through editPhone/check.
    expect(await send({ phone: freshPhone(), isRegister: 0 }, me)).toMatchObject({ code: 400, msg: '请先完成身份验证' })
    expect(await send({ phone: CERTIFIED, isRegister: 0 }, me)).toMatchObject({ code: 200 })
    const proven = await post(s.app, '/system/appletUserInfo/editPhone/check', { oldPhone: CERTIFIED, smsCode: codeOf(CERTIFIED) }, me)
    expect(proven).toMatchObject({ code: 200 })
    expect(await send({ phone: freshPhone(), isRegister: 0 }, me)).toMatchObject({ code: 200 })
    expect(await send({ phone: NEWCOMER, isRegister: 0 }, me)).toMatchObject({ msg: '该手机号已被使用' })
    // Being signed in lifts the puzzle for scene 0 here, but scene 1 still asks for it.
    expect(await send({ phone: freshPhone(), isRegister: 1 }, me)).toMatchObject({ msg: '请先完成图形验证' })
    // A bad token answers 401 instead of being treated as an anonymous request.
    expect(await send({ phone: freshPhone(), isRegister: 0 }, bearer('expired'))).toMatchObject({ code: 401 })
  })

})

describe('the sandbox SMS inbox', () => {
  // Sets the caller's address on the injected request, with no real connection. The path has no
  // /api prefix, so the post helper does not fit.
  const inbox = (sb: TestSandbox, phone: string, remoteAddress: string) =>
    sb.app.inject({ method: 'GET', url: `/__sandbox/sms?phone=${phone}`, remoteAddress })

  it.each(['127.0.0.1', '127.8.0.3', '::1', '::ffff:127.0.0.1'])('shows the newest code to a caller on this machine (%s), hooks on or off', async (address) => {
    const phone = freshPhone()
    sendCode(s.db, phone, 1)
    expect((await inbox(s, phone, address)).json()).toMatchObject({ phone, smsCode: codeOf(phone), scene: 1 })
    expect((await inbox(s, '13900009999', address)).statusCode).toBe(404)
  })

  it.each(['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1'])('refuses a caller at %s unless the setting opens it', async (address) => {
    const phone = freshPhone()
    sendCode(s.db, phone, 1)
    const refused = await inbox(s, phone, address)
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toEqual({ code: 403, msg: '短信收件箱只回答本机的请求（设置 SANDBOX_SMS_OPEN=1 可对外开放）' })
    // The setting is given at start, so a second sandbox is needed. It has its own database, which
    // is why the code is sent again, and it is closed even when the expectation fails.
    const opened = await startTestSandbox({ SANDBOX_SMS_OPEN: '1' })
    try {
      sendCode(opened.db, phone, 1)
      expect((await inbox(opened, phone, address)).json()).toMatchObject({ phone, scene: 1 })
    } finally {
      await opened.close()
    }
  })
})
