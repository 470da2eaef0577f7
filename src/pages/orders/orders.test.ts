import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import * as platform from '@/core/platform'
import { addOrderPrice, cancelOrder } from '@/core/api'
import { listOrders, type TrackedOrder } from '@/core/api/tracking'
import { mountScreen, pressKey } from '@/core/screenHarness'
import { readStorage, StorageKeys } from '@/core/storageKeys'
import { useSessionStore } from '@/core/stores/session'
import OrdersTab from './index.vue'

const pay = vi.fn()

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/core/api/tracking', () => ({ listOrders: vi.fn() }))
vi.mock('@/core/api/catalogue', () => ({ getGameIcons: vi.fn(() => Promise.resolve({ code: 200, rows: [{ id: 3, iconUrl: '/static/games/ysdz.png' }] })) }))
vi.mock('@/core/api', () => ({ addOrderPrice: vi.fn(() => Promise.resolve({ code: 200 })), cancelOrder: vi.fn() }))
vi.mock('@/core/payment/usePayment', () => ({
  usePayment: () => ({ appReady: () => true, pay, password: reactive({ shown: false, total: '', confirm: vi.fn() }) }),
}))

const order = (over: Partial<TrackedOrder> = {}): TrackedOrder => ({
  id: 1,
  orderId: 1,
  orderNo: 'YL20251001120000001',
  type: 1,
  isTemplate: 0,
  createStatus: 2,
  status: 2,
  title: '黄金2-钻石1',
  gamesId: 3,
  vicariousTypeId: 1,
  vicariousTypeName: '排位',
  gamesRegionId: 1,
  gamesRegionName: '安卓QQ/手Q1区/微信2服',
  amount: 30,
  insuranceId: null,
  insuranceAmount: 0,
  safeCashDeposit: 10,
  efficiencyCashDeposit: 5,
  vicariousTime: 2,
  payType: 1,
  createTime: '2025-10-01 12:00:00',
  afterCreateTime: '2025-10-01 12:30:00',
  totalAmount: 30,
  ...over,
})

const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!
const click = async (el: Element) => {
  ;(el as HTMLElement).click()
  await flushPromises()
}

async function open(rows: TrackedOrder[] = [order()]) {
  vi.mocked(listOrders).mockResolvedValue({ code: 200, msg: '', rows, total: rows.length, data: undefined })
  const screen = mountScreen(OrdersTab)
  screen.fire('load', {})
  screen.fire('show')
  await flushPromises()
  return screen
}

const lastFilter = () => vi.mocked(listOrders).mock.lastCall?.[0].createStatus

beforeEach(() => {
  setActivePinia(createPinia())
  useSessionStore().token = 't'
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  platform.removeStorage(StorageKeys.jumpType)
  document.body.innerHTML = ''
})

