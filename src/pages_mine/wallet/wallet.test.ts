import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { EventChannel } from '@/core/platform'
import { getDict } from '@/core/api'
import { getWalletMovements, getWalletRecords, type WalletMovement, type WalletRecord } from '@/core/api/wallet'
import { mountScreen } from '@/core/screenHarness'
import Records from './record/index.vue'
import WithdrawDetail from './record/withdraw_deposits.vue'
import Movements from './transaction_details/index.vue'
import WalletRecordItem from './transaction_details/WalletRecordItem.vue'

vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(),
}))
vi.mock('@/core/api', () => ({ getDict: vi.fn() }))
vi.mock('@/core/api/wallet', () => ({ getWalletRecords: vi.fn(), getWalletMovements: vi.fn() }))

const withdrawal: WalletRecord = {
  orderNo: 'TX1',
  orderType: 2,
  status: 1,
  amount: 50,
  createTime: '2025-10-12 09:30:00',
  statusMsg: '提现中',
  realAmount: 50,
  serviceCharge: 0,
  payType: 1,
  billNo: 'TX1',
  transTime: '2025-10-12 09:30:00',
  payTime: null,
}
const movement = (over: Partial<WalletMovement>): WalletMovement => ({
  orderNo: 'YL1',
  orderType: 1,
  consumeType: 2,
  status: 2,
  amount: 12.5,
  createTime: '2025-10-12 09:30:00',
  ...over,
})

beforeEach(() => {
  setActivePinia(createPinia())
  vi.useFakeTimers({ now: new Date('2025-10-15T10:00:00'), toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

const sentRecords = () => vi.mocked(getWalletRecords).mock.calls.map(([p]) => p)

describe('recharge and withdrawal records', () => {
  async function open(query: Record<string, string> = {}, list: WalletRecord[] = []) {
    vi.mocked(getWalletRecords).mockResolvedValue({ code: 200, data: { list, total: list.length } })
    const screen = mountScreen(Records)
    screen.fire('load', query)
    await flushPromises()
    return screen.wrapper
  }

  it.each([
    [{}, 1],
    [{ type: '0' }, 1],
    [{ type: '1' }, 2],
  ])('opens with query %j on the records of type %i, this month up to today', async (query, type) => {
    await open(query)
    expect(sentRecords()).toEqual([{ startTime: '2025-10-01', endTime: '2025-10-15', type, pageNum: 1, pageSize: 10 }])
  })

  it('a tab change asks for the whole current month of the other kind', async () => {
    const w = await open()
    await w.find('[data-testid="records-tab-1"]').trigger('click')
    await flushPromises()
    expect(sentRecords()[1]).toEqual({ startTime: '2025-10-01', endTime: '2025-10-31', type: 2, pageNum: 1, pageSize: 10 })
  })

  it('shows a withdrawal under review, and opens its detail with the row', async () => {
    const eventChannel = new EventChannel()
    const emit = vi.spyOn(eventChannel, 'emit')
    vi.mocked(platform.navigateTo).mockResolvedValue({ eventChannel })
    const w = await open({ type: '1' }, [withdrawal])
    const row = w.find('[data-testid="record-row"]')
    expect(row.text()).toContain('提现 - 提现中')
    expect(row.text()).toContain('50.00')
    expect(row.find('img').attributes('src')).toBe('/static/mine/rec_icon_wd.png')
    await row.trigger('click')
    await flushPromises()
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_mine/wallet/record/withdraw_deposits')
    expect(emit).toHaveBeenCalledWith('orderInfo', withdrawal)
  })

  it('says so when a month has nothing', async () => {
    const w = await open()
    expect(w.find('[data-testid="records-empty"]').text()).toBe('暂无账单记录~')
  })
})

describe('the withdrawal detail', () => {
  it('shows the record it is handed, with -- for what is not there yet', async () => {
    const screen = mountScreen(WithdrawDetail)
    screen.fire('load', {})
    // the opener's end of the channel
    const opener = new EventChannel()
    opener.peer = screen.page.channel
    opener.emit('orderInfo', withdrawal)
    await flushPromises()
    const text = screen.wrapper.text()
    expect(screen.wrapper.find('[data-testid="withdraw-detail-amount"]').text()).toBe('+50.00')
    for (const part of ['提现中 (元)', '实际到账50.00元', '服务费0.00元', '提现方式支付宝', '流水号TX1', '申请提现时间2025-10-12 09:30:00', '打款日期--']) {
      expect(text.replace(/\s+/g, '')).toContain(part.replace(/\s+/g, ''))
    }
  })
})

describe('income and expense details', () => {
  const dict = (entries: [string, string][]) => ({
    code: 200,
    data: { dictName: '', sysDictDataList: entries.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel })) },
  })

  async function open(dictsFail = false) {
    vi.mocked(getWalletMovements).mockResolvedValue({ code: 200, data: { list: [movement({})], total: 1 } })
    vi.mocked(getDict).mockImplementation((name) =>
      dictsFail
        ? Promise.reject(new Error('down'))
        : Promise.resolve(name === 'pay_bill_type' ? dict([['1', '代练订单']]) : dict([['2', '支出']])),
    )
    const screen = mountScreen(Movements)
    await flushPromises()
    return screen.wrapper
  }

  it('asks for this month and labels each movement through both dictionaries', async () => {
    const w = await open()
    expect(vi.mocked(getWalletMovements).mock.calls[0][0]).toEqual({ startTime: '2025-10-01', endTime: '2025-10-15', pageNum: 1, pageSize: 10 })
    expect(w.find('[data-testid="wallet-item"]').text()).toContain('支出 - 代练订单')
    expect(w.find('[data-testid="wallet-item"]').text()).toContain('YL1')
  })

  it('leaves the labels out when the dictionaries fail', async () => {
    const w = await open(true)
    expect(w.find('.wallet-item__title').text()).toBe('-')
  })

  it.each([
    [movement({ consumeType: 3 }), '+12.50', undefined],
    [movement({ consumeType: 1 }), '+12.50', '/static/mine/rec_icon_inc.png'],
    [movement({ consumeType: 4 }), '-12.50', '/static/mine/rec_icon_inc.png'],
    [movement({ consumeType: 2 }), '-12.50', '/static/mine/rec_icon_exp.png'],
    [movement({ status: 1 }), '待付款', '/static/mine/rec_icon_exp.png'],
    [movement({ status: 3 }), '支付失败', '/static/mine/rec_icon_exp.png'],
  ])('draws %j as %s with icon %s', (item, right, icon) => {
    const w = mount(WalletRecordItem, { props: { item, imgType: 1, consumeDicResult: { 1: '收入' }, orderTypeDicResult: { 1: '代练订单' } } })
    expect(w.text()).toContain(right)
    expect(w.find('img').exists() ? w.find('img').attributes('src') : undefined).toBe(icon)
  })

  it('names a type its dictionary lacks', () => {
    const w = mount(WalletRecordItem, { props: { item: movement({ consumeType: 9 }), consumeDicResult: { 1: '收入' }, orderTypeDicResult: { 1: '代练订单' } } })
    expect(w.find('.wallet-item__title').text()).toBe('未知类型 - 代练订单')
  })
})
