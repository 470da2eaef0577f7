/*
 * Runs the sandbox payment routes inside a started test app, with an extra area playing the
 * platform that receives payment reports. Tests open trades straight in the database, drive them
 * through the sandbox hooks, and then look at the answers, the stored trade and the reports kept
 * in `heard`. The app and its database are shared by the tests, so each uses its own bill numbers.
 */
import type { FastifyPluginAsync } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../../envelope.js'
import { areas } from '../../areas/index.js'
import { startTestSandbox, type TestSandbox } from '../../testApp.js'
import type { Area } from '../../types.js'
import { signNotification, verifyNotification, type PaidNotification } from './signature.js'
import { alipayParams, findTrade, openTrade, wechatParams } from './trades.js'

// a platform that takes what the providers report, refusing bills it does not know
const heard: { notification: PaidNotification; signed: boolean }[] = []
/**
 * Known only once the sandbox has started; the notify route reads it per request, so the later
 * assignment takes effect.
 */
let key = ''
const platform: Area = {
  name: 'merchant',
  migrations: [],
  routes: (async (app) => {
    app.post<{ Body: PaidNotification & { sign: string } }>('/pay/notify/:provider', async (request) => {
      // The signature covers every field of the notification, so `sign` itself must come off
      // before checking.
      const { sign, ...notification } = request.body
      heard.push({ notification, signed: verifyNotification(notification, sign, key) })
      // A refusal travels as the code in the body, which is what the confirm route examines.
      return notification.outTradeNo === 'UNKNOWN' ? { code: 404, msg: '账单不存在' } : ok('success')
    })
  }) as FastifyPluginAsync,
}

let sb: TestSandbox
beforeAll(async () => {
  sb = await startTestSandbox({ SANDBOX_PAY_APPS: 'wechat', SANDBOX_PAY_NOTIFY_KEY: 'k'.repeat(32) }, [...areas, platform])
  key = sb.config.payNotifyKey
})
afterAll(() => sb.close())

/**
 * A payload makes it a POST. Callers get the parsed body, so the codes they compare are the
 * envelope's.
 */
const hook = (url: string, payload?: object) =>
  sb.app.inject({ method: payload ? 'POST' : 'GET', url: `/__sandbox/payapp${url}`, payload }).then((r) => r.json())

const trade = (outTradeNo: string, provider: 'alipay' | 'wxpay' = 'alipay', amountCents = 3_000) =>
  openTrade(sb.db, { provider, outTradeNo, amountCents, subject: '钱包充值', notifyPath: `/api/pay/notify/${provider}` })

describe('the simulated payment providers', () => {
  it('say which apps the simulated phone has', async () => {
    expect((await hook('/installed')).data).toEqual({ alipay: false, wechat: true })
  })

  it('keep one open trade per bill and amount', () => {
    const a = trade('B1')
    expect(trade('B1').trade_no).toBe(a.trade_no)
    // A new amount deletes the open trade of that bill and inserts another, so `a` is gone from
    // the table afterwards.
    expect(trade('B1', 'alipay', 4_000).trade_no).not.toBe(a.trade_no)
  })

  it('find the trade from what each app is handed', async () => {
    const ali = trade('B2')
    const wx = trade('B3', 'wxpay')
    const wxParams = wechatParams(wx, key)
    expect(wxParams.packageStr).toBe(`prepay_id=${wx.trade_no}`)
    // Alipay's trade is found by the bill number inside the signed text, WeChat's by its prepay
    // id, which is the trade number.
    const shown = await Promise.all([
      hook('/open', { provider: 'alipay', orderInfo: alipayParams(ali, key).result }),
      hook('/open', { provider: 'wxpay', orderInfo: { prepayid: wx.trade_no, package: 'Sign=WXPay' } }),
    ])
    expect(shown.map((s) => s.data)).toEqual([
      { tradeNo: ali.trade_no, payee: '曜澜电竞', amount: '30.00', subject: '钱包充值', paid: false },
      { tradeNo: wx.trade_no, payee: '曜澜电竞', amount: '30.00', subject: '钱包充值', paid: false },
    ])
    // This trade exists, but the lookup also requires the provider to be wxpay.
    expect((await hook('/open', { provider: 'wxpay', orderInfo: { prepayid: ali.trade_no } })).code).toBe(404)
  })

  it('tell the platform, signed, before a trade counts as paid, and only once', async () => {
    const t = trade('B4', 'wxpay')
    // Emptied so that the comparison below counts the reports of this trade alone: two confirms,
    // one report.
    heard.length = 0
    expect((await hook('/confirm', { tradeNo: t.trade_no })).data).toEqual({ paid: true })
    expect((await hook('/confirm', { tradeNo: t.trade_no })).data).toEqual({ paid: true })
    expect(heard).toEqual([
      { notification: expect.objectContaining({ provider: 'wxpay', outTradeNo: 'B4', totalAmount: '30.00', tradeNo: t.trade_no }), signed: true },
    ])
    expect(findTrade(sb.db, t.trade_no)?.status).toBe('paid')
  })

  it('leave the trade open when the platform refuses what it was told', async () => {
    const t = trade('UNKNOWN')
    // The platform's 404 reaches the app as 400 with its message kept; the trade is marked paid
    // only after a 200.
    expect(await hook('/confirm', { tradeNo: t.trade_no })).toMatchObject({ code: 400, msg: '账单不存在' })
    expect(findTrade(sb.db, t.trade_no)?.status).toBe('open')
  })

  it('sign so that a changed amount, another key or no signature fails the check', () => {
    const n: PaidNotification = { provider: 'alipay', tradeNo: 't', outTradeNo: 'B', totalAmount: '30.00', tradeStatus: 'TRADE_SUCCESS', paidAt: '1' }
    const sign = signNotification(n, key)
    expect(verifyNotification(n, sign, key)).toBe(true)
    expect(verifyNotification({ ...n, totalAmount: '0.01' }, sign, key)).toBe(false)
    expect(verifyNotification(n, signNotification(n, 'another key'), key)).toBe(false)
    // Anything but 64 lower-case hex digits decodes to zero bytes, and the length check rejects it
    // before timingSafeEqual, which throws on unequal lengths.
    expect(verifyNotification(n, '', key)).toBe(false)
  })
})
