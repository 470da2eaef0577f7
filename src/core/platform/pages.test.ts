/* eslint-disable vue/one-component-per-file -- test screens are built inline */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  alivePages,
  currentPage,
  navigateBack,
  navigateTo,
  pageState,
  reLaunch,
  redirectTo,
  registerRoutes,
  startPages,
  switchTab,
  type RouteDef,
} from './pages'
import { onHide, onLoad, onShow, onUnload, useEventChannel, useNavigation, type PageNavigation } from './hooks'
import PageHost from './PageHost.vue'
import type { EventChannel } from './eventChannel'

vi.mock('./ui', () => ({ toast: vi.fn() }))
/**
 * Gets the mocked module, so this is the spy whose calls the unknown-route test inspects.
 */
const { toast } = await import('./ui')

/**
 * The hooks read this variable when they run, so assigning a new array in mid-test cuts off the
 * events before it.
 */
let log: string[] = []
const channels: Record<string, EventChannel> = {}
/**
 * Entries are overwritten by a newer page of the same name but not removed on unload, which lets a
 * test call the navigation of a page already left.
 */
const navs: Record<string, PageNavigation> = {}

function screen(name: string) {
  return defineComponent({
    setup() {
      // A query is appended as JSON only when it has keys: "b:load" without one,
      // "b:load{"id":"7"}" with ?id=7.
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      channels[name] = useEventChannel()
      navs[name] = useNavigation()
      return () => h('div', name)
    },
  })
}

function route(path: string, tab = false): RouteDef {
  // The second path segment names the screen in the log: p/a gives "a".
  const name = path.split('/')[1]
  return { path, title: name, bar: 'own', tab, component: () => Promise.resolve(screen(name)) }
}

const routes = [route('t/home', true), route('t/mine', true), route('p/a'), route('p/b'), route('p/c')]

// happy-dom's history does not hand popstate the entry's state; this one does.
function fakeHistory() {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }]
  let index = 0
  // Answers later, through a timer, as browsers do. The state is looked up when the timer fires,
  // so two moves in quick succession both report the final entry.
  const fire = () =>
    setTimeout(() => window.dispatchEvent(new PopStateEvent('popstate', { state: entries[index].state })), 0)
  vi.spyOn(history, 'pushState').mockImplementation((state, _t, url) => {
    // A push discards the entries ahead of the current one: at index 0 of three entries it leaves
    // two, with the new one at index 1. No popstate is fired.
    entries.splice(index + 1, entries.length, { state, url: String(url) })
    index += 1
  })
  vi.spyOn(history, 'replaceState').mockImplementation((state, _t, url) => {
    entries[index] = { state, url: String(url) }
  })
  vi.spyOn(history, 'go').mockImplementation((delta = 0) => {
    // Stays within the list: from index 1, go(-5) lands on 0. The popstate follows even when the
    // index does not move.
    index = Math.max(0, Math.min(entries.length - 1, index + delta))
    fire()
  })
  vi.spyOn(history, 'back').mockImplementation(() => history.go(-1))
  return { entries, url: () => entries[index].url, length: () => entries.length, at: () => index }
}

const Host = defineComponent({
  setup() {
    const pages = computed(alivePages)
    // Draws all living pages, not just the top one, keyed by id so that a covered page keeps its
    // component. A living page outside the stack has index -1 and so gets no back button, like the
    // first page.
    return () =>
      pages.value.map((p) =>
        h(PageHost, { key: p.id, page: p, visible: p === currentPage(), hasBack: pageState.stack.indexOf(p) > 0 }),
      )
  },
})

let wrapper: VueWrapper
let hist: ReturnType<typeof fakeHistory>

async function settle() {
  await flushPromises()
  // Leaves time for the popstate timer of the fake history; the flush after it finishes the work
  // that event set off.
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
}

beforeEach(async () => {
  log = []
  // The history spies come before startPages so that what it writes lands in the fake, and the
  // routes are registered before a start page is looked up.
  hist = fakeHistory()
  registerRoutes(routes, 't/home')
  startPages({ pathname: '/t/home', search: '' })
  wrapper = mount(Host)
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  vi.restoreAllMocks()
})

