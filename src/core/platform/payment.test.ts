/*
 * Checks the payment module from outside: which apps it reports as installed, and how a payment
 * ends when it is confirmed, cancelled or refused as unknown. httpRequest is mocked, so the
 * answers helper plays the sandbox and the recorded calls show what was sent. A test sets its
 * answers, imports the module through load and, for payments, works the sheet through its buttons
 * in the DOM.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { httpRequest, type HttpRequest } from './network'

vi.mock('./network', () => ({ httpRequest: vi.fn() }))

const answers = (routes: Record<string, unknown>) =>
  vi.mocked(httpRequest).mockImplementation(async (req: HttpRequest) => {
    const path = req.url.replace('/__sandbox/payapp', '')
    // A path left out of routes rejects, which is how a test plays an unreachable sandbox:
    // answers({}) fails every request.
    if (!(path in routes)) throw new Error(`offline ${path}`)
    return { statusCode: 200, data: routes[path] }
  })

const trade = { code: 200, data: { tradeNo: 'wx1', payee: '曜澜电竞', amount: '30.00', subject: '钱包充值', paid: false } }

afterEach(() => {
  // The payment module keeps the installed flags in a module variable; without the reset, the
  // alipay: false of one test would reach the next through load.
  vi.resetModules()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function load() {
  return import('./payment')
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

describe('installed payment apps', () => {
  it('follow what the sandbox says once it has answered', async () => {
    answers({ '/installed': { code: 200, data: { alipay: false, wechat: true } } })
    const { isAppInstalled, loadPaymentApps } = await load()
    expect([isAppInstalled('alipay'), isAppInstalled('wechat')]).toEqual([true, true])
    await loadPaymentApps()
    expect([isAppInstalled('alipay'), isAppInstalled('wechat')]).toEqual([false, true])
  })

  it('count as there while the sandbox cannot be asked', async () => {
    answers({})
    const { isAppInstalled, loadPaymentApps } = await load()
    await loadPaymentApps()
    expect([isAppInstalled('alipay'), isAppInstalled('wechat')]).toEqual([true, true])
  })
})

describe('the simulated payment app', () => {
  it('shows payee and amount, and reports success only after the sandbox took the payment', async () => {
    answers({ '/open': trade, '/confirm': { code: 200, data: { paid: true } } })
    vi.useFakeTimers()
    const { requestPayment } = await load()
    let done = false
    const paying = requestPayment('wxpay', { prepayid: 'wx1' } as never).then(() => (done = true))
    // The sheet component is imported on demand, so wait for that import first and then for the
    // mocked /open answer to be rendered.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.querySelector('[data-testid="pay-app"]')?.textContent).toContain('付款给 曜澜电竞')
    expect(document.querySelector('[data-testid="pay-app-amount"]')?.textContent).toBe('¥30.00')
    button('确认支付').click()
    await flushPromises()
    expect(vi.mocked(httpRequest).mock.calls.map(([r]) => [r.url, r.data])).toEqual([
      ['/__sandbox/payapp/open', { provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }],
      ['/__sandbox/payapp/confirm', { tradeNo: 'wx1' }],
    ])
    // The confirm answer is in, yet the promise is still open; it settles only once the fake
    // timers run.
    expect(done).toBe(false)
    await vi.runAllTimersAsync()
    await paying
    expect(done).toBe(true)
    expect(document.querySelector('[data-testid="pay-app"]')).toBeNull()
    vi.useRealTimers()
  })

  it.each([
    ['backing out', { '/open': trade }, 'requestPayment:fail cancel'],
    ['a trade the sandbox does not know', { '/open': { code: 404, msg: '订单信息无效' } }, 'requestPayment:fail 订单信息无效'],
  ])('fails on %s, without paying', async (_case, routes, errMsg) => {
    answers(routes)
    const { requestPayment } = await load()
    const paying = requestPayment('alipay', 'app_id=1')
    await vi.dynamicImportSettled()
    await flushPromises()
    // Both cases end on the same button; only errMsg tells them apart, the second carrying the
    // sandbox's own msg.
    button('取消').click()
    await expect(paying).rejects.toEqual({ errMsg })
    expect(vi.mocked(httpRequest).mock.calls.some(([r]) => r.url.endsWith('/confirm'))).toBe(false)
  })
})
