import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { addGuaranteeOrderPrice, addOrderPrice, cancelGuaranteeOrder } from '@/core/api'
import * as guarantee from '@/core/api/guarantee'
import { mountScreen, pressKey } from '@/core/screenHarness'
import { useSessionStore } from '@/core/stores/session'
import Details from './custom_details.vue'
import List from './index.vue'
import { ok, page } from '@/core/answerFixture'

vi.mock('@/core/api/guarantee', () => ({ listGuaranteeOrders: vi.fn(), getGuaranteeOrderDetail: vi.fn(), acceptGuaranteeOrder: vi.fn() }))
vi.mock('@/core/api/catalogue', () => ({ getGameIcons: vi.fn(() => Promise.resolve({ code: 200, rows: [] })) }))
vi.mock('@/core/api', () => ({
  addGuaranteeOrderPrice: vi.fn(() => Promise.resolve({ code: 200 })),
  addOrderPrice: vi.fn(),
  cancelGuaranteeOrder: vi.fn(() => Promise.resolve({ code: 200 })),
  cancelOrder: vi.fn(),
}))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  setClipboard: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  navigateBack: vi.fn(() => Promise.resolve()),
  switchTab: vi.fn(() => Promise.resolve()),
}))

const order = (over: Partial<guarantee.GuaranteeOrderDetail> = {}): guarantee.GuaranteeOrderDetail => ({
  id: 900000001,
  orderId: 900000001,
  orderNo: 'DB20251001120000000001',
  commandNo: 'ABCDEFGHJKL',
  status: 2,
  afterCreateTime: '2025-10-01 12:00:00',
  gamesId: 1,
  gamesRegionName: '安卓/QQ区',
  title: '上王者',
  amount: 100,
  orderAmount: 95,
  depositAmount: 20,
  createTime: '2025-10-01 12:00:00',
  vicariousTime: 24,
  gamesAccount: 'acc',
  gamesPassword: 'pw',
  phone: '13800000001',
  qqNo: '',
  gamesRoleName: '',
  ...over,
})

const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!
const click = async (el: Element) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().token = 't'
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the guarantee list', () => {
  async function open(rows = [order()]) {
    vi.mocked(guarantee.listGuaranteeOrders).mockReturnValue(page(rows))
    const screen = mountScreen(List)
    screen.fire('load', {})
    screen.fire('show')
    await flushPromises()
    return screen
  }
  const lastAsk = () => vi.mocked(guarantee.listGuaranteeOrders).mock.lastCall
  const tabs = () => [...document.querySelectorAll('.van-tab')].map((t) => t.textContent?.trim())

  it('shows each role its own tabs and amount; a role switch starts again at "全部"', async () => {
    const { wrapper } = await open()
    expect(tabs()).toEqual(['全部', '未接单', '代练中', '已完结', '已取消'])
    expect(wrapper.find('[data-testid="guarantee-card"]').text()).toContain('¥100')
    await click(wrapper.findAll('.van-tab')[3].element)
    expect(lastAsk()).toEqual([0, expect.objectContaining({ status: 8 })])
    await click(document.querySelectorAll('[data-testid="guarantee-roles"] [role="tab"]')[1])
    expect(lastAsk()).toEqual([1, expect.objectContaining({ status: '' })])
    expect(tabs()).toEqual(['全部', '代练中', '已完结'])
    expect(wrapper.find('.van-tab--active').text()).toBe('全部')
    expect(wrapper.find('[data-testid="guarantee-card"]').text()).toContain('¥95')
  })

  it.each([
    [2, '未接单', '#E42B26', /^已等待时长/],
    [3, '代练中', '#2381FA', /^已超时|^已进行时长/],
    [6, '撤销中', '', /^已超时|^已进行时长/],
    [12, '已取消', '#7F838A', undefined],
  ])('shows status %i as %s in its colour, with its time line', async (status, text, color, time) => {
    const { wrapper } = await open([order({ status, receiveTime: '2025-10-01 12:00:00' })])
    const state = wrapper.find('[data-testid="guarantee-state"]')
    expect(state.text()).toBe(text)
    expect((state.element as HTMLElement).style.color).toBe(color)
    const line = wrapper.find('[data-testid="guarantee-time"]')
    if (time) expect(line.text()).toMatch(time)
    else expect(line.exists()).toBe(false)
  })

  it('copies the order number without opening it, and opens the details in the current role', async () => {
    const { wrapper } = await open()
    await click(wrapper.find('[data-testid="copy-order-no"]').element)
    expect(platform.setClipboard).toHaveBeenCalledWith('DB20251001120000000001')
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await click(wrapper.find('[data-testid="guarantee-card"]').element)
    expect(vi.mocked(platform.navigateTo).mock.lastCall?.[0]).toMatch(/^\/pages_orders\/custom_orders\/custom_details\?.*orderNo=DB20251001120000000001&activeMainTab=0$/)
  })

  it('raises and cancels through the guarantee operations', async () => {
    const { wrapper } = await open()
    await click(wrapper.find('[data-testid="guarantee-raise"]').element)
    await pressKey('5')
    await click(byTestId('raise-submit'))
    for (const k of '123456') await pressKey(k, byTestId('pay-password'))
    expect(addGuaranteeOrderPrice).toHaveBeenCalledWith({ password: 'e10adc3949ba59abbe56e057f20f883e', amount: 5, orderNo: 'DB20251001120000000001' })
    expect(addOrderPrice).not.toHaveBeenCalled()
    await click(wrapper.find('[data-testid="guarantee-cancel"]').element)
    await click([...document.querySelectorAll<HTMLElement>('.curtain__btn')].find((b) => b.textContent?.includes('取消订单'))!)
    expect(cancelGuaranteeOrder).toHaveBeenCalledWith('DB20251001120000000001')
    expect(toasts()).toEqual(expect.arrayContaining(['加价成功', '取消订单成功']))
  })
})

