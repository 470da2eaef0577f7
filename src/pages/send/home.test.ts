import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { EventChannel, PAGE_KEY, SERVER_DRAWING_ID, fire, type PageInstance } from '@/core/platform'
import { stackedPage } from '@/core/screenHarness'
import * as api from '@/core/api/catalogue'
import type { ApiResponse, PagedResponse, UserInfo } from '@/core/types'
import Home from './index.vue'
import { HOME_START_ID, startHomeRequests } from './homeStart'
import { ok } from '@/core/answerFixture'
import { StorageKeys, readStorage } from '@/core/storageKeys'

vi.mock('@/core/api/catalogue', () => ({
  getBanners: vi.fn(),
  getCatalogue: vi.fn(),
  getSpecialGames: vi.fn(),
  getPackagePage: vi.fn(),
}))
vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  openExternal: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: new EventChannel() })),
}))

const fail = () => Promise.reject(new Error('refused'))
const rows = (n: number, from = 1): PagedResponse<api.PackageRecord> =>
  ({ code: 200, rows: Array.from({ length: n }, (_, i) => ({ id: from + i, title: `套餐${from + i}` })), total: n }) as PagedResponse<api.PackageRecord>

const specialGames: api.SpecialGame[] = [
  { gamesId: 7, gamesName: '星穹远征', gamesVicariousTypeList: [{ id: 71, vicariousTypeName: '段位代练', isHero: 0 }] },
  { gamesId: 9, gamesName: '剑影江湖', gamesVicariousTypeList: [{ id: 91, vicariousTypeName: '副本代打', isHero: 0 }] },
]

let wrapper: VueWrapper
let page: PageInstance

