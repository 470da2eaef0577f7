/*
 * Tests the password and code limits by sending requests to one sandbox that all tests here share.
 * Because its database is shared too, phones and addresses come from running counters, which keeps
 * the attempts of one test out of another's count. The clock is real: `age` moves stored attempts
 * back instead of moving time forward. One test measures response times while logins run, to show
 * that hashing stays off the event loop.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginAnswer } from '../../../../contract/auth.js'
import { hashSecret, md5Hex } from '../../secrets.js'
import { startTestSandbox, type TestSandbox } from '../../testApp.js'
import { createUser } from '../core/repo.js'
import { post, smsCodeFor } from './testing.js'

let s: TestSandbox
beforeAll(async () => (s = await startTestSandbox()))
afterAll(() => s.close())
// `void` keeps the hook from returning the spy: Vitest would take a returned function for a
// cleanup and call it after the test.
beforeEach(() => void vi.spyOn(console, 'info').mockImplementation(() => undefined))

let phoneNo = 13600000100
const freshPhone = () => String(phoneNo++)
let addressNo = 1
/** Each test speaks from addresses of its own, so the per-address limits of one do not reach another. */
const freshAddress = () => `10.20.${Math.floor(addressNo / 250)}.${addressNo++ % 250}`

/**
 * Writes the user straight to the database. The stored hash is taken over the MD5 text because
 * that is what `login` sends as `loginPwd`.
 */
function passwordAccount(password = 'known-pass'): string {
  const phone = freshPhone()
  createUser(s.db, { phone, nickName: '测试', loginPwd: hashSecret(md5Hex(password)) })
  return phone
}

const login = (phone: string, password: string, address: string) =>
  post<LoginAnswer>(s.app, '/auth/app/login/person', { deviceType: 1, deviceId: '', phone, loginPwd: md5Hex(password), tag: 1, platform: 2 }, {}, address)
/**
 * Same route as `login`, but with `smsCode` and tag 2 in place of `loginPwd` and tag 1.
 */
const smsLogin = (phone: string, smsCode: string, address: string) =>
  post<LoginAnswer>(s.app, '/auth/app/login/person', { deviceType: 1, deviceId: '', phone, smsCode, userSource: '2', tag: 2, platform: 2 }, {}, address)
/** Lets every counted attempt lie the given time further in the past. */
const age = (ms: number) => s.db.prepare('UPDATE auth_attempts SET at = at - ?').run(ms)

/**
 * The group captures the minutes, so a test can check the number itself.
 */
const ACCOUNT_LOCKED = /^密码错误次数过多，请(\d+)分钟后再试$/

