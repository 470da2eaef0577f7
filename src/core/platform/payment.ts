// The phone's payment apps. A native shell asks the system whether Alipay ("com.eg.android.AlipayGphone",
// "alipay://") or WeChat ("com.tencent.mm", "weixin://") is installed and hands the order to its SDK.
// The web build has neither: the sandbox says which apps the simulated phone has, and a stand-in sheet
// plays the payment app.
import { createApp } from 'vue'
import { httpRequest } from './network'

export type PaymentApp = 'alipay' | 'wechat'
export type PayProvider = 'alipay' | 'wxpay'

/** The order information the WeChat SDK takes. */
export interface WechatOrderInfo {
  appid: string
  noncestr: string
  package: 'Sign=WXPay'
  partnerid: string
  prepayid: string
  signtype: string
  timestamp: string
  sign: string
}

/** How a payment call ends when it does not end paid; the user backing out included. */
export interface PaymentFailure {
  errMsg: string
}

export const SIMULATOR_BASE = '/__sandbox/payapp'

// what the sandbox starts with, until it has said otherwise
let installed: Record<PaymentApp, boolean> = { alipay: true, wechat: true }

/** Asks the sandbox which apps the simulated phone has; the app does it once, at start. */
export function loadPaymentApps(): Promise<void> {
  return httpRequest({ url: `${SIMULATOR_BASE}/installed`, method: 'GET', headers: {}, timeout: 10_000 }).then(
    ({ data }) => {
      const apps = (data as { data?: Partial<Record<PaymentApp, boolean>> } | null)?.data
      if (apps) installed = { alipay: apps.alipay === true, wechat: apps.wechat === true }
    },
    // unreachable: the apps count as there, and the payment sheet will say what is wrong
    () => undefined,
  )
}

/** Whether the payment app is on the phone (a native shell asks the system, which answers at once). */
export function isAppInstalled(app: PaymentApp): boolean {
  return installed[app]
}

/** Hands the order to the payment app; resolves when the app reports it paid, rejects on anything else. */
export async function requestPayment(provider: PayProvider, orderInfo: WechatOrderInfo | string): Promise<void> {
  // the stand-in sheet is only fetched when a payment starts
  const { default: SimulatedPayApp } = await import('./SimulatedPayApp.vue')
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    ;(document.getElementById('app') ?? document.body).appendChild(host)
    const sheet = createApp(SimulatedPayApp, {
      provider,
      orderInfo,
      onDone: (failure?: PaymentFailure) => {
        sheet.unmount()
        host.remove()
        if (failure) reject(failure)
        else resolve()
      },
    })
    sheet.mount(host)
  })
}
