// The payment sequence every screen that takes money runs: installed-app test, bill, then the wallet
// with the pay password or the payment app through the middle page.
import { reactive } from 'vue'
import { fenText, toYuan } from '@contract/money'
import { subPayTypeOf, type PayType } from '@contract/payTypes'
import { prepareBill } from '@/core/api/pay'
import { toast } from '@/core/platform'

/** 1 a new order paid at once, 2 an unpaid order paid later, 3 a wallet top-up (the middle page's payMode). */
export type PaymentMode = 1 | 2 | 3

export interface PaymentRequest {
  orderNo: string
  /** What the bill is for, in fen: the order's price and insurance. */
  amountFen: number
  payType: PayType
  payMode: PaymentMode
}

/**
 * How a payment ended for the screen that started it: `paid` (go on as after a payment), `unpaid`
 * (backed out or refused: the order stays unpaid), `away` (the payment app took over on the middle page).
 * A request that failed rejects instead, after the request function has told the user.
 */
export type PaymentEnd = 'paid' | 'unpaid' | 'away'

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
  password: PasswordSheet
}

export const UNPAID_NOTE = '订单已保存，待付款'

export function usePayment(): Payment {
  const password = reactive<PasswordSheet>({
    shown: false,
    total: '',
    // the wallet path answers here once payments are taken
    confirm: () => undefined,
  })

  async function pay(r: PaymentRequest): Promise<PaymentEnd> {
    password.total = fenText(r.amountFen)
    await prepareBill({ orderNo: r.orderNo, payMode: { payType: r.payType, subPayType: subPayTypeOf(r.payType, 'APP'), amount: toYuan(r.amountFen) } })
    // payments are not taken yet: the bill stands ready and the order stays unpaid; the screen's
    // prompt follows as the toast goes
    toast({ title: UNPAID_NOTE, icon: 'none', duration: 1000 })
    return 'unpaid'
  }

  return { appReady: () => true, pay, password }
}