describe('the guarantee details', () => {
  async function open(o: guarantee.GuaranteeOrderDetail, activeMainTab: string) {
    vi.mocked(guarantee.getGuaranteeOrderDetail).mockReturnValue(ok(o))
    const screen = mountScreen(Details)
    screen.fire('load', { orderNo: o.orderNo, activeMainTab })
    screen.fire('show')
    await flushPromises()
    return screen
  }
  const stateText = () => byTestId('details-state').textContent?.replace(/\s+/g, ' ').trim()

  it.each([
    [order({ status: 8 }), '0', '订单已完成已支付代练费 100.00 元', '￥100.00'],
    [order({ status: 8 }), '1', '订单已完成收入代练费95.00元', '￥95.00'],
    [order({ status: 11, revocationCompensation: 5, revocationPayVicarious: 30 }), '0', '订单强制撤销您收入责任金5.00元已支付代练费30.00元', '￥100.00'],
    [order({ status: 11, revocationCompensation: 5, revocationPayVicarious: 30 }), '1', '订单强制撤销您支付责任金5.00元收入代练费30.00元', '￥95.00'],
  ])('shows the header and total of each role', async (o, role, header, total) => {
    await open(o, role)
    expect(stateText()).toBe(header)
    expect(byTestId('details-total').textContent).toBe(total)
  })

  it('has no header picture for a revocation under way', async () => {
    await open(order({ status: 6, receiveTime: '2025-10-01 12:00:00' }), '0')
    expect(byTestId('details-state').querySelector('img')).toBeNull()
    expect(stateText()).toBe('订单撤销中')
  })

  it('gives the booster the screenshot screens at status 3, and the boss the after-sale ones', async () => {
    await open(order({ status: 3, receiveTime: '2025-10-01 12:00:00' }), '1')
    expect(document.querySelector('[data-testid="open-revocation"]')).toBeNull()
    await click(byTestId('open-first-pictures'))
    expect(platform.navigateTo).toHaveBeenLastCalledWith(`/pages_orders/order_details/upload?type=2&orderId=900000001&title=${encodeURIComponent('上王者')}`)
    await click(byTestId('open-acceptance'))
    expect(platform.navigateTo).toHaveBeenLastCalledWith(`/pages_orders/order_details/upload?type=1&orderId=900000001&title=${encodeURIComponent('上王者')}`)
    document.body.innerHTML = ''
    await open(order({ status: 3, receiveTime: '2025-10-01 12:00:00' }), '0')
    expect(document.querySelector('[data-testid="open-first-pictures"]')).toBeNull()
    await click(byTestId('open-revocation'))
    // the boss may agree to pay at most what the booster would earn
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages_orders/apply_revocation/index?orderId=900000001&amount=95&cashDeposit=20')
  })

  it('goes back with its arrow instead of opening another list', async () => {
    await open(order(), '0')
    await click(document.querySelector('.nav-bar__arrow')!)
    expect(platform.navigateBack).toHaveBeenCalled()
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })
})
