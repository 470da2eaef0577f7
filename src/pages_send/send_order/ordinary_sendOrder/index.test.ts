import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import * as catalogue from '@/core/api/catalogue'
import * as orders from '@/core/api/orders'
import * as pay from '@/core/api/pay'
import { mountScreen } from '@/core/screenHarness'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import type { OrdinaryOrderInfo } from '../handover'
import CurtainPrompt from '@/core/controls/CurtainPrompt.vue'
import Ordinary from './index.vue'
import { ok, page } from '@/core/answerFixture'

vi.mock('@/core/api/orders', () => ({ getInsuranceList: vi.fn(), saveOrder: vi.fn() }))
vi.mock('@/core/api/catalogue', () => ({ getRegionName: vi.fn() }))
vi.mock('@/core/api/pay', () => ({ prepareBill: vi.fn() }))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  systemModal: vi.fn(() => Promise.resolve(false)),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: new platform.EventChannel() })),
}))


const offers: orders.PricePackage[] = [
  { id: 91, type: 1, title: '官方推荐·黄金2-钻石1', content: '推荐', equityPackagePrice: 88.0, hour: 8, safeCashDeposit: 26, efficiencyCashDeposit: 18, startSegment: '黄金2', endSegment: '钻石1' },
  { id: 92, type: 2, title: '安心无忧·黄金2-钻石1', content: '安心', equityPackagePrice: 105.3, hour: 8, safeCashDeposit: 53, efficiencyCashDeposit: 32, startSegment: '黄金2', endSegment: '钻石1' },
]
const common = { title: '指定Nova 黄金2-钻石1 ', gamesId: 5, regionId: 1, regionChildId: 11, vicariousTypeId: 7, vicariousTypeName: '指定角色' }
const quoted = (): OrdinaryOrderInfo => ({ ...common, isTemplate: false, gameSubstituteReq: { gamesId: 5 } as orders.PriceBody, packageList: offers })
const template = (): OrdinaryOrderInfo => ({
  ...common,
  title: '自定义上分',
  isTemplate: true,
  orderTitle: '自定义上分',
  orderAmount: '100',
  vicariousTime: '24',
  safeCashDeposit: '10',
  efficiencyCashDeposit: '5',
})

let wrapper: VueWrapper
let saved = 0

async function open(info: OrdinaryOrderInfo, user: Partial<UserInfo> = {}) {
  const session = useSessionStore()
  session.token = 't'
  session.orderInfo = info
  session.userInfo = { id: 3, phone: '13800000001', code: 'YL100001', nickName: '老板', isCertificate: 1, isPayPassWord: 1, isMerchant: 0, ...user } as UserInfo
  const screen = mountScreen(Ordinary)
  wrapper = screen.wrapper
  screen.fire('load', {})
  await flushPromises()
}

const byTestId = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
const tap = async (el: HTMLElement | undefined) => {
  el!.click()
  await flushPromises()
}
const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const fill = (testid: string, value: string) => wrapper.find(`[data-testid="${testid}"] input`).setValue(value)
const saveBodies = () => vi.mocked(orders.saveOrder).mock.calls.map(([b]) => b)
const billAmounts = () => vi.mocked(pay.prepareBill).mock.calls.map(([b]) => b.payMode.amount)

async function fillLogin(values: Partial<Record<'games-account' | 'games-password' | 'games-role' | 'phone' | 'qq', string>> = {}) {
  const all = { 'games-account': 'player01', 'games-password': 'pw', 'games-role': '夜行者', phone: '139-0000-1111', qq: '', ...values }
  for (const [id, v] of Object.entries(all)) await fill(id, v)
}

async function confirmWith(planIndex: number | null) {
  await tap(byTestId('place-order')[0])
  if (planIndex !== null) {
    await tap(byTestId('insurance-row')[0])
    await tap(byTestId('insurance-tile')[planIndex])
    await tap(byTestId('insurance-ok')[0])
  }
  await tap(byTestId('go-pay')[0])
}

beforeEach(() => {
  setActivePinia(createPinia())
  saved = 0
  vi.mocked(catalogue.getRegionName).mockImplementation(() => ok('安卓/QQ区'))
  vi.mocked(orders.getInsuranceList).mockImplementation(() =>
    page<orders.InsuranceOption>([{ id: 1, accountNumber: 500, insurance: 5 }, { id: 2, accountNumber: 1000, insurance: 9.9 }]),
  )
  vi.mocked(orders.saveOrder).mockImplementation((body) =>
    ok({ orderNo: body.orderNo ?? `YL${++saved}`, amount: body.amount, insuranceAmount: body.insuranceAmount ?? 0 } as orders.OrderRecord),
  )
  vi.mocked(pay.prepareBill).mockImplementation(() => ok('BL1'))
})
afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('ordinary order screen', () => {
  it('offers the priced packages, the first chosen, prices written without ".00"', async () => {
    await open(quoted())
    expect(byTestId('offer-price').map((p) => p.textContent)).toEqual(['88', '105.30'])
    expect(byTestId('offer')[0].getAttribute('aria-checked')).toBe('true')
    expect(byTestId('bar-price')[0].textContent).toBe('88')
  })

  it('shows no packages for a template order and labels its price 发单价', async () => {
    await open(template())
    expect(byTestId('offer')).toHaveLength(0)
    await fillLogin()
    await tap(byTestId('bar-agree')[0])
    await tap(byTestId('place-order')[0])
    expect(byTestId('confirm-popup')[0].textContent).toContain('发单价')
  })

  it.each([
    [{ 'games-account': '' }, '帐号不能为空'],
    [{ 'games-password': '' }, '密码不能为空'],
    [{ 'games-role': '' }, '游戏角色名不能为空'],
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '1390000111' }, '请输入正确手机号'],
    [{ qq: '012345' }, '请输入正确QQ号'],
    [{}, '请勾选发单者协议'],
  ])('checks %j in order: %s', async (values, message) => {
    await open(quoted())
    await fillLogin(values)
    await tap(byTestId('place-order')[0])
    expect(toasts()).toEqual([message])
  })

  it('asks for certification before the form checks', async () => {
    await open(quoted(), { isCertificate: 0 })
    await tap(byTestId('place-order')[0])
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ content: '暂未实名认证，是否前往实名？' }))
    expect(toasts()).toEqual([])
  })
})