const stackPaths = () => pageState.stack.map((p) => p.route.path)

describe('page stack', () => {
  it('pushes a page: the one below stays alive and hides, the new one loads with its decoded query', async () => {
    // Drops the home page's own start-up events.
    log = []
    await navigateTo('/p/a?name=%E5%BC%A0%E4%B8%89&n=1')
    await settle()
    // Query values arrive as strings, so n is "1" and not 1.
    expect(log).toEqual(['home:hide', 'a:load{"name":"张三","n":"1"}', 'a:show'])
    expect(stackPaths()).toEqual(['t/home', 'p/a'])
    expect(wrapper.text()).toContain('home')
    expect(hist.url()).toBe('/p/a?name=%E5%BC%A0%E4%B8%89&n=1')
  })

  it('redirects: the current page is unloaded and replaced, history does not grow', async () => {
    await navigateTo('/p/a')
    await settle()
    const length = hist.length()
    log = []
    await redirectTo('/p/b')
    await settle()
    expect(log).toEqual(['a:unload', 'b:load', 'b:show'])
    expect(stackPaths()).toEqual(['t/home', 'p/b'])
    expect(hist.length()).toBe(length)
    expect(hist.url()).toBe('/p/b')
  })

  it('goes back delta pages and shows the page below; back on the first page does nothing', async () => {
    await navigateTo('/p/a')
    await navigateTo('/p/b')
    await navigateTo('/p/c')
    await settle()
    log = []
    await navigateBack(2)
    await settle()
    // From home, a, b, c the pages are unloaded from the top down, and b goes without being shown
    // in between.
    expect(log).toEqual(['c:unload', 'b:unload', 'a:show'])
    expect(stackPaths()).toEqual(['t/home', 'p/a'])
    expect(hist.url()).toBe('/p/a')
    // Asks for more pages than lie below a; the move stops at the first page.
    await navigateBack(5)
    await settle()
    log = []
    await navigateBack()
    await settle()
    expect(stackPaths()).toEqual(['t/home'])
    expect(log).toEqual([])
  })

  it('relaunches: every page, tabs included, is unloaded and one page remains', async () => {
    await switchTab('/t/mine')
    await navigateTo('/p/a')
    await settle()
    log = []
    await reLaunch('/p/b')
    await settle()
    // Sorted because the order among the three unloads does not matter, only that they all come
    // before b loads.
    expect(log.slice(0, 3).sort()).toEqual(['a:unload', 'home:unload', 'mine:unload'])
    expect(log.slice(3)).toEqual(['b:load', 'b:show'])
    expect(stackPaths()).toEqual(['p/b'])
    expect(alivePages()).toHaveLength(1)
    expect(hist.url()).toBe('/p/b')
  })

  it('switches tabs: pushed pages go, a tab is created once and then only hides and shows', async () => {
    await navigateTo('/p/a')
    await settle()
    log = []
    await switchTab('/t/mine')
    await settle()
    // There is no home:hide here: home was already hidden when a covered it.
    expect(log).toEqual(['a:unload', 'mine:load', 'mine:show'])
    log = []
    await switchTab('/t/home')
    await settle()
    expect(log).toEqual(['mine:hide', 'home:show'])
    await switchTab('/t/mine')
    await settle()
    // The log still runs from the switch to home, so it covers this return to mine, and a second
    // load would show up.
    expect(log.filter((l) => l === 'mine:load')).toHaveLength(0)
    expect(alivePages().map((p) => p.route.path)).toEqual(['t/home', 't/mine'])
  })

  it('refuses an unknown route with a toast and changes nothing', async () => {
    await navigateTo('/p/a')
    await settle()
    log = []
    // The call both rejects and shows the toast, so a caller that goes on after a successful
    // navigation stops here.
    await expect(navigateTo('/nowhere/index')).rejects.toThrow()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '页面不存在：/nowhere/index' }))
    expect(stackPaths()).toEqual(['t/home', 'p/a'])
    expect(log).toEqual([])
  })

  it('follows the browser back button one page at a time', async () => {
    await navigateTo('/p/a')
    await navigateTo('/p/b')
    await settle()
    log = []
    // Goes through history alone, without navigateBack, so the stack can learn of it only from
    // popstate.
    history.back()
    await settle()
    expect(stackPaths()).toEqual(['t/home', 'p/a'])
    expect(log).toEqual(['b:unload', 'a:show'])
  })

  it('keeps history in step when a tab switch follows pushed pages', async () => {
    await navigateTo('/p/a')
    await navigateTo('/p/b')
    await switchTab('/t/mine')
    await navigateTo('/p/c')
    await settle()
    expect(stackPaths()).toEqual(['t/mine', 'p/c'])
    // The tab switch has to take back the two entries pushed for a and b. The tab then sits at
    // index 0 and c at 1; leftover entries would make the next back land on a page no longer in
    // the stack.
    expect(hist.at()).toBe(1)
    expect(hist.url()).toBe('/p/c')
    history.back()
    await settle()
    expect(stackPaths()).toEqual(['t/mine'])
  })

  it('opens a pushed route from the address with the home tab below it', async () => {
    // The host from beforeEach is taken down first, since this test starts the pages again from
    // another address.
    wrapper.unmount()
    log = []
    startPages({ pathname: '/p/b', search: '?id=7' })
    wrapper = mount(Host)
    await settle()
    expect(stackPaths()).toEqual(['t/home', 'p/b'])
    expect(log).toContain('b:load{"id":"7"}')
    // Home lies in the stack from the start but is covered, so its first show waits until b is
    // left.
    expect(log).not.toContain('home:show')
    await navigateBack()
    await settle()
    expect(log).toContain('home:show')
  })
})

