import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as platform from '@/core/platform'
import { EventChannel, setSystemInfo } from '@/core/platform'
import { mountScreen } from '@/core/screenHarness'
import H5PayResult from '@/pages_mine/pay/H5_pay_result.vue'
import AlipayTips from './pay-alipay-tips.vue'

vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the mobile-web payment screens', () => {
  it.each([
    ['Mozilla/5.0 Chrome/120', true, false],
    ['Mozilla/5.0 MicroMessenger/8.0', false, true],
  ])('the Alipay tips under %s: leave for home %s, picture %s', async (userAgent, leaves, picture) => {
    setSystemInfo({ userAgent })
    const s = mountScreen(AlipayTips)
    s.fire('show')
    await flushPromises()
    expect(vi.mocked(platform.redirectTo).mock.calls).toEqual(leaves ? [['/pages/send/index']] : [])
    expect(s.wrapper.find('img').exists()).toBe(picture)
  })

  it.each([
    ['https://pay.example.com/h5?x=1', true],
    ['javascript:alert(1)', false],
  ])('the web payment result shows the page %s handed as billInfo: %s', async (result, shown) => {
    const s = mountScreen(H5PayResult)
    s.fire('load', {})
    const opener = new EventChannel()
    opener.peer = s.page.channel
    opener.emit('billInfo', { result })
    await flushPromises()
    expect(s.wrapper.find('[data-testid="web-view"]').exists()).toBe(shown)
    if (shown) expect(s.wrapper.find('iframe').attributes('src')).toBe(result)
  })
})
