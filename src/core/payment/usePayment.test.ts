import { afterEach, describe, expect, it, vi } from 'vitest'
import * as platform from '@/core/platform'
import * as pay from '@/core/api/pay'
import { UNPAID_NOTE, usePayment } from './usePayment'

vi.mock('@/core/api/pay', () => ({ prepareBill: vi.fn(() => Promise.resolve({ code: 200, msg: '', data: 'BL1' })) }))
vi.mock('@/core/platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/core/platform')>()), toast: vi.fn() }))

afterEach(() => vi.clearAllMocks())

describe('payment sequence', () => {
  it.each([
    [1, 'account'],
    [4, 'alipay_app'],
    [3, 'wx_app'],
  ] as const)('prepares the bill for pay type %i as %s with the amount in yuan, and leaves the order unpaid', async (payType, subPayType) => {
    const payment = usePayment()
    const end = await payment.pay({ orderNo: 'YL1', amountFen: 10530, payType, payMode: 1 })
    expect(pay.prepareBill).toHaveBeenCalledWith({ orderNo: 'YL1', payMode: { payType, subPayType, amount: 105.3 } })
    expect(end).toBe('unpaid')
    expect(payment.password.total).toBe('105.30')
    expect(platform.toast).toHaveBeenCalledWith(expect.objectContaining({ title: UNPAID_NOTE }))
  })

  it('rejects when the bill is refused, without a toast of its own', async () => {
    vi.mocked(pay.prepareBill).mockRejectedValueOnce(new Error('refused'))
    await expect(usePayment().pay({ orderNo: 'YL1', amountFen: 100, payType: 1, payMode: 1 })).rejects.toThrow('refused')
    expect(platform.toast).not.toHaveBeenCalled()
  })
})