describe('the orders tab', () => {
  it.each([
    [9, '已完结', 9],
    [10, '全部', ''],
    [2, '未接单', 2],
  ])('opens on JUMP_TYPE %i at "%s", and forgets the key', async (jump, label, filter) => {
    platform.setStorage(StorageKeys.jumpType, jump)
    const { wrapper, fire } = await open()
    expect(lastFilter()).toBe(filter)
    expect(wrapper.find('.van-tab--active').text()).toBe(label)
    expect(readStorage(StorageKeys.jumpType)).toBeUndefined()
    // the tab the user is on stays on the next visit
    await click(wrapper.findAll('.van-tab').find((t) => t.text() === '已取消')!.element)
    fire('show')
    await flushPromises()
    expect(lastFilter()).toBe(12)
  })

  it('asks nothing while logged out, and shows the empty list', async () => {
    useSessionStore().token = ''
    const { wrapper } = await open()
    expect(listOrders).not.toHaveBeenCalled()
    expect(wrapper.find('[data-testid="orders-empty"]').text()).toContain('暂无订单记录~')
  })

  it('opens the details of a tapped card, but not for a tap on its actions', async () => {
    const { wrapper } = await open()
    await click(wrapper.find('[data-testid="copy-order-no"]').element)
    await click(wrapper.find('[data-testid="order-raise"]').element)
    expect(platform.navigateTo).not.toHaveBeenCalled()
    await click(wrapper.find('[data-testid="order-card"]').element)
    expect(platform.navigateTo).toHaveBeenCalledWith(
      '/pages_orders/order_details/index?&status=2&afterCreateTime=2025-10-01+12%3A30%3A00&orderId=1&orderNo=YL20251001120000001',
    )
  })

  it.each([
    [5, 3500],
    [0, 3000],
  ])('pays an unpaid order of 30 yuan with %i yuan insurance as %i fen, in payment mode 2', async (insuranceAmount, amountFen) => {
    pay.mockResolvedValue('paid')
    const { wrapper } = await open([order({ createStatus: 1, status: 1, insuranceAmount })])
    await click(wrapper.find('[data-testid="order-pay"]').element)
    await click(byTestId('pay-type-confirm'))
    expect(pay).toHaveBeenCalledWith({ orderNo: 'YL20251001120000001', amountFen, payType: 1, payMode: 2 })
    expect(toasts()).toContain('支付成功')
    expect(listOrders).toHaveBeenCalledTimes(2)
  })

  it('checks a raise in its order, then raises once however fast the password comes again', async () => {
    const { wrapper } = await open()
    await click(wrapper.find('[data-testid="order-raise"]').element)
    const submit = byTestId('raise-submit')
    await click(submit)
    expect(toasts().pop()).toBe('抱歉，加价金额请输入整数')
    await pressKey('0')
    await click(submit)
    expect(toasts().pop()).toBe('加价金额最小为1元')
    await pressKey('.')
    await pressKey('5')
    await click(submit)
    expect(toasts().pop()).toBe('抱歉，加价金额请输入整数')
    for (const k of ['delete', 'delete', 'delete']) await pressKey(k)
    vi.useFakeTimers({ toFake: ['Date'] })
    const raiseFive = async () => {
      await pressKey('5')
      await click(submit)
      for (const k of '123456') await pressKey(k, byTestId('pay-password'))
    }
    await raiseFive()
    expect(addOrderPrice).toHaveBeenCalledWith({ password: 'e10adc3949ba59abbe56e057f20f883e', amount: 5, orderNo: 'YL20251001120000001', orderId: 1 })
    expect(toasts()).toContain('加价成功')
    // a second confirmation within the second sends nothing
    await click(wrapper.find('[data-testid="order-raise"]').element)
    await raiseFive()
    expect(addOrderPrice).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    await click(wrapper.find('[data-testid="order-raise"]').element)
    await raiseFive()
    expect(addOrderPrice).toHaveBeenCalledTimes(2)
  })

  it.each([
    [200, '取消订单成功', 2],
    [500, '操作失败', 1],
  ])('cancels only from the prompt\'s "取消订单": code %i gives %s', async (code, text, lists) => {
    vi.mocked(cancelOrder).mockResolvedValue({ code, msg: '', data: null })
    const { wrapper } = await open()
    await click(wrapper.find('[data-testid="order-cancel"]').element)
    const buttons = [...document.querySelectorAll<HTMLElement>('.curtain__btn')]
    await click(buttons.find((b) => b.textContent?.includes('暂不取消'))!)
    expect(cancelOrder).not.toHaveBeenCalled()
    await click(wrapper.find('[data-testid="order-cancel"]').element)
    await click([...document.querySelectorAll<HTMLElement>('.curtain__btn')].find((b) => b.textContent?.includes('取消订单'))!)
    expect(cancelOrder).toHaveBeenCalledWith('YL20251001120000001')
    expect(toasts()).toContain(text)
    expect(listOrders).toHaveBeenCalledTimes(lists)
  })

  it('shows sub-orders on demand, with a chat for each taken one', async () => {
    const subOrders = [
      { id: 5, orderNo: 'S1', status: 3, groupId: 77, receiveTime: '2025-10-01 12:00:00', vicariousTime: 2 },
      { id: 6, orderNo: 'S2', status: 12, groupId: null, receiveTime: '2025-10-01 12:00:00', vicariousTime: 2 },
    ]
    const { wrapper } = await open([order({ createStatus: 3, status: 3, subOrders })])
    expect(wrapper.findAll('[data-testid="sub-order"]')).toHaveLength(0)
    await click(wrapper.find('[data-testid="sub-orders-toggle"]').element)
    expect(wrapper.findAll('[data-testid="sub-order"]').map((r) => r.text().slice(0, 3))).toEqual(['拆单1', '拆单2'])
    const chats = wrapper.findAll('[data-testid="sub-order-chat"]')
    expect(chats).toHaveLength(1)
    await click(chats[0].element)
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_message/group_chat/index?groupId=77&orderNo=S1')
  })
})
