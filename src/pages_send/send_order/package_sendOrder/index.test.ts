import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import * as catalogue from '@/core/api/catalogue'
import * as orders from '@/core/api/orders'
import * as pay from '@/core/api/pay'
import { agreementUrl } from '@/core/agreements'
import { mountScreen } from '@/core/screenHarness'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import PackageOrder from './index.vue'
import { ok, page } from '@/core/answerFixture'

vi.mock('@/core/api/orders', () => ({ getInsuranceList: vi.fn(), getPackageDetail: vi.fn(), getPackageTags: vi.fn(), saveOrder: vi.fn() }))
vi.mock('@/core/api/catalogue', () => ({ getRegionName: vi.fn(), getRankGroups: vi.fn(), getHeroGroups: vi.fn() }))
vi.mock('@/core/api/pay', () => ({ prepareBill: vi.fn() }))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  systemModal: vi.fn(() => Promise.resolve(false)),
}))
// screens navigate through useNavigation, which calls the page stack's own navigateTo
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: new platform.EventChannel() })),
}))


const chosen = { id: 40, gamesId: 5, gamesName: '星穹远征', vicariousTypeId: 7, vicariousTypeName: '段位代练', title: '青铜到黄金 极速上分', discountsPrice: 100 } as catalogue.PackageRecord
const base = { dataType: null, qualifyTag: null, minVal: null, maxVal: null, montage: '', childrenList: [], isSeparate: 0, gamesVicariousPackageInfoList: [], startDanId: null, endDanId: null }
const rankTag: orders.PackageTag = { ...base, id: 1, attributeName: '当前段位', keyPairs: 'currentSegment', type: 3, dataType: 1, qualifyTag: 1, montage: '当前段位:%s%', startDanId: 11, endDanId: 12 }
const modeTag: orders.PackageTag = { ...base, id: 2, attributeName: '代练方式', keyPairs: 'playMode', type: 1, childrenList: [{ id: 21, attributeName: '单排', keyPairs: 'playMode' }] }
const noteTag: orders.PackageTag = { ...base, id: 3, attributeName: '备注', keyPairs: 'remark', type: 0, montage: '备注:%s%' }
const timeTag: orders.PackageTag = {
  ...base,
  id: 4,
  attributeName: '时间套餐',
  keyPairs: 'timePackage',
  type: 1,
  isSeparate: 1,
  gamesVicariousPackageInfoList: [
    { id: 51, attributeName: '标准24小时', price: 58, hour: 24 },
    { id: 52, attributeName: '加急14小时', price: 100, hour: 14 },
  ],
}
const RANKS: catalogue.RankGroup[] = [
  {
    id: 1,
    name: '青铜',
    sort: 1,
    isLoop: 1,
    unit: '星',
    isInput: 0,
    qualifyTag: null,
    startInput: null,
    endInput: null,
    rect: '',
    childList: [
      { id: 11, name: '青铜III', sort: 1, startNum: 0, endNum: 3 },
      { id: 12, name: '青铜II', sort: 2, startNum: 0, endNum: 3 },
    ],
  },
  { id: 2, name: '黄金', sort: 2, isLoop: 1, unit: '星', isInput: 0, qualifyTag: null, startInput: null, endInput: null, rect: '', childList: [{ id: 13, name: '黄金IV', sort: 1, startNum: 0, endNum: 4 }] },
]

let wrapper: VueWrapper

