// The payment sequence every screen that takes money runs: installed-app test, bill, then the wallet
// with the pay password or the payment app through the middle page.
import { reactive, watch } from 'vue'
import { fenText, toYuan } from '@contract/money'
import { subPayTypeOf, type PayType } from '@contract/payTypes'
import { payFromWallet, prepareBill, prepareRechargeBill, WALLET_DEAL } from '@/core/api/pay'
import { md5Hex } from '@/core/crypto'
import { isAppInstalled, toast, useNavigation, type PageNavigation, type PaymentApp } from '@/core/platform'
import { onShortBalance } from '@/core/request'
import { throttle } from '@/core/timing'

/** 1 a new order paid at once, 2 an unpaid order paid later, 3 a wallet top-up (the middle page's payMode). */
export type PaymentMode = 1 | 2 | 3

export interface PaymentRequest {
  orderNo: string
  /** What the bill is for, in fen: the order's price and insurance. */
  amountFen: number
  payType: PayType
  payMode: Exclude<PaymentMode, 3>
}

export interface RechargeRequest {
  amountFen: number
  /** The wallet does not top itself up. */
  payType: Exclude<PayType, 1>
}

/**
 * How a payment ended for the screen that started it: `paid` (go on as after a payment), `unpaid`
 * (backed out or refused: the order stays unpaid), `away` (the payment app took over on the middle page),
 * `short` (the wallet was short: the request function offers the top-up, nothing more to do).
 * A request that failed rejects instead, after the request function has told the user.
 */
export type PaymentEnd = 'paid' | 'unpaid' | 'away' | 'short'

/** The state of the screen's PayPasswordPopup, which the wallet path opens. */
export interface PasswordSheet {
  shown: boolean
  /** The amount the sheet shows, two decimals. */
  total: string
  confirm: (password: string) => void
}

export interface Payment {
  /** The installed-app test for Alipay and WeChat Pay; false, with its toast, when the app is missing. Ask before saving an order. */
  appReady: (payType: PayType) => boolean
  pay: (request: PaymentRequest) => Promise<PaymentEnd>
  recharge: (request: RechargeRequest) => Promise<PaymentEnd>
  password: PasswordSheet
}

export const MIDDLE_PAGE = '/pages_send/send_order/components/middle_page'

const APPS: Partial<Record<PayType, [PaymentApp, string]>> = {
  4: ['alipay', '请先安装支付宝客户端'],
  3: ['wechat', '请先安装微信客户端'],
}

export function appReady(payType: PayType): boolean {
  const app = APPS[payType]
  if (!app || isAppInstalled(app[0])) return true
  toast({ title: app[1], icon: 'none' })
  return false
}

const billMode = (payType: PayType, amountFen: number) => ({ payType, subPayType: subPayTypeOf(payType, 'APP'), amount: toYuan(amountFen) })

function toMiddlePage(nav: PageNavigation, q: { orderNo?: string; billNo: string; payType: PayType; payMode: PaymentMode }): Promise<PaymentEnd> {
  const order = q.orderNo ? `orderNo=${encodeURIComponent(q.orderNo)}&` : ''
  return nav.navigateTo(`${MIDDLE_PAGE}?${order}billNo=${encodeURIComponent(q.billNo)}&payType=${q.payType}&payMode=${q.payMode}`).then(() => 'away')
}

/** Set up by the screen that takes the money: a screen left meanwhile opens no middle page. */
export function usePayment(): Payment {
  const nav = useNavigation()
  let orderNo = ''
  let settle: ((end: PaymentEnd) => void) | undefined
  // set while a confirmed password is out with its request, so the sheet closing is no backing out
  let dealing = false

  let stopListening = (): void => undefined

  function finish(end: PaymentEnd): void {
    dealing = false
    stopListening()
    const done = settle
    settle = undefined
    done?.(end)
  }

  // one request a second, however fast the sheet is confirmed again
  const deal = throttle((entered: string) => {
    dealing = true
    // a short balance answers nothing but the top-up offer
    stopListening = onShortBalance((path) => {
      if (path === WALLET_DEAL) finish('short')
    })
    payFromWallet({ password: md5Hex(entered), orderNo }).then(
      () => finish('paid'),
      () => finish('unpaid'),
    )
  }, 1000)

  const password = reactive<PasswordSheet>({ shown: false, total: '', confirm: deal })

  watch(
    () => password.shown,
    (shown) => {
      if (!shown && !dealing) finish('unpaid')
    },
  )

  async function pay(r: PaymentRequest): Promise<PaymentEnd> {
    if (!appReady(r.payType)) return 'unpaid'
    const billNo = (await prepareBill({ orderNo: r.orderNo, payMode: billMode(r.payType, r.amountFen) })).data
    if (r.payType !== 1) return toMiddlePage(nav, { orderNo: r.orderNo, billNo, payType: r.payType, payMode: r.payMode })
    // the wallet path does not use the bill: the deal pays the order itself
    orderNo = r.orderNo
    password.total = fenText(r.amountFen)
    password.shown = true
    return new Promise((resolve) => (settle = resolve))
  }

  async function recharge(r: RechargeRequest): Promise<PaymentEnd> {
    if (!appReady(r.payType)) return 'unpaid'
    const billNo = (await prepareRechargeBill(billMode(r.payType, r.amountFen))).data
    return toMiddlePage(nav, { billNo, payType: r.payType, payMode: 3 })
  }

  return { appReady, pay, recharge, password }
}
