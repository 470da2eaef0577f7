import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import * as platform from '@/core/platform'
import * as pages from '@/core/platform/pages'
import { payFromWallet, prepareBill, prepareRechargeBill } from '@/core/api/pay'
import { md5Hex } from '@/core/crypto'
import { onShortBalance } from '@/core/request'
import { mountScreen } from '@/core/screenHarness'
import { wechatOrderInfo } from './appOrder'
import { usePayment, type Payment, type PaymentEnd } from './usePayment'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  isAppInstalled: vi.fn(() => true),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/core/api/pay', () => ({ prepareBill: vi.fn(), prepareRechargeBill: vi.fn(), payFromWallet: vi.fn(), WALLET_DEAL: '/pay/pay/newDeal' }))
vi.mock('@/core/request', () => ({ onShortBalance: vi.fn(() => () => undefined) }))

/** The sequence as a screen on top of the stack sets it up. */
function usePaymentOnPage(): Payment {
  let payment: Payment | undefined
  mountScreen(defineComponent({ setup: () => ((payment = usePayment()), () => null) }))
  return payment!
}

const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

beforeEach(() => {
  vi.mocked(platform.isAppInstalled).mockReturnValue(true)
  vi.mocked(prepareBill).mockResolvedValue({ code: 200, data: 'BL1' })
  vi.mocked(prepareRechargeBill).mockResolvedValue({ code: 200, data: 'BL2' })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

/** Starts a wallet payment of 125.34 and waits for the sheet. */
async function walletPayment() {
  const payment = usePaymentOnPage()
  let end: PaymentEnd | undefined
  void payment.pay({ orderNo: 'YL1', amountFen: 12_534, payType: 1, payMode: 1 }).then((e) => (end = e))
  await flushPromises()
  // the sheet closes itself after a confirmation, as PayPasswordPopup does
  const confirm = (pw: string) => {
    payment.password.confirm(pw)
    payment.password.shown = false
  }
  return { payment, confirm, end: () => end }
}

describe('the payment sequence', () => {
  it.each([
    [4, 'alipay', '请先安装支付宝客户端'],
    [3, 'wechat', '请先安装微信客户端'],
  ] as const)('with pay type %i and no %s app says so and prepares no bill', async (payType, app, text) => {
    vi.mocked(platform.isAppInstalled).mockImplementation((a) => a !== app)
    const payment = usePaymentOnPage()
    expect(payment.appReady(payType)).toBe(false)
    expect(await payment.pay({ orderNo: 'YL1', amountFen: 100, payType, payMode: 1 })).toBe('unpaid')
    expect(toasts()).toEqual([text, text])
    expect(prepareBill).not.toHaveBeenCalled()
    expect(payment.appReady(1)).toBe(true)
  })

  it('prepares the wallet’s bill too, then pays with the password’s digest, once a second', async () => {
    vi.useFakeTimers()
    vi.mocked(payFromWallet).mockResolvedValue({ code: 200, data: null })
    const { payment, confirm, end } = await walletPayment()
    expect(prepareBill).toHaveBeenCalledWith({ orderNo: 'YL1', payMode: { payType: 1, subPayType: 'account', amount: 125.34 } })
    expect(payment.password).toMatchObject({ shown: true, total: '125.34' })
    confirm('123456')
    payment.password.confirm('123456')
    vi.advanceTimersByTime(999)
    payment.password.confirm('123456')
    await flushPromises()
    expect(vi.mocked(payFromWallet).mock.calls).toEqual([[{ password: md5Hex('123456'), orderNo: 'YL1' }]])
    expect(end()).toBe('paid')
  })

  it.each([
    ['closing the sheet', (p: Awaited<ReturnType<typeof walletPayment>>) => (p.payment.password.shown = false)],
    ['a refused payment', (p: Awaited<ReturnType<typeof walletPayment>>) => {
      vi.mocked(payFromWallet).mockRejectedValue({ code: 400 })
      p.confirm('000000')
    }],
  ])('ends unpaid after %s', async (_case, act) => {
    const p = await walletPayment()
    act(p)
    await nextTick()
    await flushPromises()
    expect(p.end()).toBe('unpaid')
  })

  it('ends short when the wallet was: the request function offers the top-up and answers nothing', async () => {
    vi.mocked(payFromWallet).mockReturnValue(new Promise(() => undefined))
    const p = await walletPayment()
    p.confirm('123456')
    const [listener] = vi.mocked(onShortBalance).mock.calls.at(-1)!
    listener('/pay/pay/newDeal')
    await flushPromises()
    expect(p.end()).toBe('short')
  })

  it('takes an app payment to the middle page', async () => {
    const payment = usePaymentOnPage()
    expect(await payment.pay({ orderNo: 'YL 1', amountFen: 500, payType: 4, payMode: 2 })).toBe('away')
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages_send/send_order/components/middle_page?orderNo=YL%201&billNo=BL1&payType=4&payMode=2')
  })

  it('tops up through a recharge bill and the middle page, without an order', async () => {
    const payment = usePaymentOnPage()
    expect(await payment.recharge({ amountFen: 3_000, payType: 3 })).toBe('away')
    expect(prepareRechargeBill).toHaveBeenCalledWith({ payType: 3, subPayType: 'wx_app', amount: 30 })
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages_send/send_order/components/middle_page?billNo=BL2&payType=3&payMode=3')
  })

  it('stops where a refused bill leaves it', async () => {
    vi.mocked(prepareBill).mockRejectedValue({ code: 409 })
    await expect(usePaymentOnPage().pay({ orderNo: 'YL1', amountFen: 100, payType: 1, payMode: 1 })).rejects.toEqual({ code: 409 })
  })
})

describe('the WeChat order information', () => {
  it.each([
    ['prepay_id=wx42', 'wx42'],
    ['a=b=c', 'b'],
    ['nothing', ''],
  ])('takes the prepay id of %s as %s', (packageStr, prepayid) => {
    const info = wechatOrderInfo({ appId: 'a', nonceStr: 'n', machId: 'm', packageStr, signType: 's', timeStamp: 't', paySign: 'p' })
    expect(info).toEqual({ appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'm', prepayid, signtype: 's', timestamp: 't', sign: 'p' })
  })
})
