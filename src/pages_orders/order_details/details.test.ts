import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { reactive } from 'vue'
import * as platform from '@/core/platform'
import { acceptOrder, getOrderDetail, type OrderDetail } from '@/core/api/tracking'
import { mountScreen } from '@/core/screenHarness'
import Details from './index.vue'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({})),
  switchTab: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api/tracking', () => ({ getOrderDetail: vi.fn(), acceptOrder: vi.fn(() => Promise.resolve({ code: 200 })) }))
vi.mock('@/core/controls/modal', () => ({ showModal: vi.fn(() => Promise.resolve()) }))
vi.mock('@/core/payment/usePayment', () => ({
  usePayment: () => ({ appReady: () => true, pay: vi.fn(), password: reactive({ shown: false, total: '', confirm: vi.fn() }) }),
}))

const sub = (id: number) => ({ id, orderNo: `S${id}`, status: 3, groupId: 7, receiveTime: '2025-10-01 12:00:00', vicariousTime: 2 })

const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 1,
  orderId: 1,
  orderNo: 'YL1',
  type: 1,
  isTemplate: 0,
  createStatus: 3,
  status: 3,
  title: '黄金2-钻石1',
  gamesId: 3,
  vicariousTypeId: 1,
  vicariousTypeName: '排位',
  gamesRegionId: 1,
  gamesRegionName: '电信区',
  amount: 100,
  insuranceId: null,
  insuranceAmount: 0,
  safeCashDeposit: 20,
  efficiencyCashDeposit: 10,
  vicariousTime: 2,
  payType: 1,
  createTime: '2025-10-01 12:00:00',
  afterCreateTime: '2025-10-01 12:30:00',
  totalAmount: 100,
  receiveTime: '2025-10-01 12:01:00',
  gamesAccount: 'player01',
  gamesPassword: 'pass',
  phone: '13900000000',
  qqNo: '',
  gamesRoleName: '夜雨',
  paidAmount: 100,
  cashDeposit: 30,
  groupId: 7,
  hatchetUserId: 9,
  ...over,
})

const text = (id: string) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
const has = (id: string) => Boolean(document.querySelector(`[data-testid="${id}"]`))
const click = async (id: string) => {
  document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click()
  await flushPromises()
}

async function open(over: Partial<OrderDetail> = {}) {
  vi.mocked(getOrderDetail).mockResolvedValue({ code: 200, msg: '', data: detail(over) })
  const screen = mountScreen(Details)
  screen.fire('load', { orderNo: 'YL1', orderId: '99' })
  screen.fire('show')
  await flushPromises()
  return screen
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('order details', () => {
  it('reads only the order number of its query', async () => {
    await open()
    expect(getOrderDetail).toHaveBeenCalledWith('YL1')
  })

  it.each([
    [10, '订单已撤销', '您收入责任金10.50元已支付代练费40.00元', [false, false, true]],
    [12, '订单已取消', '', [false, false, true]],
    [9, '订单已完成', '已支付代练费 100.00元', [true, true, false]],
    [6, '订单撤销中', '开始时间：2025-10-01 12:01:00', [true, false, false]],
  ])('createStatus %i: "%s", "%s", and its bar', async (createStatus, state, line, [service, chat, contact]) => {
    await open({ createStatus, revocationCompensation: 10.5, revocationPayVicarious: 40 })
    expect(text('details-state')).toContain(state)
    expect(text('details-state-line')).toContain(line)
    expect([has('details-service'), has('details-chat'), text('details-bar').includes('联系客服')]).toEqual([service, chat, contact])
  })

  it('shows every amount with two decimals', async () => {
    await open({ amount: 25.5, insuranceAmount: 3, totalAmount: 28.5 })
    expect(text('details-total')).toBe('￥28.50')
    expect(document.querySelector('.summary__price')?.textContent).toBe('¥25.50')
    expect(document.body.textContent).toContain('套餐价格￥25.50保价服务￥3.00')
  })

  it('keeps the login data hidden until asked', async () => {
    await open()
    expect(has('login-row')).toBe(false)
    await click('login-toggle')
    expect(text('login-toggle')).toBe('隐藏登录信息')
    expect(document.querySelectorAll('[data-testid="login-row"]')).toHaveLength(5)
    await click('login-toggle')
    expect(has('login-row')).toBe(false)
  })

  it('opens three sub-orders in a sheet 720 units high, each time', async () => {
    await open({ subOrders: [sub(1), sub(2), sub(3)] })
    const height = () => document.querySelector<HTMLElement>('[data-testid="sub-order-popup"]')!.style.height
    await click('sub-orders-open')
    expect(height()).toContain('720')
    await click('sub-order-popup-close')
    await click('sub-orders-open')
    expect(height()).toContain('720')
  })

  it('always goes back to the orders tab', async () => {
    await open()
    document.querySelector<HTMLElement>('.nav-bar__arrow')!.click()
    expect(platform.switchTab).toHaveBeenCalledWith('/pages/orders/index')
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('leads to the after-sale forms with the limits of the order, and to its course and board', async () => {
    await open()
    await click('open-revocation')
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages_orders/apply_revocation/index?orderId=1&amount=100&cashDeposit=30')
    await click('open-circulation')
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages_orders/order_circulation/index?orderId=1&createTimeStrategy=desc')
    await click('open-board')
    expect(platform.navigateTo).toHaveBeenLastCalledWith('/pages_message/message_detail/index?orderId=1&status=3&hatchetUserId=9')
  })

  it('accepts finished work from the bar and shows the order again', async () => {
    await open({ createStatus: 4, status: 4 })
    await click('details-accept')
    expect(acceptOrder).toHaveBeenCalledWith(1)
    expect(getOrderDetail).toHaveBeenCalledTimes(2)
  })

  it('loads an unpaid order again once when its countdown ends', async () => {
    await open({ createStatus: 1, status: 1, afterCreateTime: '2020-01-01 00:00:00' })
    await vi.waitFor(() => expect(getOrderDetail).toHaveBeenCalledTimes(2))
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
    expect(getOrderDetail).toHaveBeenCalledTimes(2)
  })
})