async function open(tags: orders.PackageTag[] = [rankTag, modeTag, noteTag, timeTag]) {
  vi.mocked(orders.getPackageTags).mockImplementation(() => ok(tags))
  const session = useSessionStore()
  session.token = 't'
  session.packageInfo = chosen
  session.userInfo = { id: 3, phone: '13800000001', code: 'YL100001', nickName: '老板', isCertificate: 1, isPayPassWord: 1, isMerchant: 1 } as UserInfo
  const screen = mountScreen(PackageOrder)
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
const row = (name: string) => byTestId('tag-row').find((r) => r.textContent?.includes(name))!
const fill = (testid: string, value: string) => wrapper.find(`[data-testid="${testid}"] input`).setValue(value)

async function fillAll({ account = 'acc', password = 'pw', phone = '+86 139 0000 1111', qq = '', picks = true } = {}) {
  await fill('games-account', account)
  await fill('games-password', password)
  await fill('phone', phone)
  await fill('qq', qq)
  if (!picks) return
  await tap(row('当前段位'))
  await tap(byTestId('rank-choice')[2])
  await tap(row('代练方式'))
  await tap(byTestId('sheet-option')[0])
  await wrapper.find('[data-testid="tag-input"]').setValue('晚上打')
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(orders.getPackageDetail).mockImplementation(() =>
    ok({
      gamesPackageInfo: { id: 40, gamesId: 5, title: '青铜到黄金 极速上分', iconUrl: '', hour: 24, discountsPrice: 100, safeCashDeposit: 30, efficiencyCashDeposit: 20 },
      gamesTypeTagRegionList: [{ id: 1, regionName: '安卓', childList: [{ id: 11, regionName: 'QQ区', childList: [] }] }],
    }),
  )
  vi.mocked(orders.getInsuranceList).mockImplementation(() =>
    page<orders.InsuranceOption>([{ id: 1, accountNumber: 500, insurance: 5 }]),
  )
  vi.mocked(catalogue.getRankGroups).mockImplementation(() => ok(RANKS))
  vi.mocked(catalogue.getRegionName).mockImplementation(() => ok('安卓/QQ区'))
  vi.mocked(orders.saveOrder).mockImplementation((body) => ok({ orderNo: 'YL1', amount: body.amount, insuranceAmount: body.insuranceAmount ?? 0 } as orders.OrderRecord))
  vi.mocked(pay.prepareBill).mockImplementation(() => ok('BL1'))
})
afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('package order screen', () => {
  it.each<[{ agree?: boolean; account?: string; password?: string; phone?: string; qq?: string; picks?: boolean }, string]>([
    [{ agree: false }, '请勾选发单者协议'],
    [{ account: '' }, '账号不能为空'],
    [{ password: '' }, '密码不能为空'],
    [{ phone: '' }, '手机号码不能为空'],
    [{ phone: '23900001111' }, '请输入正确手机号'],
    [{ qq: '0123456' }, '请输入正确QQ号'],
    [{ picks: false }, '当前段位不能为空'],
  ])('checks %j in order: %s', async ({ agree = true, ...values }, message) => {
    await open()
    await fillAll(values)
    if (!agree) await tap(byTestId('bar-agree')[0])
    await tap(byTestId('place-order')[0])
    expect(toasts()).toEqual([message])
    expect(catalogue.getRegionName).not.toHaveBeenCalled()
  })

  it('offers only the package’s own ranks', async () => {
    await open()
    await tap(row('当前段位'))
    expect(byTestId('rank-group').map((g) => g.textContent?.trim())).toEqual(['青铜'])
    expect(document.querySelectorAll('.rank-sheet__heading')).toHaveLength(2)
  })

  it('puts the cursor into a text row that comes next', async () => {
    await open()
    vi.useFakeTimers()
    await tap(row('代练方式'))
    await tap(byTestId('sheet-option')[0])
    await vi.advanceTimersByTimeAsync(500)
    expect(document.activeElement).toBe(wrapper.find('[data-testid="tag-input"]').element)
  })

  it('charges the chosen time package’s own price; with a ¥5 fee on ¥100 the bill is ¥105', async () => {
    await open()
    expect(byTestId('bar-price')[0].textContent).toBe('58')
    await tap(byTestId('time-package')[1])
    expect(byTestId('bar-price')[0].textContent).toBe('100')
    await fillAll()
    await tap(byTestId('place-order')[0])
    await tap(byTestId('insurance-row')[0])
    await tap(byTestId('insurance-tile')[1])
    await tap(byTestId('insurance-ok')[0])
    expect(byTestId('confirm-total')[0].textContent?.trim()).toBe('¥105')
    await tap(byTestId('go-pay')[0])
    expect(vi.mocked(orders.saveOrder).mock.calls[0][0]).toEqual({
      title: '青铜到黄金 极速上分当前段位:青铜III 2星  单排 备注:晚上打 ',
      loginMode: 2,
      gamesAccount: 'acc',
      gamesPassword: 'pw',
      phone: '13900001111',
      qqNo: '',
      amount: 100,
      gamesRegionName: '安卓/QQ区',
      creatorCode: 'YL100001',
      creatorName: '老板',
      creator: 3,
      creatorType: 1,
      type: 2,
      gamesId: 5,
      vicariousTypeId: 7,
      vicariousTypeName: '段位代练',
      safeCashDeposit: 30,
      efficiencyCashDeposit: 20,
      vicariousTime: 14,
      packagePriceId: 40,
      packageInfoPriceId: 52,
      gamesRegionId: 11,
      payType: 1,
      insuranceId: 1,
      insuranceAmount: 5,
      currentSegment: 11,
      playMode: 21,
    })
    expect(vi.mocked(pay.prepareBill).mock.calls[0][0].payMode.amount).toBe(105)
  })

  it('opens each agreement its bar and confirmation name', async () => {
    await open()
    const link = (text: string) => [...document.querySelectorAll<HTMLElement>('span')].filter((el) => el.textContent?.trim() === text).at(-1)
    await tap(link('《保险须知》'))
    await fillAll()
    await tap(byTestId('place-order')[0])
    await tap(link('《保价须知》'))
    await tap(link('《发单者协议》'))
    expect(vi.mocked(platform.navigateTo).mock.calls.map(([url]) => url)).toEqual((['保险须知', '保价须知', '发单者协议'] as const).map(agreementUrl))
  })

  it('shows no time packages and sends none for a package without them', async () => {
    await open([modeTag])
    expect(document.body.textContent).not.toContain('时间套餐')
    expect(byTestId('bar-price')[0].textContent).toBe('100')
    await fillAll({ picks: false })
    await tap(row('代练方式'))
    await tap(byTestId('sheet-option')[0])
    await tap(byTestId('place-order')[0])
    await tap(byTestId('go-pay')[0])
    expect(vi.mocked(orders.saveOrder).mock.calls[0][0]).not.toHaveProperty('packageInfoPriceId')
    expect(vi.mocked(orders.saveOrder).mock.calls[0][0]).toMatchObject({ amount: 100, vicariousTime: 24 })
  })
})
