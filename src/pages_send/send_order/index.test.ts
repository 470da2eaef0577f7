import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import * as catalogue from '@/core/api/catalogue'
import * as orders from '@/core/api/orders'
import { mountScreen, pressKey } from '@/core/screenHarness'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import SendOrder from './index.vue'
import { ok, page } from '@/core/answerFixture'

vi.mock('@/core/api/orders', () => ({ getGameDetail: vi.fn(), getGameTags: vi.fn(), countPrice: vi.fn(), getPackageTypes: vi.fn() }))
vi.mock('@/core/api/catalogue', () => ({ getPackagePage: vi.fn(), getRankGroups: vi.fn(), getHeroGroups: vi.fn() }))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  systemModal: vi.fn(() => Promise.resolve(false)),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: new platform.EventChannel() })),
}))


const detail = (isTemplate: 0 | 1): orders.GameDetail => ({
  gamesTypeTagRegionList: [
    { id: 1, regionName: '安卓', childList: [{ id: 11, regionName: 'QQ区', childList: [] }, { id: 12, regionName: '微信区', childList: [] }] },
    { id: 2, regionName: '模拟器', childList: [] },
  ],
  gamesVicariousTypeList: [
    { id: 7, vicariousTypeName: '段位代练', isHero: 0 },
    { id: 8, vicariousTypeName: '英雄战力', isHero: 1 },
  ],
  isTemplate,
})

const base = { dataType: null, qualifyTag: null, minVal: null, maxVal: null, montage: '', childrenList: [] }
const TAGS: orders.GameTag[] = [
  { ...base, id: 1, attributeName: '当前段位', keyPairs: 'from', type: 3, dataType: 1, qualifyTag: 1 },
  { ...base, id: 2, attributeName: '目标段位', keyPairs: 'to', type: 3, dataType: 1, qualifyTag: 2 },
  { ...base, id: 3, attributeName: '代练方式', keyPairs: 'mode', type: 1, childrenList: [{ id: 31, attributeName: '单排', keyPairs: 'mode' }] },
  { ...base, id: 4, attributeName: '场次', keyPairs: 'games', type: 4, minVal: 1, maxVal: 100 },
]
const RANKS: catalogue.RankGroup[] = [
  { id: 1, name: '钻石', sort: 1, isLoop: 1, unit: '星', isInput: 0, qualifyTag: null, startInput: null, endInput: null, rect: '', childList: [{ id: 11, name: '钻石III', sort: 1, startNum: 0, endNum: 5 }] },
  { id: 2, name: '星耀', sort: 2, isLoop: 0, unit: '', isInput: 0, qualifyTag: null, startInput: null, endInput: null, rect: '', childList: [{ id: 21, name: '星耀I', sort: 1, startNum: 0, endNum: 0 }] },
]

let wrapper: VueWrapper

async function open({ template = 0 as 0 | 1, packages = 0, loggedIn = true } = {}) {
  vi.mocked(orders.getGameDetail).mockImplementation(() => ok(detail(template)))
  vi.mocked(catalogue.getPackagePage).mockImplementation(() => page(Array.from({ length: packages }, (_, i) => ({ id: i + 1 }) as catalogue.PackageRecord)))
  if (loggedIn) {
    const session = useSessionStore()
    session.token = 't'
    session.userInfo = { id: 1, phone: '13800000001' } as UserInfo
  }
  const screen = mountScreen(SendOrder)
  wrapper = screen.wrapper
  screen.fire('load', { gamesId: '5', gamesName: '星穹远征' })
  await flushPromises()
}

const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const byTestId = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)]
const row = (name: string) => byTestId('tag-row').find((r) => r.textContent?.includes(name))!
const rowValue = (name: string) => row(name).querySelector('[data-testid="tag-open"]')?.textContent?.trim()
const tap = async (el: HTMLElement | undefined) => {
  el!.click()
  await flushPromises()
}
const keypadShown = () => document.querySelector<HTMLElement>('[data-testid="number-keyboard"]')!.style.display !== 'none'

