import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import * as platform from '@/core/platform'
import * as pages from '@/core/platform/pages'
import { PAGE_KEY } from '@/core/platform/hooks'
import { stackedPage } from '@/core/screenHarness'
import type { OrderRecord } from '@/core/api/orders'
import CurtainPrompt from '@/core/controls/CurtainPrompt.vue'
import type { PaymentEnd } from '@/core/payment/usePayment'
import OrderCheckout from './OrderCheckout.vue'
import type { ConfirmChoice } from './price'

const payment = vi.hoisted(() => ({ appReady: vi.fn(() => true), pay: vi.fn() }))
vi.mock('@/core/payment/usePayment', () => ({
  usePayment: () => ({ ...payment, password: reactive({ shown: false, total: '', confirm: () => undefined }) }),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: new platform.EventChannel() })),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

const choice: ConfirmChoice = { payType: 1, basePrice: 96.2, insuredPrice: 9.9, totalPrice: 106.1, insuredId: 2 }
const order = { orderNo: 'YL1', amount: 96.2, insuranceAmount: 9.9 } as OrderRecord

function mountCheckout(save = vi.fn(() => Promise.resolve(order))) {
  const page = stackedPage('test/order', OrderCheckout)
  const w = mount(OrderCheckout, { props: { save }, attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  const checkout = (c: ConfirmChoice) => (w.vm as unknown as { checkout: (c: ConfirmChoice) => Promise<void> }).checkout(c)
  return { w, save, checkout, prompt: () => w.findComponent(CurtainPrompt).props('show') }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('after 去付款', () => {
  it('pays the total the server saved, in fen, as a new order', async () => {
    payment.pay.mockResolvedValue('away')
    const { checkout } = mountCheckout()
    await checkout(choice)
    expect(payment.pay).toHaveBeenCalledWith({ orderNo: 'YL1', amountFen: 10610, payType: 1, payMode: 1 })
  })

  it('saves and pays once for a second 去付款 while the first is out', async () => {
    payment.pay.mockResolvedValue('away')
    const { save, checkout } = mountCheckout()
    await Promise.all([checkout(choice), checkout(choice)])
    expect(save).toHaveBeenCalledTimes(1)
    expect(payment.pay).toHaveBeenCalledTimes(1)
  })

  it.each<[PaymentEnd | 'refused', boolean, boolean]>([
    ['paid', true, false],
    ['unpaid', false, true],
    ['away', false, false],
    ['refused', false, false],
  ])('a payment that ends %s: success screen %s, prompt after 1000 ms %s', async (end, success, prompted) => {
    if (end === 'refused') payment.pay.mockRejectedValue(new Error('refused'))
    else payment.pay.mockResolvedValue(end)
    const { w, checkout, prompt } = mountCheckout()
    await checkout(choice)
    await vi.advanceTimersByTimeAsync(1000)
    expect(prompt()).toBe(prompted)
    expect(vi.mocked(pages.redirectTo).mock.calls).toEqual(success ? [['/pages_send/pay_result/send_success?orderNo=YL1&status=1']] : [])
    expect(w.emitted('paid') ?? []).toHaveLength(success ? 1 : 0)
  })

  it('saves nothing when the payment app is missing, and saves again under the same number', async () => {
    payment.pay.mockResolvedValue('unpaid')
    const { save, checkout } = mountCheckout()
    payment.appReady.mockReturnValueOnce(false)
    await checkout(choice)
    expect(save).not.toHaveBeenCalled()
    await checkout(choice)
    await checkout({ ...choice, payType: 4 })
    expect(save.mock.calls.map((c) => (c as unknown[])[1])).toEqual([undefined, 'YL1'])
    expect(payment.pay).toHaveBeenLastCalledWith(expect.objectContaining({ payType: 4 }))
  })

  it('goes on paying the same order from the prompt, or leaves it for its details', async () => {
    payment.pay.mockResolvedValue('unpaid')
    const { save, checkout, prompt } = mountCheckout()
    await checkout(choice)
    await vi.advanceTimersByTimeAsync(1000)
    document.querySelector<HTMLElement>('.curtain__btn--confirm')!.click()
    await flushPromises()
    expect(prompt()).toBe(false)
    expect(payment.pay).toHaveBeenCalledTimes(2)
    expect(save).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    document.querySelector<HTMLElement>('.curtain__btn--cancel')!.click()
    await flushPromises()
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages_orders/order_details/index?orderNo=YL1')
  })
})
