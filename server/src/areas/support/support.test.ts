/*
 * Drives the support endpoints through injected HTTP requests against one sandbox that is started
 * before the tests and closed after them. The cases share that sandbox's database, so rows from
 * earlier tests are still there in later ones, and many checks compare counts before and after or
 * look at the newest row. `uploaded` prepares pictures with a known owner, while `get` and `post`
 * sign requests in as a given phone. Some tests also read tables or call the reviewer directly,
 * where the API alone would not show the effect or would mean waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reviewDueAppeals } from '../../simulated/appealReviewer.js'
import { bearer, CERTIFIED, NEWCOMER, startTestSandbox, type TestSandbox } from '../../testApp.js'
import { saveObject } from '../upload/repo.js'

let sb: TestSandbox
beforeAll(async () => {
  // Sixty seconds puts an appeal's review time between the two moments tried in the reviewer test,
  // 30 and 61 seconds ahead.
  sb = await startTestSandbox({ SANDBOX_TEST_HOOKS: '1', SANDBOX_APPEAL_REVIEW_SECONDS: '60' })
})
afterAll(() => sb.close())

/**
 * Gives each uploaded object its own key, so one test's picture never replaces another's.
 */
let seq = 0
/** An object the user uploaded, as object storage records it. */
function uploaded(phone: string, folder = 'appeal'): string {
  // The key is stored without a leading slash, while the returned path has one, as a client would
  // send it; `assertOwnObject` strips it before the lookup. Just the database row is made, with no
  // bytes on disk.
  const key = `${folder}/20260101/test${++seq}.png`
  saveObject(sb.db, { object_key: key, user_id: sb.user(phone).id, size: 10 })
  return `/${key}`
}

/**
 * Without a phone the request carries an empty authorization header and counts as a visitor's.
 */
const get = (url: string, phone?: string) =>
  sb.app.inject({ method: 'GET', url: `/api${url}`, headers: phone ? bearer(sb.tokenFor(phone)) : { authorization: '' } })
const post = (url: string, payload: object, phone = CERTIFIED) =>
  sb.app.inject({ method: 'POST', url: `/api${url}`, payload, headers: bearer(sb.tokenFor(phone)) })

describe('agreements and rules', () => {
  it('lists the agreements in order without a login', async () => {
    const res = await get('/system/rulePrivacyAgreement/pageList?type=1&platform=2')
    expect(res.json().code).toBe(200)
    // The expected order is that of `agreementSeeds`, whose index becomes the sort value.
    expect(res.json().rows.map((r: { title: string }) => r.title)).toEqual(['服务协议', '隐私政策', '发单者协议', '保价须知'])
    // `[\s\S]*` is used because the content spans several lines and a plain dot stops at a line
    // break.
    expect(res.json().rows[0].content).toMatch(/<h2>[^<]+<\/h2>[\s\S]*<ul>/)
  })

  it('lists only the published rules for the rule centre', async () => {
    const shown = await get('/system/rulePrivacyAgreement/pageList?type=2&isShow=1&platform=2')
    expect(shown.json().rows.map((r: { title: string }) => r.title)).toEqual(['充值', '提现', '下单', '售后'])
    // Leaving out `isShow` brings in the hidden draft as well: four published rules plus one make
    // five.
    const all = await get('/system/rulePrivacyAgreement/pageList?type=2&platform=2')
    expect(all.json().rows.length).toBe(5)
  })

  it('refuses an unknown kind, naming it', async () => {
    const res = await get('/system/rulePrivacyAgreement/pageList?type=3&platform=2')
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain('type')
  })
})

/**
 * The defaults form a valid appeal, and `over` is spread last, so each case changes just the field
 * it is about.
 */
const appeal = (over: object = {}) => ({
  appealType: '1',
  code: '',
  phone: '13800000001',
  description: '账号被盗后无法登录',
  mapUrl: [] as string[],
  platform: 2,
  ...over,
})

