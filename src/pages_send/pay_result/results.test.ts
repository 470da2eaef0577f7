import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/core/platform'
import { mountScreen } from '@/core/screenHarness'
import WalletResult from '@/pages_mine/pay/result.vue'
import SendError from './send_error.vue'
import SendSuccess from './send_success.vue'

vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve()),
}))

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

async function open(screen: Parameters<typeof mountScreen>[0], query: Record<string, string>) {
  const s = mountScreen(screen)
  s.fire('load', query)
  await flushPromises()
  return s.wrapper
}

describe('result screens', () => {
  it.each([
    ['a paid order', SendSuccess, { orderNo: 'YL1', status: '1' }, ['下单成功', '您的订单已支付成功'], '/pages_orders/order_details/index?orderNo=YL1'],
    [
      'a guarantee order taken',
      SendSuccess,
      { orderNo: 'YL2', status: '2' },
      ['下单成功', '您已成功接单', '请完成任务后按时交付'],
      '/pages_orders/custom_orders/custom_details?orderNo=YL2&activeMainTab=1',
    ],
    ['an unknown status', SendSuccess, { orderNo: 'YL3', status: '9' }, ['下单成功'], undefined],
    ['an unpaid order', SendError, { orderNo: 'YL4' }, ['下单成功', '您的订单发布成功', '订单待付款'], '/pages_orders/order_details/index?orderNo=YL4'],
  ])('for %s say what happened and open its details', async (_case, screen, query: Record<string, string>, texts, details) => {
    const w = await open(screen, query)
    for (const t of texts) expect(w.text()).toContain(t)
    if (query.status === '9') expect(w.find('.result-frame__text').text()).toBe('')
    await w.find('[data-testid="result-details"]').trigger('click')
    expect(vi.mocked(platform.navigateTo).mock.calls.map(([url]) => url)).toEqual(details ? [details] : [])
    await w.find('[data-testid="result-home"]').trigger('click')
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/send/index')
  })

  it.each([
    ['1', ['支付成功', '已成功支付'], '请等待审核'],
    ['2', ['提现成功', '已申请提现', '请等待审核'], undefined],
  ])('the wallet result of type %s reads %j', async (type, texts, absent) => {
    const w = await open(WalletResult, { type })
    for (const t of texts) expect(w.text()).toContain(t)
    if (absent) expect(w.text()).not.toContain(absent)
    await w.find('[data-testid="result-details"]').trigger('click')
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/mine/index')
  })
})
