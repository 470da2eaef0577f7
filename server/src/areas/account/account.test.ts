/*
 * Drives the account routes through `app.inject` and checks both the JSON answer and the rows left
 * in the database. A new sandbox starts before each test and closes after it, so failure counts,
 * permits and closed accounts do not carry over. Requests usually go through `call`, which signs
 * in as a given phone; the state a case needs beforehand, such as an old certification date or
 * frozen money, is written straight to the database. The `code` in the body tells success from
 * refusal, and only the absent test hook is judged by its HTTP status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CERTIFIED, NEWCOMER as NEW, bearer, startTestSandbox, type TestSandbox } from '../../testApp.js'
import type { Db, UserRow } from '../../types.js'
import { createUser, findUserById, setWalletAvailable } from '../core/repo.js'
import { PAY_WINDOW_MS } from '../orders/placement.js'
import { placeTestOrder } from '../orders/testOrders.js'
import { grantPermit, hasPermit } from '../auth/permits.js'
import { saveObject } from '../upload/repo.js'
import { md5Hex } from '../../secrets.js'
import { RECERTIFY_GAP_MS } from './certification.js'

/**
 * Born 1949-12-31. The first 17 digits times their weights add up to 167, and 167 % 11 = 2 selects
 * X, so the same digits ending in 1 fail on the check character alone.
 */
const VALID = '11010519491231002X'

let s: TestSandbox
let db: Db

beforeEach(async () => {
  s = await startTestSandbox()
  db = s.db
})
afterEach(() => s.close())

/**
 * Reads the row again on each call, so an assertion after a request sees what the request wrote; a
 * row kept in a constant such as `me` stays as it was before.
 */
const user = (phone: string): UserRow => s.user(phone)

interface Answer {
  code: number
  msg: string
  data: Record<string, unknown> | null
}

/**
 * The body becomes the payload of a POST but the query string of a GET, so values for a GET are
 * passed as strings. A null phone sends an empty authorization header, which stands for a caller
 * without a login.
 */
async function call(phone: string | null, method: 'GET' | 'POST', url: string, body?: object): Promise<Answer> {
  const res = await s.app.inject({
    method,
    url: `/api${url}`,
    headers: phone ? bearer(s.tokenFor(phone)) : { authorization: '' },
    ...(method === 'POST' ? { payload: body ?? {} } : { query: body as Record<string, string> }),
  })
  return res.json() as Answer
}

const certify = (phone: string, name: string, cardNo: string) => call(phone, 'POST', '/system/certificate/authentication', { name, cardNo })
/**
 * Asks without `userId`, because only that form of the request answers the failure count; with
 * `userId` the route answers the certificate record instead.
 */
const failNum = async (phone: string) => (await call(phone, 'GET', '/system/certificate/info')).data?.failNum

