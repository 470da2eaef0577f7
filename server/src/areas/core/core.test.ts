/*
 * Checks the core area through a running sandbox: the dictionary and wallet endpoints over
 * injected requests, and the seeded accounts, toUserInfo and createUser by direct calls. All tests
 * share one sandbox and its database, so what one test writes is there for the next. That makes
 * their order count, and new users need phone numbers no other test takes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret, md5Hex, verifySecret } from '../../secrets.js'
import { bearer, CERTIFIED, NEWCOMER, startTestSandbox, type TestSandbox } from '../../testApp.js'
import { createUser } from './repo.js'
import { toUserInfo } from './userInfo.js'

let sb: TestSandbox
beforeAll(async () => {
  sb = await startTestSandbox()
})
afterAll(() => sb.close())

/**
 * inject runs the request inside the app without opening a port. Without headers the request is
 * anonymous, as the dictionary tests send it.
 */
const get = (url: string, headers: Record<string, string> = {}) => sb.app.inject({ method: 'GET', url, headers })

describe('getDict', () => {
  it.each([
    ['hatchet_revoke_cause', 'ruleDictDataList'],
    ['unusual_cause', 'ruleDictDataList'],
    ['pay_bill_type', 'sysDictDataList'],
    ['pay_consumption_type', 'sysDictDataList'],
    ['app_account_appeal', 'sysDictDataList'],
    ['user_complaint_cause', 'sysDictDataList'],
  ])('answers %s with a heading and its entries in %s', async (name, list) => {
    const res = await get(`/api/system/dict/getDict?name=${name}`)
    const { code, data } = res.json()
    expect(code).toBe(200)
    // Sorting both sides makes this an exact check of the key set: a response that also carried
    // the other list, even as null, would fail.
    expect(Object.keys(data).sort()).toEqual(['dictName', list].sort())
    expect(data.dictName).toMatch(/\p{Script=Han}/u)
    expect(data[list].length).toBeGreaterThan(1)
    for (const e of data[list]) {
      // The remark is expected only if it has text, so an entry sent with a null or empty remark
      // fails instead of passing unnoticed.
      expect(e).toEqual({ dictLabel: expect.any(String), dictValue: expect.stringMatching(/^\d+$/), ...(e.remark ? { remark: e.remark } : {}) })
    }
    if (list === 'sysDictDataList') expect(data[list].some((e: { remark?: string }) => 'remark' in e)).toBe(false)
  })

  it('keeps the entries in their order and values unique', async () => {
    const { data } = (await get('/api/system/dict/getDict?name=pay_consumption_type')).json()
    const values = data.sysDictDataList.map((e: { dictValue: string }) => e.dictValue)
    // Compares the whole array, so a changed order, a gap or a repeated value each breaks it.
    expect(values).toEqual(['1', '2', '3', '4'])
  })

  it.each([
    ['an unknown name', 'no_such_dict', 404],
    ['a name with SQL in it', "x' OR '1'='1", 400],
  ])('answers %s with code %i', async (_case, name, code) => {
    const res = await get(`/api/system/dict/getDict?name=${encodeURIComponent(name)}`)
    // Looks at the code in the body; the HTTP status isn't checked here.
    expect(res.json().code).toBe(code)
  })
})

describe('getWalletInfo', () => {
  // Amounts are in yuan, while the table holds cents: 1000 here stands for 100000 cents. The
  // newcomer's 0 relies on running before the next test changes that wallet.
  it.each([
    [CERTIFIED, 1000, 0],
    [NEWCOMER, 0, 0],
  ])('answers %s with %d yuan available and %d frozen', async (phone, availableBalance, freezeAmount) => {
    const res = await get('/api/pay/payWallet/info', bearer(sb.tokenFor(phone)))
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: { availableBalance, freezeAmount } })
  })

  it('turns cents into yuan without rounding them away', async () => {
    // Written straight to the table to get amounts that don't divide evenly: 12345 cents must come
    // out as 123.45 and 7 as 0.07.
    sb.db.prepare('UPDATE wallets SET available_cents = 12345, frozen_cents = 7 WHERE user_id = ?').run(sb.user(NEWCOMER).id)
    const { data } = (await get('/api/pay/payWallet/info', bearer(sb.tokenFor(NEWCOMER)))).json()
    expect(data).toEqual({ availableBalance: 123.45, freezeAmount: 0.07 })
  })
})

describe('demo accounts and the user record', () => {
  it('seeds the certified account with its passwords, identity and nickname', () => {
    const u = sb.user(CERTIFIED)
    // The stored secret is checked against the MD5 hex of the password, not the password itself,
    // so the seed has to hash that same form.
    expect(verifySecret(md5Hex('demo123'), u.login_pwd)).toBe(true)
    expect(verifySecret(md5Hex('123456'), u.pay_pwd)).toBe(true)
    expect(u).toMatchObject({ nick_name: '曜澜老板', is_certificate: 1, user_name: '张晓明' })
    // The form of an 18-character identity number: 17 digits, then a digit or X.
    expect(u.card_no).toMatch(/^\d{17}[\dX]$/)
  })

  it('seeds the new account uncertified and without a pay password', () => {
    const u = sb.user(NEWCOMER)
    expect(verifySecret(md5Hex('demo123'), u.login_pwd)).toBe(true)
    expect(u).toMatchObject({ nick_name: '新用户', is_certificate: 0, pay_pwd: null, user_name: '' })
  })

  it('gives the app the fields it reads, and no secrets', () => {
    const info = toUserInfo(sb.user(CERTIFIED), sb.config)
    // Compares the entire object, so a further field with a value, such as a password hash or the
    // card number, makes the test fail. isPayPassWord tells only whether a pay password is set.
    expect(info).toEqual({
      id: expect.any(Number),
      phone: CERTIFIED,
      nickName: '曜澜老板',
      code: expect.stringMatching(/^YL\d+$/),
      photo: '',
      isCertificate: 1,
      isPayPassWord: 1,
      isMerchant: 0,
      ossFilePreview: '/oss',
      status: 0,
      userName: '张晓明',
      isDelete: 0,
      signature: '',
      qqNo: '',
      isEditNickName: 0,
    })
    expect(toUserInfo(sb.user(NEWCOMER), sb.config).isPayPassWord).toBe(0)
  })

  it('marks a closed account with isDelete 1', () => {
    const u = createUser(sb.db, { phone: '13900000009', nickName: '将注销' })
    // closed_at is set on a copy of the row, so the account in the database stays open.
    expect(toUserInfo({ ...u, closed_at: Date.now() }, sb.config).isDelete).toBe(1)
  })

  it('gives every new account its own platform code and an empty wallet', () => {
    const a = createUser(sb.db, { phone: '13900000001', nickName: 'a', loginPwd: hashSecret(md5Hex('x')) })
    const b = createUser(sb.db, { phone: '13900000002', nickName: 'b' })
    expect(a.code).not.toBe(b.code)
    // Left out, loginPwd is stored as null, not as an empty string.
    expect(b.login_pwd).toBeNull()
    expect(sb.db.prepare('SELECT available_cents FROM wallets WHERE user_id = ?').get(b.id)).toEqual({ available_cents: 0 })
    // The message comes from the database's UNIQUE constraint on phone; createUser makes no check
    // of its own.
    expect(() => createUser(sb.db, { phone: '13900000002', nickName: 'twin' })).toThrow(/UNIQUE/)
  })
})