describe('placing an ordinary order', () => {
  it('sends the chosen package’s price, deposits and hours, the form, the region name and the insurance', async () => {
    await open(quoted())
    await tap(byTestId('offer')[1])
    await fillLogin({ qq: '12345' })
    await tap(byTestId('bar-agree')[0])
    await confirmWith(2)
    expect(saveBodies()[0]).toEqual({
      title: '指定Nova 黄金2-钻石1 ',
      amount: 105.3,
      safeCashDeposit: 53,
      efficiencyCashDeposit: 32,
      vicariousTime: 8,
      isTemplate: 0,
      packagePriceId: 92,
      packagePriceType: 2,
      gameSubstituteReq: { gamesId: 5 },
      startSegment: '黄金2',
      endSegment: '钻石1',
      loginMode: 2,
      gamesAccount: 'player01',
      gamesPassword: 'pw',
      gamesRoleName: '夜行者',
      phone: '13900001111',
      qqNo: '12345',
      gamesRegionName: '安卓/QQ区',
      creatorCode: 'YL100001',
      creatorName: '老板',
      creatorType: 2,
      creator: 3,
      type: 1,
      gamesId: 5,
      vicariousTypeId: 7,
      vicariousTypeName: '指定角色',
      gamesRegionId: 11,
      insuranceId: 2,
      insuranceAmount: 9.9,
      payType: 1,
    })
    // 105.30 + 9.90 in fen, not 115.19999…
    expect(billAmounts()).toEqual([115.2])
    expect(byTestId('confirm-total')[0].textContent?.trim()).toBe('¥115.20')
  })

  it('bills a template order its price and the insurance fee, as the popup shows', async () => {
    await open(template())
    await fillLogin()
    await tap(byTestId('bar-agree')[0])
    await confirmWith(1)
    expect(saveBodies()[0]).toMatchObject({ amount: 100, safeCashDeposit: 10, efficiencyCashDeposit: 5, vicariousTime: 24, isTemplate: 1, insuranceId: 1, insuranceAmount: 5 })
    expect(saveBodies()[0]).not.toHaveProperty('packagePriceId')
    expect(billAmounts()).toEqual([105])
  })

  it.each([
    ['无需保价', [0], 0, 0],
    ['the chosen plan tapped again', [1, 1], null, null],
  ])('sends %s as insurance %s', async (_, tiles, id, fee) => {
    await open(quoted())
    await fillLogin()
    await tap(byTestId('bar-agree')[0])
    await tap(byTestId('place-order')[0])
    await tap(byTestId('insurance-row')[0])
    for (const t of tiles) await tap(byTestId('insurance-tile')[t])
    await tap(byTestId('insurance-ok')[0])
    expect(byTestId('insurance-row')[0].textContent).toContain('请选择')
    await tap(byTestId('go-pay')[0])
    expect(saveBodies()[0]).toMatchObject({ insuranceId: id, insuranceAmount: fee })
  })

  it.each([
    [1, 4, 'alipay_app'],
    [2, 3, 'wx_app'],
  ])('pays with the pay type tapped (row %i → %i, %s)', async (index, payType, subPayType) => {
    await open(quoted())
    await fillLogin()
    await tap(byTestId('bar-agree')[0])
    await tap(byTestId('place-order')[0])
    await tap(byTestId('pay-type')[index])
    await tap(byTestId('go-pay')[0])
    expect(saveBodies()[0].payType).toBe(payType)
    expect(vi.mocked(pay.prepareBill).mock.calls[0][0].payMode).toEqual({ payType, subPayType, amount: 88 })
  })

  it('keeps the popup open when its agreement is unticked', async () => {
    await open(quoted())
    await fillLogin()
    await tap(byTestId('bar-agree')[0])
    await tap(byTestId('place-order')[0])
    await tap(byTestId('confirm-agree')[0])
    await tap(byTestId('go-pay')[0])
    expect(toasts()).toEqual(['请勾选发单者协议和报价须知'])
    expect(orders.saveOrder).not.toHaveBeenCalled()
  })

  it('offers to go on paying 1000 ms after an unpaid end, saves again into the same order, and leads to its details', async () => {
    await open(quoted())
    await fillLogin()
    await tap(byTestId('bar-agree')[0])
    vi.useFakeTimers()
    await confirmWith(null)
    // backing out of the pay password ends the payment unpaid
    await tap(byTestId('pay-password-close')[0])
    const prompt = () => wrapper.findComponent(CurtainPrompt).props('show')
    await vi.advanceTimersByTimeAsync(999)
    expect(prompt()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(prompt()).toBe(true)
    expect(document.body.textContent).toContain('是否确认取消支付')
    document.querySelector<HTMLElement>('.curtain__btn--cancel')!.click()
    await flushPromises()
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_orders/order_details/index?orderNo=YL1')

    await confirmWith(1)
    expect(saveBodies().map((b) => b.orderNo)).toEqual([undefined, 'YL1'])
    expect(saved).toBe(1)
  })
})