describe('certification', () => {
  // The number goes in with a lower-case x and must come back as `VALID`, because
  // normalizeIdNumber runs before both the check and the storing. Comparing card numbers in SQL
  // relies on that single spelling.
  it('certifies a valid identity, stores it with an upper-case X and answers isCertificate 1', async () => {
    const res = await certify(NEW, '李四', VALID.toLowerCase())
    expect(res).toMatchObject({ code: 200, data: { isCertificate: 1 } })
    expect(user(NEW)).toMatchObject({ is_certificate: 1, user_name: '李四', card_no: VALID })
    expect(await failNum(NEW)).toBe(0)
  })

  // Each row breaks one rule only, so the other field cannot be the cause of the refusal. The
  // failure is counted before the error is thrown and outside any transaction, which is why it is
  // still there afterwards.
  it.each([
    ['a wrong check character', '李四', '110105194912310021'],
    ['an impossible date', '李四', '110105194902300021'],
    ['a Latin name', 'Li Si', VALID],
    ['a one-character name', '李', VALID],
  ])('answers 10011 for %s and counts one failure', async (_, name, cardNo) => {
    expect(await certify(NEW, name, cardNo)).toMatchObject({ code: 10011, msg: '姓名或身份证号错误' })
    expect(await failNum(NEW)).toBe(1)
    expect(user(NEW).is_certificate).toBe(0)
  })

  // Fifteen digits carry no check character, so only the date is verified: 49, 12 and 31 are read
  // as 1949-12-31.
  it('accepts a first-generation number', async () => {
    expect(await certify(NEW, '王五', '110105491231002')).toMatchObject({ code: 200 })
  })

  // The limit is tested with `fail_num > 5` before the attempt is judged. The sixth attempt still
  // sees 5 and gets 10011, raising the count to 6; the seventh sees 6 and is turned away without
  // its input being looked at.
  it('refuses with 10012 once more than 5 attempts failed, even for a valid identity', async () => {
    for (let i = 1; i <= 6; i++) expect((await certify(NEW, '李四', '110105194912310021')).code).toBe(10011)
    expect(await failNum(NEW)).toBe(6)
    expect(await certify(NEW, '李四', VALID)).toMatchObject({ code: 10012, msg: '实名认证失败，请联系客服' })
    expect(user(NEW).is_certificate).toBe(0)
  })

  // The name and number are well formed, so the refusal comes from identityTakenElsewhere. It
  // shares code 10012 with the exhausted limit but, unlike that one, adds to the count.
  it('refuses with 10012 an identity certified on another account and counts it', async () => {
    const res = await certify(NEW, '张晓明', user(CERTIFIED).card_no)
    expect(res).toMatchObject({ code: 10012, msg: '实名认证失败，请联系客服' })
    expect(await failNum(NEW)).toBe(1)
  })

  // certify looks at the permit with hasPermit first and spends it with takePermit only inside the
  // transaction that stores the new identity. The mistyped number in between therefore costs a
  // failure but leaves the permit for the next try.
  it('lets a certified user change only with the permit of a checked SMS code, and spends it then', async () => {
    const me = user(CERTIFIED)
    expect(await certify(CERTIFIED, '李四', VALID)).toMatchObject({ code: 403, msg: '请先验证身份' })
    grantPermit(db, me.id, 'recertify')
    expect((await certify(CERTIFIED, '李四', '110105194912310021')).code).toBe(10011)
    expect(hasPermit(db, me.id, 'recertify')).toBe(true)
    expect(await certify(CERTIFIED, '李四', VALID)).toMatchObject({ code: 200 })
    expect(hasPermit(db, me.id, 'recertify')).toBe(false)
    expect(findUserById(db, me.id)).toMatchObject({ user_name: '李四', card_no: VALID })
  })

  it('allows one change per 30 days', async () => {
    const me = user(CERTIFIED)
    grantPermit(db, me.id, 'recertify')
    expect((await certify(CERTIFIED, '李四', VALID)).code).toBe(200)
    const info = await call(CERTIFIED, 'GET', '/system/certificate/info', { userId: String(me.id) })
    // `toEqual` admits no further keys, so the record must not carry the failure count.
    // `isCertificateAgain` has turned 0 because the change just made starts the 30 days.
    expect(info.data).toEqual({ userName: '李四', cardNo: VALID, isCertificateAgain: 0 })
    // The waiting time is checked before the permit, so the refusal below does not spend this one;
    // it serves the last change of the test.
    grantPermit(db, me.id, 'recertify')
    expect(await certify(CERTIFIED, '王五', '110105491231002')).toMatchObject({ code: 403, msg: '实名认证30天内只能变更一次' })
    // Dates the certification exactly one gap back. The comparison is `>=`, so a change is allowed
    // from the moment the 30 days are full.
    db.prepare('UPDATE account_certifications SET certified_at = ? WHERE user_id = ?').run(Date.now() - RECERTIFY_GAP_MS, me.id)
    expect((await certify(CERTIFIED, '王五', '110105491231002')).code).toBe(200)
  })
})