describe('navigation a page asks for', () => {
  it('is ignored once the page has been left or covered, and acts while it is on top', async () => {
    await navigateTo('/p/a')
    await navigateTo('/p/b')
    await settle()
    // an answer that arrives after the user went back by the system button
    history.back()
    await settle()
    // An ignored navigation returns a promise that never settles, so these calls are not awaited;
    // awaiting one would hang the test.
    void navs.b.navigateBack()
    void navs.b.redirectTo('/p/c')
    // the home tab lies under a
    void navs.home.navigateTo('/p/c')
    void navs.home.switchTab('/t/mine')
    void navs.home.reLaunch('/p/c')
    await settle()
    expect(stackPaths()).toEqual(['t/home', 'p/a'])
    expect(hist.url()).toBe('/p/a')

    // Page a is on top, so this call goes through and can be awaited.
    await navs.a.navigateTo('/p/c')
    await settle()
    expect(stackPaths()).toEqual(['t/home', 'p/a', 'p/c'])
  })

  it('a second tap on a link pushes nothing more: the page is covered by then', async () => {
    void navs.home.navigateTo('/p/a')
    // Runs in the same tick as the first call. It is ignored only because the current page changes
    // before navigateTo first yields; putting an await ahead of that change would let both taps
    // through.
    void navs.home.navigateTo('/p/a')
    await settle()
    expect(stackPaths()).toEqual(['t/home', 'p/a'])
  })
})

describe('event channel', () => {
  it('carries events both ways, and holds those sent before anybody listens', async () => {
    const fromPage: unknown[] = []
    // The returned channel is the opener's end, and the events option puts listeners on that same
    // end.
    const { eventChannel } = await navigateTo('/p/a', { events: { picked: (v) => fromPage.push(v) } })
    eventChannel.emit('init', 42) // before the page has set up its listener
    await settle()
    const received: unknown[] = []
    // Registering the listener delivers the waiting 42 at once, inside this call, so no settle is
    // needed before the check.
    channels.a.on('init', (v) => received.push(v))
    channels.a.emit('picked', 'hero-1')
    expect(received).toEqual([42])
    expect(fromPage).toEqual(['hero-1'])
  })
})