async function pickStart(stars: number) {
  await tap(row('当前段位'))
  await tap(byTestId('rank-choice')[stars])
}

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(orders.getGameTags).mockImplementation(() => ok(TAGS))
  vi.mocked(catalogue.getRankGroups).mockImplementation(() => ok(RANKS))
})
afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('send-order form', () => {
  it.each([
    [0, ['常规下单']],
    [2, ['常规下单', '特价套餐']],
  ])('with %i special packages shows the tabs %j', async (packages, tabs) => {
    await open({ packages })
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(tabs)
  })

  it('starts on the first region, sub-region and type; another type empties the tags and the sub-region and keeps the region', async () => {
    await open()
    expect(byTestId('sub-region-chip')[0].classList).toContain('is-selected')
    await pickStart(3)
    expect(rowValue('当前段位')).toBe('钻石III 3星')
    await tap(byTestId('type-chip')[1])
    expect(orders.getGameTags).toHaveBeenLastCalledWith(5, 8)
    expect(rowValue('当前段位')).toBe('请选择')
    expect(byTestId('region-chip')[0].classList).toContain('is-selected')
    expect(byTestId('sub-region-chip').some((c) => c.classList.contains('is-selected'))).toBe(false)
    expect(byTestId('hero-row')).toHaveLength(1)
  })

  it('asks for the start rank first, offers the ranks above it, and empties the end after a new start', async () => {
    await open()
    await tap(row('目标段位'))
    expect(toasts()).toEqual(['请先选择起始段位'])
    await pickStart(3)
    await tap(row('目标段位'))
    expect(byTestId('rank-choice').map((c) => c.textContent?.trim())).toEqual(['4星', '5星'])
    await tap(byTestId('rank-choice')[1])
    expect(rowValue('目标段位')).toBe('钻石III 5星')
    await pickStart(1)
    expect(rowValue('目标段位')).toBe('请选择')
  })

  it('holds a number to its bounds: confirming 0 keeps the keypad open, cancelling 500 stores 100', async () => {
    await open()
    await tap(row('场次'))
    expect(keypadShown()).toBe(true)
    await pressKey('0')
    document.querySelector<HTMLElement>('.van-number-keyboard__close')!.click()
    await flushPromises()
    expect(toasts()).toEqual(['请输入1 - 100'])
    expect(keypadShown()).toBe(true)
    await pressKey('delete')
    for (const d of '500') await pressKey(d)
    expect(rowValue('场次')).toBe('500')
    await tap(byTestId('keyboard-cancel')[0])
    expect(rowValue('场次')).toBe('100')
  })

  it('opens the next attribute 500 ms after a choice', async () => {
    await open()
    vi.useFakeTimers()
    await tap(row('代练方式'))
    await tap(byTestId('sheet-option')[0])
    expect(keypadShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(500)
    expect(keypadShown()).toBe(true)
    expect(document.querySelector('.van-number-keyboard__title')?.textContent).toBe('请输入1 - 100')
  })
})

describe('下一步', () => {
  it('asks for a login before anything else', async () => {
    await open({ loggedIn: false })
    await tap(byTestId('next-step')[0])
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ content: '暂未登录，请先登录!' }))
    expect(orders.countPrice).not.toHaveBeenCalled()
  })

  it('names the first empty attribute, then prices the form and hands the order over', async () => {
    await open()
    await pickStart(3)
    await tap(byTestId('next-step')[0])
    expect(toasts()).toEqual(['目标段位不能为空'])
    await tap(row('目标段位'))
    await tap(byTestId('rank-group')[1])
    await tap(byTestId('rank-row')[0])
    await tap(row('代练方式'))
    await tap(byTestId('sheet-option')[0])
    await tap(row('场次'))
    await pressKey('9')
    document.querySelector<HTMLElement>('.van-number-keyboard__close')!.click()
    const offers = [{ id: 90, type: 1, equityPackagePrice: 88 }] as orders.PricePackage[]
    vi.mocked(orders.countPrice).mockImplementation(() => ok(offers))
    await tap(byTestId('next-step')[0])
    const body = vi.mocked(orders.countPrice).mock.calls[0][0]
    expect(body).toMatchObject({ regionId: 1, regionChildId: 11, vicariousTypeId: 7, from: { danId: 11, num: 3 }, to: { danId: 21, num: 0 }, games: '9', isHero: 0, gamesId: 5 })
    expect(body.map).toMatchObject({ from: '钻石III 3星', to: '星耀I', mode: 31, games: '9' })
    expect(useSessionStore().orderInfo).toMatchObject({ title: '钻石III 3星-星耀I 单排 9 ', isTemplate: false, packageList: offers, gamesId: 5, gameSubstituteReq: body })
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_send/send_order/ordinary_sendOrder/index')
  })

  it.each<[{ title?: string; price?: string; hours?: string; safe?: string }, string]>([
    [{}, '订单标题不能为空'],
    [{ title: '上分' }, '代练价格不能为空'],
    [{ title: '上分', price: '1' }, '代练价格不能低于2元'],
    [{ title: '上分', price: '2' }, '代练时间不能为空'],
    [{ title: '上分', price: '2', hours: '24' }, '安全金不能为空'],
    [{ title: '上分', price: '2', hours: '24', safe: '0' }, '效率金不能为空'],
  ])('checks a template order in order: %j → %s', async (fill, message) => {
    await open({ template: 1 })
    if (fill.title) await wrapper.find('[data-testid="template-title"] textarea').setValue(fill.title)
    const rows = byTestId('template-row')
    for (const [i, value] of [fill.price, fill.hours, fill.safe].entries()) {
      if (value === undefined) continue
      await tap(rows[i])
      for (const d of value) await pressKey(d)
      document.querySelector<HTMLElement>('.van-number-keyboard__close')!.click()
      await flushPromises()
    }
    await tap(byTestId('next-step')[0])
    expect(toasts().at(-1)).toBe(message)
    expect(platform.navigateTo).not.toHaveBeenCalled()
  })

  it('hands a complete template order over as typed', async () => {
    await open({ template: 1 })
    await wrapper.find('[data-testid="template-title"] textarea').setValue('上分')
    for (const [i, value] of ['2', '24', '0', '5'].entries()) {
      await tap(byTestId('template-row')[i])
      for (const d of value) await pressKey(d)
      document.querySelector<HTMLElement>('.van-number-keyboard__close')!.click()
      await flushPromises()
    }
    await tap(byTestId('next-step')[0])
    expect(useSessionStore().orderInfo).toMatchObject({
      title: '上分',
      orderAmount: '2',
      vicariousTime: '24',
      safeCashDeposit: '0',
      efficiencyCashDeposit: '5',
      isTemplate: true,
      regionId: 1,
      regionChildId: 11,
    })
  })
})