describe('certificate info', () => {
  // The seeded certified user may change at once, since mayRecertify accepts a missing
  // certification time as well as one that is old enough.
  it('answers the own record with userId, and the failure count without', async () => {
    const me = user(CERTIFIED)
    const own = await call(CERTIFIED, 'GET', '/system/certificate/info', { userId: String(me.id) })
    expect(own).toMatchObject({ code: 200, data: { userName: '张晓明', cardNo: me.card_no, isCertificateAgain: 1 } })
    expect(await call(CERTIFIED, 'GET', '/system/certificate/info')).toMatchObject({ code: 200, data: { failNum: 0 } })
  })

  it('shows nobody else’s record and nothing without a login', async () => {
    const other = await call(NEW, 'GET', '/system/certificate/info', { userId: String(user(CERTIFIED).id) })
    expect(other.code).toBe(403)
    // A refusal has no `data` key at all, so nothing of the other person's record can travel with
    // the 403.
    expect(other.data).toBeUndefined()
    expect((await call(null, 'GET', '/system/certificate/info')).code).toBe(401)
  })

  // mayRecertify demands `is_certificate === 1` first; a missing certification time alone must not
  // offer a change to someone who was never certified.
  it('offers no change to an uncertified user', async () => {
    const res = await call(NEW, 'GET', '/system/certificate/info', { userId: String(user(NEW).id) })
    expect(res.data).toMatchObject({ isCertificateAgain: 0 })
  })
})

