import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/core/platform'
import { queryPayResult } from '@/core/api'
import { payBillInApp, rechargeInApp } from '@/core/api/pay'
import { mountScreen } from '@/core/screenHarness'
import { readStorage, StorageKeys } from '@/core/storageKeys'
import * as pages from '@/core/platform/pages'
import MiddlePage from './middle_page.vue'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  requestPayment: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  redirectTo: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/api')>()), queryPayResult: vi.fn() }))
vi.mock('@/core/api/pay', () => ({ payBillInApp: vi.fn(), rechargeInApp: vi.fn() }))

const wechat = { appId: 'wxa', nonceStr: 'n', machId: 'm', packageStr: 'prepay_id=wx42', signType: 'HMAC-SHA256', timeStamp: '1', paySign: 'S' }
const alipay = { result: 'app_id=1&biz_content=x' }
const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const stored = () => readStorage(StorageKeys.billNo)
const paidAnswers = (...answers: boolean[]) => answers.forEach((a) => vi.mocked(queryPayResult).mockResolvedValueOnce({ code: 200, data: a }))

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  vi.mocked(payBillInApp).mockResolvedValue({ code: 200, data: wechat })
  vi.mocked(rechargeInApp).mockResolvedValue({ code: 200, data: alipay })
  vi.mocked(platform.requestPayment).mockReturnValue(new Promise(() => undefined))
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function open(query: Record<string, string>) {
  const screen = mountScreen(MiddlePage)
  screen.fire('load', query)
  await flushPromises()
  return screen
}

const order = (payMode: 1 | 2, payType = 3) => ({ orderNo: 'YL1', billNo: 'BL1', payType: String(payType), payMode: String(payMode) })
const topUp = (payType = 4) => ({ billNo: 'BL9', payType: String(payType), payMode: '3' })
const popupShown = () => document.querySelector('[data-testid="have-paid"]') !== null