describe('appeals', () => {
  // Bodies are functions because vitest builds this table while collecting tests, before
  // `beforeAll` has set `sb`; calling `uploaded` at that point would fail.
  it.each([
    ['a reason outside the dictionary', () => appeal({ appealType: '99' }), 400, '请选择申诉原因'],
    ['an explanation over 200 characters', () => appeal({ description: '字'.repeat(201) }), 400, 'description'],
    ['an empty explanation', () => appeal({ description: '' }), 400, 'description'],
    ['a bad phone', () => appeal({ phone: '12345678901' }), 400, 'phone'],
    ['six pictures', () => appeal({ mapUrl: Array.from({ length: 6 }, () => uploaded(CERTIFIED)) }), 400, 'mapUrl'],
    ['a picture nobody uploaded', () => appeal({ mapUrl: ['/appeal/20260101/none.png'] }), 404, '图片不存在'],
    ["someone else's picture", () => appeal({ mapUrl: [uploaded(NEWCOMER)] }), 403, '图片'],
  ])('refuses %s', async (_case, body, code, msg) => {
    // The total is read before and after to show that a refused appeal leaves no row behind, not
    // merely that an error came back.
    const before = (await get('/system/userAccountAppeal/dashboard/pageList?pageNo=1&pageSize=50', CERTIFIED)).json().total
    const res = await post('/system/userAccountAppeal/save', body())
    expect(res.json().code).toBe(code)
    expect(res.json().msg).toContain(msg)
    expect((await get('/system/userAccountAppeal/dashboard/pageList?pageNo=1&pageSize=50', CERTIFIED)).json().total).toBe(before)
  })

  it('needs a login', async () => {
    expect((await get('/system/userAccountAppeal/dashboard/pageList?pageNo=1&pageSize=10')).json().code).toBe(401)
  })

  it('files an appeal with pictures and shows it, newest first, to its owner only', async () => {
    // The pictures must belong to the user who files the appeal, otherwise the request would be
    // refused with 403 as in the table above.
    const pictures = [uploaded(NEWCOMER), uploaded(NEWCOMER)]
    await post('/system/userAccountAppeal/save', appeal({ phone: NEWCOMER, description: '第一次' }), NEWCOMER)
    const res = await post('/system/userAccountAppeal/save', appeal({ appealType: '4', code: 'YL123', phone: NEWCOMER, mapUrl: pictures }), NEWCOMER)
    expect(res.json()).toEqual({ code: 200, msg: '操作成功', data: null })

    // One row per page with a total of 2 shows that the total ignores the page size. The count is
    // exact because the refused cases above were posted as the other user.
    const page = (await get('/system/userAccountAppeal/dashboard/pageList?pageNo=1&pageSize=1&terminalType=2&platform=2', NEWCOMER)).json()
    expect(page.total).toBe(2)
    const [newest] = page.rows
    expect(newest).toMatchObject({ typeName: '账号被误封', appealType: '4', code: 'YL123', phone: NEWCOMER, status: 1 })
    // SS, then eight digits for the day and six for the padded id.
    expect(newest.codeNo).toMatch(/^SS\d{8}\d{6}$/)
    expect(newest.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(newest.list.map((p: { fileUrl: string }) => p.fileUrl)).toEqual(pictures)

    const second = (await get('/system/userAccountAppeal/dashboard/pageList?pageNo=2&pageSize=1', NEWCOMER)).json()
    expect(second.rows[0]).toMatchObject({ description: '第一次', list: [] })

    // The detail must equal the list row exactly, so an owner id left in either answer would fail
    // here.
    expect((await get(`/system/userAccountAppeal/info?id=${newest.id}`, NEWCOMER)).json().data).toEqual(newest)
    // An existing appeal of another user answers 403, while an id that does not exist answers 404.
    expect((await get(`/system/userAccountAppeal/info?id=${newest.id}`, CERTIFIED)).json().code).toBe(403)
    expect((await get('/system/userAccountAppeal/info?id=999999', NEWCOMER)).json().code).toBe(404)
  })

  it('is settled by the reviewer once its time has come: handled with evidence, refused without', async () => {
    await post('/system/userAccountAppeal/save', appeal({ mapUrl: [uploaded(CERTIFIED)], description: '有证据' }))
    await post('/system/userAccountAppeal/save', appeal({ description: '无证据' }))
    // Finds the appeal by its description, so the descriptions must be unique among this user's
    // appeals and the page of 50 must be large enough to hold them.
    const statusOf = async (description: string) => {
      const rows = (await get('/system/userAccountAppeal/dashboard/pageList?pageNo=1&pageSize=50', CERTIFIED)).json().rows
      return rows.find((r: { description: string }) => r.description === description).status
    }
    // The reviewer is handed a time instead of reading the clock, so nothing has to wait. At 30
    // seconds no appeal has reached its 60, hence 0 settled.
    expect(reviewDueAppeals(sb.db, Date.now() + 30_000)).toBe(0)
    expect(await statusOf('有证据')).toBe(1)
    // A lower bound, since appeals left open by earlier tests may fall due in the same run.
    expect(reviewDueAppeals(sb.db, Date.now() + 61_000)).toBeGreaterThanOrEqual(2)
    expect(await statusOf('有证据')).toBe(2)
    expect(await statusOf('无证据')).toBe(3)
  })

  it('can be settled at once by the test hook, and only once', async () => {
    await post('/system/userAccountAppeal/save', appeal({ description: '等不及' }))
    // Newest first with a page size of 1 gives the appeal just posted.
    const [row] = (await get('/system/userAccountAppeal/dashboard/pageList?pageNo=1&pageSize=1', CERTIFIED)).json().rows
    const settle = (status?: number) =>
      sb.app.inject({ method: 'POST', url: '/__sandbox/support/appeal/settle', payload: { codeNo: row.codeNo, status } })
    expect((await settle(2)).json().data).toEqual({ codeNo: row.codeNo, status: 2 })
    // The second attempt asks for a different status on purpose: the 409 and the unchanged 2 below
    // show that the first decision stands.
    expect((await settle(3)).json()).toMatchObject({ code: 409, msg: '该申诉已处理' })
    expect((await get(`/system/userAccountAppeal/info?id=${row.id}`, CERTIFIED)).json().data.status).toBe(2)
  })
})

const suggestion = { type: 2, platform: 2, adviceTitle: '希望增加夜间模式', content: '晚上看订单太亮了', phone: '13800000001', qqCode: '123456' }
/**
 * Takes content, phone and QQ number from the suggestion and overrides the rest. Its `list` is
 * typed explicitly because an empty array literal would give the cases below no element type.
 */
const complaint = { ...suggestion, type: 1, complaintType: '1', adviceTitle: '打手态度差', complaintCode: '', list: [] as { fileUrl: string }[] }

describe('feedback and cooperation', () => {
  // Counts rows in the table itself, whichever user or kind they belong to.
  const stored = () => sb.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }

  it.each([
    ['a suggestion', () => suggestion],
    ['a complaint without order number and pictures', () => complaint],
    ['a complaint with an order number and a picture', () => ({ ...complaint, complaintCode: 'YL1', list: [{ fileUrl: uploaded(CERTIFIED, 'service') }] })],
  ])('accepts %s', async (_case, body) => {
    const before = stored().n
    expect((await post('/system/feedback/submit', body())).json().code).toBe(200)
    expect(stored().n).toBe(before + 1)
  })

  // An undefined `complaintType` disappears when the payload is turned into JSON, so this is the
  // case of a field not sent.
  it.each([
    ['a complaint without its party', () => ({ ...complaint, complaintType: undefined }), '请选择投诉对象'],
    ['a party outside the dictionary', () => ({ ...complaint, complaintType: '9' }), '请选择投诉对象'],
    ['a four-digit QQ number', () => ({ ...suggestion, qqCode: '1234' }), 'qqCode'],
    ['an empty title', () => ({ ...suggestion, adviceTitle: '' }), 'adviceTitle'],
    ['a description over 200 characters', () => ({ ...suggestion, content: 'x'.repeat(201) }), 'content'],
    ['six pictures', () => ({ ...complaint, list: Array.from({ length: 6 }, () => ({ fileUrl: '/service/a.png' })) }), 'list'],
    ["someone else's picture", () => ({ ...complaint, list: [{ fileUrl: uploaded(NEWCOMER, 'service') }] }), '图片'],
  ])('refuses %s', async (_case, body, msg) => {
    const before = stored().n
    const res = await post('/system/feedback/submit', body())
    // The refusals do not share one code, so the message is what tells the cases apart.
    expect(res.json().code).not.toBe(200)
    expect(res.json().msg).toContain(msg)
    expect(stored().n).toBe(before)
  })

  it('keeps a cooperation request and refuses one without a WeChat ID', async () => {
    const body = { phone: '13912345678', wechatCode: 'yl_partner', content: '电竞俱乐部代练合作', userName: '张晓明' }
    expect((await post('/system/cooperation/addBusinessCooperation', body)).json().code).toBe(200)
    expect((await post('/system/cooperation/addBusinessCooperation', { ...body, userName: undefined }, NEWCOMER)).json().code).toBe(200)
    const bad = await post('/system/cooperation/addBusinessCooperation', { ...body, wechatCode: '' })
    expect(bad.json().msg).toContain('wechatCode')
    // Comparing the whole table works because no other test here adds cooperation requests. It
    // shows that a missing name is stored as an empty string and that the refused request left
    // nothing.
    const rows = sb.db.prepare('SELECT wechat_code, user_name FROM cooperation_requests ORDER BY id').all()
    expect(rows).toEqual([
      { wechat_code: 'yl_partner', user_name: '张晓明' },
      { wechat_code: 'yl_partner', user_name: '' },
    ])
  })
})