describe('profile', () => {
  // Records an uploaded object for the phone's user without sending a file. The stored key has no
  // leading slash, whereas the profile's photo path has one.
  const avatar = (phone: string, key = 'avatar/20250101/abc') => {
    saveObject(db, { object_key: `${key}.png`, user_id: user(phone).id, size: 10 })
    return `/${key}.png`
  }
  // The default photo belongs to NEW whichever phone saves, and its object row is written on every
  // call, even when `over` replaces the photo. Each case overrides just the field it is about.
  const save = (phone: string, over: Record<string, unknown> = {}) =>
    call(phone, 'POST', '/system/appUser/save', {
      nickName: '一二三四五六七八九十一二三四五',
      photo: avatar(NEW),
      signature: '你好',
      qqNo: '',
      id: user(phone).id,
      ...over,
    })

  // The second assertion only asks that the keys exist: the route fills them with fixed values,
  // but the answer must still carry them.
  it('answers the detail with the profile fields', async () => {
    const res = await call(NEW, 'GET', '/system/appUser/detailUserInfo', { imUserType: '2' })
    expect(res.data).toMatchObject({ nickName: '新用户', phone: NEW, code: user(NEW).code, photo: '', isCertificate: 0, isEditNickName: 0, qqNo: '', signature: '' })
    expect(Object.keys(res.data!)).toEqual(expect.arrayContaining(['endTime', 'isMerchant', 'level', 'tierId', 'isBeginnerTeach', 'imUserToken']))
  })

  // Fifteen is the longest nickname allowed. `isEditNickName` becomes 1 because the saved name
  // differs from the seeded one.
  it('saves a 15-character nickname and answers the saved fields', async () => {
    const res = await save(NEW, { qqNo: '12345' })
    expect(res).toMatchObject({
      code: 200,
      data: { nickName: '一二三四五六七八九十一二三四五', photo: '/avatar/20250101/abc.png', phone: NEW, signature: '你好', qqNo: '12345', isEditNickName: 1 },
    })
    expect(user(NEW)).toMatchObject({ nick_name: '一二三四五六七八九十一二三四五', qq_no: '12345', photo: '/avatar/20250101/abc.png' })
  })

  // profileProblem sees the trimmed profile, so a nickname of spaces counts as empty, the
  // ideographic space U+3000 included, and 16 characters between spaces are still too many. The
  // photo nobody uploaded has a proper path; it passes those rules and fails only when its object
  // is looked up, hence 404 instead of 400.
  it.each([
    ['16 characters', { nickName: '一二三四五六七八九十一二三四五六' }, 400, '昵称长度不得大于15个字符'],
    ['an empty nickname', { nickName: '' }, 400, '昵称不能为空'],
    ['a nickname of spaces', { nickName: ' \u3000 ' }, 400, '昵称不能为空'],
    ['16 characters between spaces', { nickName: ' 一二三四五六七八九十一二三四五六 ' }, 400, '昵称长度不得大于15个字符'],
    ['a signature of 61 characters', { signature: '签'.repeat(61) }, 400, '个性签名不得超过60个字符'],
    ['no photo', { photo: '' }, 400, '头像不能为空'],
    ['a photo URL of another host', { photo: 'https://evil.example/a.png' }, 400, '头像地址不正确'],
    ['a photo path with ..', { photo: '/avatar/../secret.png' }, 400, '头像地址不正确'],
    ['a photo nobody uploaded', { photo: '/avatar/20250101/none.png' }, 404, '图片不存在'],
    ['a QQ number beginning with 0', { qqNo: '01234' }, 400, '请输入正确QQ号'],
  ])('refuses %s', async (_, over, code, msg) => {
    expect(await save(NEW, over)).toMatchObject({ code, msg })
    expect(user(NEW).nick_name).toBe('新用户')
  })

  // The signature is 70 characters long before trimming and one after it, so it passes the limit
  // of 60 only because the length is taken from the trimmed text.
  it('saves the nickname and signature without the spaces around them', async () => {
    expect(await save(NEW, { nickName: '  老板 ', signature: ' 签'.padEnd(70, ' ') })).toMatchObject({ code: 200, data: { nickName: '老板', signature: '签' } })
    expect(user(NEW)).toMatchObject({ nick_name: '老板', signature: '签' })
  })

  // The message must contain the field's name, which none of profileProblem's messages does, so
  // the refusal has to come before those rules run.
  it.each([
    ['nickName', 'x'.repeat(65)],
    ['photo', `/avatar/${'a'.repeat(300)}.png`],
    ['signature', '签'.repeat(201)],
    ['qqNo', '1'.repeat(21)],
  ])('refuses a %s far too long before looking at it', async (field, value) => {
    expect(await save(NEW, { [field]: value })).toMatchObject({ code: 400, msg: expect.stringContaining(field) })
  })

  // Two different checks answer here: assertOwnObject refuses the object of another user with 403,
  // while an object of one's own outside `avatar/` passes it and is stopped by the folder check
  // with 400.
  it('takes no picture of somebody else nor one from another folder', async () => {
    expect((await save(NEW, { photo: avatar(CERTIFIED, 'avatar/20250101/theirs') })).code).toBe(403)
    expect(await save(NEW, { photo: avatar(NEW, 'chat/O1/20250101/pic') })).toMatchObject({ code: 400, msg: '请上传头像图片' })
  })

  // No object row exists for this path, so the save succeeds only because the ownership lookup is
  // skipped when the photo equals the stored one.
  it('keeps an unchanged avatar without asking where it came from', async () => {
    db.prepare("UPDATE users SET photo = '/legacy/a.png' WHERE phone = ?").run(NEW)
    expect((await save(NEW, { photo: '/legacy/a.png' })).code).toBe(200)
  })

  it('changes only the own profile', async () => {
    expect(await save(NEW, { id: user(CERTIFIED).id })).toMatchObject({ code: 403 })
    expect(user(CERTIFIED).nick_name).toBe('曜澜老板')
  })
})