async function tap(testid: string) {
  document.querySelector<HTMLElement>(`[data-testid="${testid}"]`)!.click()
  await flushPromises()
}

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('the payment middle page', () => {
  it('without a bill number says so and shows no popup', async () => {
    await open({ orderNo: 'YL1' })
    expect(toasts()).toEqual(['订单信息异常，请返回重试'])
    expect(popupShown()).toBe(false)
    expect(payBillInApp).not.toHaveBeenCalled()
  })

  it('hands WeChat its order information, remembering the bill by its number', async () => {
    await open(order(1))
    expect(payBillInApp).toHaveBeenCalledWith({ orderNo: 'YL1', billNo: 'BL1', payMode: { payType: 3, subPayType: 'wx_app' } })
    expect(platform.requestPayment).toHaveBeenCalledWith('wxpay', expect.objectContaining({ prepayid: 'wx42', package: 'Sign=WXPay', partnerid: 'm', sign: 'S' }))
    expect(stored()).toBe('BL1')
    expect(popupShown()).toBe(true)
  })

  it('starts nothing for a bill it already started, but a bill left by an earlier one does not stop it', async () => {
    platform.setStorage('billNo', 'BL1')
    await open(order(1))
    expect(payBillInApp).not.toHaveBeenCalled()
    expect(popupShown()).toBe(true)
    platform.setStorage('billNo', 'BL-from-a-killed-app')
    await open(order(1))
    expect(payBillInApp).toHaveBeenCalledTimes(1)
  })

  it('tops up with Alipay through the recharge request', async () => {
    await open(topUp())
    expect(rechargeInApp).toHaveBeenCalledWith({ billNo: 'BL9', payMode: { payType: 4, subPayType: 'alipay_app' } })
    expect(platform.requestPayment).toHaveBeenCalledWith('alipay', alipay.result)
  })

  it.each([
    [order(1), 1000, ['redirectTo', '/pages_send/pay_result/send_success?orderNo=YL1&status=1'], undefined],
    [order(2), 1000, ['switchTab', '/pages/orders/index'], 2],
    [topUp(), 0, ['navigateTo', '/pages_mine/pay/result?type=1'], undefined],
  ] as const)('lands a payment the platform confirmed: %j', async (query, after, [how, url], jump) => {
    vi.mocked(platform.requestPayment).mockResolvedValue()
    paidAnswers(false, true)
    await open(query)
    expect(stored()).toBeUndefined()
    await wait(1000)
    if (after) expect(pages[how]).not.toHaveBeenCalled()
    await wait(after)
    expect(pages[how]).toHaveBeenCalledWith(url)
    expect(readStorage(StorageKeys.jumpType)).toBe(jump)
    if (query.payMode === '2') expect(toasts()).toContain('支付成功')
  })

  it('does not take the payment app’s word alone: unconfirmed, the buttons stay', async () => {
    vi.mocked(platform.requestPayment).mockResolvedValue()
    vi.mocked(queryPayResult).mockResolvedValue({ code: 200, data: false })
    await open(order(1))
    await wait(6000)
    expect(queryPayResult).toHaveBeenCalledTimes(5)
    expect(pages.redirectTo).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['暂未查询到支付结果，请稍后点击“我已支付”'])
    expect(popupShown()).toBe(true)
  })

  it.each([
    ['backing out of the app', order(1), () => vi.mocked(platform.requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel' }), '您已取消支付', undefined],
    ['a refused start', order(2), () => vi.mocked(payBillInApp).mockRejectedValue({ code: 400 }), '支付发起失败，请重试', undefined],
    ['an app that never opened', order(1), () => vi.mocked(platform.requestPayment).mockRejectedValue(new Error('offline')), '支付发起失败，请重试', undefined],
    ['a refused Alipay top-up', topUp(), () => vi.mocked(rechargeInApp).mockRejectedValue({ code: 400 }), '拉起支付宝失败', 'BL9'],
  ])('after %s says so and keeps the buttons', async (_case, query, fail, text, left) => {
    fail()
    await open(query)
    expect(toasts()).toEqual([text])
    expect(stored()).toBe(left)
    expect(popupShown()).toBe(true)
  })

  it.each([
    ['暂未支付', 'not-paid', order(1), true, ['您已支付成功'], ['redirectTo', '/pages_send/pay_result/send_success?orderNo=YL1&status=1'], undefined],
    ['暂未支付', 'not-paid', order(2), true, ['您已支付成功'], ['redirectTo', '/pages_send/pay_result/send_success?orderNo=YL1&status=1'], undefined],
    ['暂未支付', 'not-paid', order(1), false, [], ['redirectTo', '/pages_send/pay_result/send_error?orderNo=YL1'], undefined],
    ['暂未支付', 'not-paid', order(2), false, [], ['switchTab', '/pages/orders/index'], 1],
    ['暂未支付', 'not-paid', topUp(), false, [], ['redirectTo', '/pages_mine/pay/index'], undefined],
    ['我已支付', 'have-paid', order(1), true, [], ['redirectTo', '/pages_send/pay_result/send_success?orderNo=YL1&status=1'], undefined],
    ['我已支付', 'have-paid', order(2), true, [], ['switchTab', '/pages/orders/index'], 2],
    ['我已支付', 'have-paid', topUp(), true, [], ['redirectTo', '/pages_mine/pay/result?type=1'], undefined],
  ] as const)('"%s" (%s) on %j, the bill paid: %s', async (_label, button, query, paid, texts, [how, url], jump) => {
    platform.setStorage('billNo', query.billNo)
    await open(query)
    paidAnswers(paid)
    await tap(button)
    expect(vi.mocked(queryPayResult).mock.calls[0][0]).toEqual({ orderNo: query.payMode === '3' ? null : 'YL1', billNo: query.billNo })
    await wait(1000)
    expect(toasts()).toEqual(texts)
    expect(pages[how]).toHaveBeenCalledWith(url)
    expect(readStorage(StorageKeys.jumpType)).toBe(jump)
  })

  it('"我已支付" unpaid says so and stays; a failed question says so after the request function', async () => {
    platform.setStorage('billNo', 'BL1')
    await open(order(1))
    paidAnswers(false)
    await tap('have-paid')
    expect(toasts()).toEqual(['暂未查询到订单支付信息'])
    vi.mocked(queryPayResult).mockRejectedValueOnce({ code: 500 })
    await tap('have-paid')
    await wait(600)
    expect(toasts()).toEqual(['暂未查询到订单支付信息', '查询失败，请重试'])
    expect(pages.redirectTo).not.toHaveBeenCalled()
    expect(stored()).toBe('BL1')
  })

  it('forgets its bill when it is left, and lands nowhere afterwards', async () => {
    const screen = await open(order(1))
    paidAnswers(true)
    await tap('have-paid')
    screen.fire('unload')
    await wait(2000)
    expect(stored()).toBeUndefined()
    expect(pages.redirectTo).not.toHaveBeenCalled()
  })
})