describe('password login', () => {
  // The table holds functions, not phones, because it is built while tests are collected, before
  // `beforeAll` has set `s`.
  it.each([
    ['an account', () => passwordAccount()],
    ['a phone without an account', freshPhone],
  ])('of %s is locked for 15 minutes after 5 wrong passwords, from any address', async (_case, phoneOf) => {
    const phone = phoneOf()
    // The fifth wrong password still gets the plain 400; the lock shows from the sixth request on.
    // Fresh addresses keep the per-address limit out of it.
    for (let i = 0; i < 5; i++) expect(await login(phone, `wrong-${i}`, freshAddress())).toMatchObject({ code: 400, msg: '账号或密码错误' })
    const locked = await login(phone, 'known-pass', freshAddress())
    expect(locked).toMatchObject({ code: 429, msg: expect.stringMatching(ACCOUNT_LOCKED) })
    // The wait runs from the oldest of the five attempts and is rounded up: if that was 2 seconds
    // ago, 14:58 remain and the text says 15.
    expect(Number(ACCOUNT_LOCKED.exec(locked.msg)![1])).toBe(15)
  })

  it('takes the right password again once the lock has run out, and then forgets the wrong ones', async () => {
    const phone = passwordAccount()
    for (let i = 0; i < 5; i++) await login(phone, `wrong-${i}`, freshAddress())
    // Exactly one window is enough, since only attempts strictly newer than its start count. This
    // shifts the rows of every key, not just this phone's.
    age(15 * 60_000)
    expect((await login(phone, 'known-pass', freshAddress())).code).toBe(200)
    // Four wrong ones twice make eight within the window, over the limit of five, so the last
    // login passes only if the one between cleared the count.
    for (let i = 0; i < 4; i++) await login(phone, `wrong-${i}`, freshAddress())
    expect((await login(phone, 'known-pass', freshAddress())).code).toBe(200)
    for (let i = 0; i < 4; i++) await login(phone, `wrong-${i}`, freshAddress())
    expect((await login(phone, 'known-pass', freshAddress())).code).toBe(200)
  })

  it('from one address is stopped after 20 wrong passwords for any phones; other addresses still log in', async () => {
    const address = freshAddress()
    // A new phone each time keeps every account below its own limit of five, leaving only the
    // address to reach 20.
    for (let i = 0; i < 20; i++) expect((await login(freshPhone(), 'wrong', address)).msg).toBe('账号或密码错误')
    const phone = passwordAccount()
    expect(await login(phone, 'known-pass', address)).toMatchObject({ code: 429, msg: expect.stringMatching(/^登录尝试过于频繁，请\d+分钟后再试$/) })
    expect((await login(phone, 'known-pass', freshAddress())).code).toBe(200)
  })

  it('keeps the server answering while the passwords are hashed', async () => {
    const phones = Array.from({ length: 12 }, () => passwordAccount())
    // An untimed first login, so one-off start-up costs do not inflate the measured one.
    await login(phones[0], 'known-pass', freshAddress())
    const t0 = performance.now()
    await login(phones[0], 'known-pass', freshAddress())
    const oneLogin = performance.now() - t0
    let done = false
    // `finally` ends the loop below even when a login fails; the failure then surfaces where
    // `logins` is awaited.
    const logins = Promise.all(phones.map((phone) => login(phone, 'known-pass', freshAddress()))).finally(() => (done = true))
    // each round asks for the health check and then lets timers run; a hash on the event loop would stretch a round
    const rounds: number[] = []
    while (!done) {
      const t = performance.now()
      expect((await s.app.inject({ method: 'GET', url: '/health' })).statusCode).toBe(200)
      await new Promise((resolve) => setTimeout(resolve, 1))
      rounds.push(performance.now() - t)
    }
    expect((await logins).map((a) => a.code)).toEqual(phones.map(() => 200))
    // With a single round the median would say nothing about the time during hashing.
    expect(rounds.length).toBeGreaterThan(1)
    // the typical round, not the slowest: one stall of a busy machine is not a hash on the loop
    const median = [...rounds].sort((a, b) => a - b)[Math.floor(rounds.length / 2)]
    // The bound scales with the machine: if one login takes 100 ms, the typical round must stay
    // under 50 ms.
    expect(median).toBeLessThan(oneLogin / 2)
  })
})

describe('code checks without a login', () => {
  // Picks a code sure to differ from the real one, even if that happens to be 000000.
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000')

  it('do not spend the owner’s code, however many are wrong', async () => {
    const phone = freshPhone()
    const code = await smsCodeFor(s.app, s.db, phone, 1)
    // Each try has its own address, so the limit of 10 per address cannot be what stops them.
    for (let i = 0; i < 8; i++) expect((await smsLogin(phone, wrongFor(code), freshAddress())).msg).toBe('验证码错误')
    expect((await smsLogin(phone, code, freshAddress())).code).toBe(200)
  })

  it('are stopped per address after 10 wrong codes, right ones too, for any phone and step', async () => {
    const address = freshAddress()
    const phone = freshPhone()
    const code = await smsCodeFor(s.app, s.db, phone, 0)
    // Five wrong codes at login and five at the code check add up to 10, which shows that both
    // routes count into the same bucket.
    for (let i = 0; i < 5; i++) expect((await smsLogin(freshPhone(), '000000', address)).code).toBe(400)
    for (let i = 0; i < 5; i++) {
      const res = await post(s.app, '/auth/app/check/smsCode', { phone, smsCode: wrongFor(code), isRegister: 0, platform: 2 }, {}, address)
      expect(res.msg).toBe('验证码错误')
    }
    const locked = await post(s.app, '/auth/app/check/smsCode', { phone, smsCode: code, isRegister: 0, platform: 2 }, {}, address)
    expect(locked).toMatchObject({ code: 429, msg: expect.stringMatching(/^验证码错误次数过多，请\d+分钟后再试$/) })
    // The same code passes from another address, so neither the wrong tries nor the refusal spent
    // it.
    const elsewhere = await post(s.app, '/auth/app/check/smsCode', { phone, smsCode: code, isRegister: 0, platform: 2 }, {}, freshAddress())
    expect(elsewhere.code).toBe(200)
  })
})