async function openHome(): Promise<void> {
  page = stackedPage('pages/send/index', Home)
  wrapper = mount(Home, { global: { provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
  fire(page, 'load', {})
  fire(page, 'show')
  await flushPromises()
}

const packageCalls = () => vi.mocked(api.getPackagePage).mock.calls.map(([p]) => p)

beforeEach(() => {
  setActivePinia(createPinia())
  platform.setStorage('hasShownPopup', true)
  vi.mocked(api.getBanners).mockImplementation(() => ok([]))
  vi.mocked(api.getCatalogue).mockImplementation(() => ok({ gamesInfoLetterVoList: [], gamesCustomizationList: [] }))
  vi.mocked(api.getSpecialGames).mockImplementation(() => ok(specialGames))
  vi.mocked(api.getPackagePage).mockImplementation(() => Promise.resolve(rows(3)))
})
afterEach(() => {
  wrapper.unmount()
  vi.clearAllMocks()
  platform.removeStorage('hasShownPopup')
  platform.removeStorage(StorageKeys.homeStart)
  document.body.innerHTML = ''
})

describe('home tab loading', () => {
  it('goes on after failed requests; without special games the packages are asked for game 1, type 0', async () => {
    vi.mocked(api.getBanners).mockImplementation(fail)
    vi.mocked(api.getSpecialGames).mockImplementation(fail)
    await openHome()
    expect(api.getCatalogue).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('[data-testid="game-tile"]').map((t) => t.text())).toEqual(['全部游戏'])
    expect(wrapper.find('.home-banners').exists()).toBe(false)
    expect(packageCalls()).toEqual([{ gamesId: 1, vicariousTypeId: 0, pageNum: 1, pageSize: 10 }])
  })

  it('lists the first special game’s hot packages once, then a chip and a type tab reload from page 1', async () => {
    await openHome()
    expect(packageCalls()).toEqual([{ gamesId: 7, vicariousTypeId: 0, pageNum: 1, pageSize: 10 }])
    expect(wrapper.findAll('[data-testid="package-row"]')).toHaveLength(3)

    await wrapper.findAll('[data-testid="package-type"]')[1].trigger('click')
    await wrapper.findAll('[data-testid="special-game"]')[1].trigger('click')
    await flushPromises()
    expect(packageCalls().slice(1)).toEqual([
      { gamesId: 7, vicariousTypeId: 71, pageNum: 1, pageSize: 10 },
      { gamesId: 9, vicariousTypeId: 0, pageNum: 1, pageSize: 10 },
    ])
    const types = wrapper.findAll('[data-testid="package-type"]')
    expect(types.map((t) => t.text())).toEqual(['热门套餐', '副本代打'])
    expect(types[0].classes()).toContain('is-selected')
  })

  it('shows what the last whole start ended with at once, then this start’s answers, and keeps those for the next', async () => {
    await openHome()
    wrapper.unmount()
    expect(readStorage(StorageKeys.homeStart)?.packages.page.rows?.map((r) => r.id)).toEqual([1, 2, 3])

    let release = () => {}
    vi.mocked(api.getBanners).mockImplementation(() => new Promise((resolve) => (release = () => resolve({ code: 200, msg: '', data: [] }))))
    vi.mocked(api.getPackagePage).mockImplementation((p) => Promise.resolve(p.gamesId === 9 ? rows(1, 90) : rows(2, 20)))
    await openHome()
    const titles = () => wrapper.findAll('.package-row__title').map((t) => t.text())
    expect(titles()).toEqual(['套餐1', '套餐2', '套餐3'])
    // a choice made meanwhile stands once this start's games come, the same as those shown
    await wrapper.findAll('[data-testid="special-game"]')[1].trigger('click')
    release()
    await flushPromises()
    expect(wrapper.findAll('[data-testid="special-game"]')[1].classes()).toContain('is-selected')
    expect(titles()).toEqual(['套餐90'])
    expect(readStorage(StorageKeys.homeStart)?.packages.page.rows?.map((r) => r.id)).toEqual([20, 21])
  })

  it('drawn by the server, takes its answers from the page, asks for none of them, and drops the drawing once drawn', async () => {
    const answers: api.HomeStartAnswers = {
      banners: { code: 200, msg: '', data: [{ id: 1, imgUrl: '/b.png', jumpType: 0, jumpUrl: '' }] as api.Banner[] },
      catalogue: { code: 200, msg: '', data: { gamesInfoLetterVoList: [], gamesCustomizationList: [] } },
      specialGames: { code: 200, msg: '', data: specialGames },
      packages: { params: { gamesId: 7, vicariousTypeId: 0, pageNum: 1, pageSize: 10 }, page: rows(2, 40) },
    }
    document.body.innerHTML = `<div id="${SERVER_DRAWING_ID}"></div><script type="application/json" id="${HOME_START_ID}">${JSON.stringify(answers)}</script>`
    startHomeRequests()
    expect(document.getElementById(HOME_START_ID)).toBeNull()
    await openHome()
    expect([api.getBanners, api.getCatalogue, api.getSpecialGames, api.getPackagePage].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([0, 0, 0, 0])
    expect(wrapper.findAll('[data-testid="package-row"]').map((r) => r.text())).toEqual([expect.stringContaining('套餐40'), expect.stringContaining('套餐41')])
    expect(wrapper.find('.home-banners').exists()).toBe(true)
    // gone once the page has shown it
    await vi.waitFor(() => expect(document.getElementById(SERVER_DRAWING_ID)).toBeNull())
    // later loads ask the server as ever
    fire(page, 'show')
    await flushPromises()
    expect(packageCalls()).toEqual([{ gamesId: 7, vicariousTypeId: 0, pageNum: 1, pageSize: 10 }])
  })

  it('started with the app, sends the three requests in order before any answer and the first package page before the screen is drawn', async () => {
    const answers: (() => void)[] = []
    const held = <T>(data: T) => () => new Promise<ApiResponse<T>>((resolve) => answers.push(() => resolve({ code: 200, data } as ApiResponse<T>)))
    vi.mocked(api.getBanners).mockImplementation(held([]))
    vi.mocked(api.getCatalogue).mockImplementation(held({ gamesInfoLetterVoList: [], gamesCustomizationList: [] }))
    vi.mocked(api.getSpecialGames).mockImplementation(held(specialGames))
    startHomeRequests()
    const order = [api.getBanners, api.getCatalogue, api.getSpecialGames].map((fn) => vi.mocked(fn).mock.invocationCallOrder[0])
    expect(order).toEqual([...order].sort((a, b) => a - b))
    expect(api.getPackagePage).not.toHaveBeenCalled()

    answers[2]()
    await flushPromises()
    expect(packageCalls()).toEqual([{ gamesId: 7, vicariousTypeId: 0, pageNum: 1, pageSize: 10 }])

    // the screen takes the answers on their way and asks for nothing twice
    await openHome()
    answers[0]()
    answers[1]()
    await flushPromises()
    expect(wrapper.findAll('[data-testid="package-row"]')).toHaveLength(3)
    expect(wrapper.findAll('[data-testid="special-game"]')).toHaveLength(2)
    expect([api.getBanners, api.getCatalogue, api.getSpecialGames].map((fn) => vi.mocked(fn).mock.calls.length)).toEqual([1, 1, 1])
    expect(packageCalls()).toHaveLength(1)
  })

  it('refreshes the package list each time the tab shows again', async () => {
    await openHome()
    fire(page, 'show')
    await flushPromises()
    expect(packageCalls()).toHaveLength(2)
    expect(packageCalls()[1]).toMatchObject({ gamesId: 7, pageNum: 1 })
  })

  it('"立即抢购" hands the package over with the selected game’s name', async () => {
    const { useSessionStore } = await import('@/core/stores/session')
    const session = useSessionStore()
    session.token = 't'
    session.userInfo = { id: 1, isCertificate: 1, isPayPassWord: 1 } as UserInfo
    await openHome()
    await wrapper.find('.package-row__buy').trigger('click')
    expect(session.packageInfo).toMatchObject({ id: 1, title: '套餐1', gamesName: '星穹远征' })
    expect(platform.navigateTo).toHaveBeenCalledWith('/pages_send/send_order/package_sendOrder/index')
  })
})

describe('home tab after a change of selection or a failure', () => {
  const catalogue: api.CatalogueAnswer = {
    gamesInfoLetterVoList: [],
    gamesCustomizationList: [
      { isHot: 1, gameEquipment: 2, gamesInfo: { id: 5, name: '热门手游', code: 'h', iconUrl: '/5.png', gameEquipment: 2 } },
      { isHot: 0, gameEquipment: 2, gamesInfo: { id: 6, name: '冷门手游', code: 'c', iconUrl: '/6.png', gameEquipment: 2 } },
    ],
  }
  const tileNames = () => wrapper.findAll('[data-testid="game-tile"]').map((t) => t.text())
  const activeTab = () => wrapper.find('.game-grid .tab-list__tab.is-selected').text()

  it('a new chip clears the old game’s rows at once, so none of them can be bought under the new name', async () => {
    await openHome()
    let answer!: () => void
    vi.mocked(api.getPackagePage).mockImplementationOnce(() => new Promise((r) => (answer = () => r(rows(2, 90)))))
    await wrapper.findAll('[data-testid="special-game"]')[1].trigger('click')
    expect(wrapper.findAll('[data-testid="package-row"]')).toHaveLength(0)
    answer()
    await flushPromises()
    expect(wrapper.findAll('[data-testid="package-row"]').map((r) => r.find('.package-row__title').text())).toEqual(['套餐90', '套餐91'])
  })

  it('a category whose request fails leaves its tab unselected and the grid as it was', async () => {
    vi.mocked(api.getCatalogue).mockImplementation(() => ok(catalogue))
    await openHome()
    expect(tileNames()).toEqual(['热门手游', '全部游戏'])
    vi.mocked(api.getCatalogue).mockImplementationOnce(fail)
    await wrapper.findAll('.game-grid .tab-list__tab')[1].trigger('click')
    await flushPromises()
    expect(activeTab()).toBe('热门游戏')
    expect(tileNames()).toEqual(['热门手游', '全部游戏'])
    await wrapper.findAll('.game-grid .tab-list__tab')[1].trigger('click')
    await flushPromises()
    expect(activeTab()).toBe('手游')
    expect(tileNames()).toEqual(['热门手游', '冷门手游', '全部游戏'])
  })

  it('pulled down after a failed start, brings back the banners, tiles and chips as well as the packages', async () => {
    vi.mocked(api.getBanners).mockImplementationOnce(fail)
    vi.mocked(api.getCatalogue).mockImplementationOnce(fail)
    vi.mocked(api.getSpecialGames).mockImplementationOnce(fail)
    await openHome()
    expect(wrapper.find('.home-banners').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="special-game"]')).toHaveLength(0)
    vi.mocked(api.getBanners).mockImplementation(() => ok([{ id: 1, imgUrl: '/b.png', jumpType: 3, jumpUrl: '' }]))
    vi.mocked(api.getCatalogue).mockImplementation(() => ok(catalogue))
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(wrapper.find('.home-banners').exists()).toBe(true)
    expect(tileNames()).toEqual(['热门手游', '全部游戏'])
    expect(wrapper.findAll('[data-testid="special-game"]')).toHaveLength(2)
    expect(packageCalls().at(-1)).toEqual({ gamesId: 7, vicariousTypeId: 0, pageNum: 1, pageSize: 10 })
    // what loaded the first time is not asked for again
    vi.mocked(api.getBanners).mockClear()
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(api.getBanners).not.toHaveBeenCalled()
  })
})

describe('first-use guide', () => {
  it('covers the screen once and hides the floating button until tapped', async () => {
    platform.removeStorage('hasShownPopup')
    await openHome()
    expect(wrapper.find('[data-testid="home-guide"]').exists()).toBe(true)
    expect(wrapper.find('[data-testid="service-fab"]').exists()).toBe(false)
    expect(localStorage.getItem('hasShownPopup')).toBe('true')
    await wrapper.find('[data-testid="home-guide"]').trigger('click')
    expect(wrapper.find('[data-testid="service-fab"]').exists()).toBe(true)
    fire(page, 'show')
    await flushPromises()
    expect(wrapper.find('[data-testid="home-guide"]').exists()).toBe(false)
  })
})

describe('banner taps', () => {
  it.each([
    [1, 'https://example.com/a', 'external'],
    [2, '/pages_mine/novice_teaching/index', 'push'],
    [3, 'https://example.com/a', 'none'],
  ])('jump type %i to %s: %s', async (jumpType, jumpUrl, outcome) => {
    platform.registerRoutes([{ path: 'pages_mine/novice_teaching/index', title: '', bar: 'own', component: () => Promise.resolve(Home) }], 'pages/send/index')
    vi.mocked(api.getBanners).mockImplementation(() => ok([{ id: 1, imgUrl: '/b.png', jumpType, jumpUrl }]))
    await openHome()
    await wrapper.find('.van-swipe-item').trigger('click')
    expect(vi.mocked(platform.openExternal).mock.calls).toEqual(outcome === 'external' ? [[jumpUrl]] : [])
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual(outcome === 'push' ? [[jumpUrl]] : [])
  })
})