describe('closing the account', () => {
  // The refusal is a normal answer with code 200, and only its `msg` tells it from success. The
  // same headers are used again at the end to show that the session survived.
  it('explains a balance and keeps the account and its session', async () => {
    const headers = bearer(s.tokenFor(CERTIFIED))
    const res = (await s.app.inject({ method: 'GET', url: '/api/system/appUser/closeAccount', headers })).json()
    expect(res).toMatchObject({ code: 200, msg: '账户中存在余额，无法注销' })
    expect(user(CERTIFIED).closed_at).toBeNull()
    expect((await s.app.inject({ method: 'GET', url: '/api/system/appUser/detailUserInfo', headers })).json().code).toBe(200)
  })

  // Two sessions are opened so that the test can tell ending all of them from ending just the one
  // that asked.
  it('marks an account without balance closed and ends all its sessions', async () => {
    const other = s.tokenFor(NEW)
    const token = s.tokenFor(NEW)
    const res = (await s.app.inject({ method: 'GET', url: '/api/system/appUser/closeAccount', headers: bearer(token) })).json()
    expect(res).toMatchObject({ code: 200, msg: '申请注销成功' })
    expect(user(NEW).closed_at).toEqual(expect.any(Number))
    for (const t of [token, other]) {
      const after = await s.app.inject({ method: 'GET', url: '/api/system/appUser/detailUserInfo', headers: bearer(t) })
      expect(after.json().code).toBe(401)
    }
  })

  it('is refused while an order is open; an unpaid order past its deadline has ended', async () => {
    const boss = createUser(db, { phone: '13900000456', nickName: '老板' })
    // Placed one second more than the payment window ago, so the unpaid order is already over and
    // does not block closing.
    const order = placeTestOrder(db, boss.id, {}, Date.now() - PAY_WINDOW_MS - 1000)
    expect((await call('13900000456', 'GET', '/system/appUser/closeAccount')).msg).toBe('申请注销成功')
    // The first closing went through, so its mark is removed before the second attempt; otherwise
    // the final check for null could not show that the refusal left the account open.
    db.prepare('UPDATE users SET closed_at = NULL WHERE id = ?').run(boss.id)
    db.prepare('UPDATE orders SET create_status = 2, status = 2 WHERE id = ?').run(order.id)
    expect((await call('13900000456', 'GET', '/system/appUser/closeAccount')).msg).toBe('存在未完结的订单，无法注销')
    expect(user('13900000456').closed_at).toBeNull()
  })

  // A single frozen cent with nothing available is enough, since either amount above zero blocks
  // closing.
  it('counts frozen money as balance', async () => {
    setWalletAvailable(db, user(NEW).id, 0)
    db.prepare('UPDATE wallets SET frozen_cents = 1 WHERE user_id = ?').run(user(NEW).id)
    expect((await call(NEW, 'GET', '/system/appUser/closeAccount')).msg).toBe('账户中存在余额，无法注销')
  })
})

describe('the fresh-account test hook', () => {
  it('opens an account that logs in with its password, only while test hooks are on', async () => {
    // A second sandbox with the hooks switched on runs beside `s`, which has them off and serves
    // the 404 check at the end.
    const hooked = await startTestSandbox({ SANDBOX_TEST_HOOKS: '1' })
    try {
      const make = () => hooked.app.inject({ method: 'POST', url: '/__sandbox/account/user', payload: { phone: '13900000123', password: 'pass1234' } })
      expect((await make()).json()).toMatchObject({ code: 200, data: { phone: '13900000123' } })
      expect((await make()).json()).toMatchObject({ code: 409 })
      // The hook receives the plain password and stores a hash of its MD5 digest, so the login has
      // to send that digest to match.
      const login = await hooked.app.inject({
        method: 'POST',
        url: '/api/auth/app/login/person',
        payload: { deviceType: 1, deviceId: '', phone: '13900000123', loginPwd: md5Hex('pass1234'), tag: 1, platform: 2 },
      })
      expect(login.json()).toMatchObject({ code: 200, data: { userInfo: { phone: '13900000123', isCertificate: 0 } } })
      const certified = await hooked.app.inject({
        method: 'POST',
        url: '/__sandbox/account/user',
        payload: { phone: '13900000125', password: 'pass1234', certificate: { userName: '李四', cardNo: VALID } },
      })
      expect(certified.json().code).toBe(200)
      expect(hooked.user('13900000125')).toMatchObject({ is_certificate: 1, user_name: '李四', card_no: VALID })
    } finally {
      // `afterEach` closes only `s`, so this sandbox must be closed here even when an assertion
      // fails.
      await hooked.close()
    }
    const res = await s.app.inject({ method: 'POST', url: '/__sandbox/account/user', payload: { phone: '13900000124', password: 'pass1234' } })
    expect(res.statusCode).toBe(404)
  })
})