describe('beginner videos', () => {
  it('pages the sections with full video addresses, for a visitor without a login', async () => {
    // Injected directly rather than through `get`, so that the request can set its own Host
    // header, the one the expected video address begins with.
    const res = await sb.app.inject({
      method: 'GET',
      url: '/api/system/beginnerVideo/pageList?pageNo=1&pageSize=2&platform=2',
      headers: { host: 'sandbox.test:8103' },
    })
    expect(res.json().total).toBe(3)
    const [first] = res.json().rows
    expect(first.title).toBe('下单教学')
    expect(first.list[0].videoUrl).toBe('http://sandbox.test:8103/oss/teaching/place-order.mp4')
    // Two of the three sections fill page 1, so page 2 holds the last, which is seeded without
    // clips.
    const last = (await get('/system/beginnerVideo/pageList?pageNo=2&pageSize=2')).json().rows
    expect(last).toEqual([expect.objectContaining({ title: '售后与申诉', list: [] })])
  })

  it('serves each seeded clip and its poster', async () => {
    const rows = (await get('/system/beginnerVideo/pageList?pageNo=1&pageSize=10')).json().rows as { list: { videoUrl: string }[] }[]
    for (const v of rows.flatMap((r) => r.list)) {
      // The listed address is absolute; its path alone is enough to ask the same app for the file.
      const path = new URL(v.videoUrl).pathname
      const clip = await sb.app.inject({ method: 'GET', url: path })
      expect(clip.headers['content-type']).toBe('video/mp4')
      // an MP4 starts with its ftyp box
      expect(clip.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
      // The same path with a snapshot query must answer with an image instead of the clip.
      const poster = await sb.app.inject({ method: 'GET', url: `${path}?x-oss-process=video/snapshot,t_0,f_jpg` })
      expect(poster.headers['content-type']).toBe('image/jpeg')
      // A JPEG begins with the bytes ff d8.
      expect(poster.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8')
    }
  })
})
