/*
 * Keeps the app's screens as a stack of live page objects and makes the browser's history follow
 * it. A call that opens a page resolves its URL to a route, fires hide or unload on what it
 * leaves, changes pageState and then records the address through the history helpers. Hooks of a
 * new page stay silent until pageMounted runs load and show. A browser Back arrives through
 * onPopState and becomes popped pages. registerRoutes must run before startPages, which sets up
 * the first page and the popstate listener the other calls rely on.
 */
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { EventChannel, channelPair } from './eventChannel'
import { toast } from './ui'

export type Query = Record<string, string>
export type PageHook = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'
type HookFn = (arg?: unknown) => unknown

export interface RouteDef {
  /** Without the leading "/", e.g. "pages/send/index". */
  path: string
  title: string
  bar: 'own' | 'system'
  barColor?: string
  tab?: boolean
  component: () => Promise<Component>
}

export interface PageInstance {
  id: number
  route: RouteDef
  query: Query
  url: string
  /** The channel the page talks to its opener with. */
  channel: EventChannel
  title: string
  mounted: boolean
  /** The pull-down indicator is showing. */
  refreshing: boolean
  hooks: Map<PageHook, Set<HookFn>>
}

const routes = new Map<string, RouteDef>()
let homePath = ''

interface StackState {
  stack: PageInstance[]
  /** Tab pages stay alive once created, in the stack or not. */
  tabs: PageInstance[]
}

export const pageState = reactive({ stack: [], tabs: [] }) as StackState

let nextId = 1

/**
 * home has to be the path of a tab route in list, written without the leading slash: startPages
 * looks it up unchecked and puts its page among the tabs.
 */
export function registerRoutes(list: RouteDef[], home: string): void {
  routes.clear()
  for (const r of list) routes.set(r.path, r)
  homePath = home
}

export function findRoute(path: string): RouteDef | undefined {
  return routes.get(path.replace(/^\//, ''))
}

export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath, search = ''] = url.split('?', 2)
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { path: rawPath.replace(/^\//, ''), query }
}

function resolve(url: string): { route: RouteDef; query: Query } | undefined {
  const { path, query } = parseUrl(url)
  const route = routes.get(path)
  if (!route) {
    toast({ title: `页面不存在：/${path}`, duration: 2000 })
    return undefined
  }
  return { route, query }
}

function createPage(route: RouteDef, query: Query, url: string, channel = new EventChannel()): PageInstance {
  // Shallow, so writes to title, mounted or refreshing are tracked while route stays the very
  // object held in routes; switchTab finds a tab by comparing those objects.
  return shallowReactive<PageInstance>({
    id: nextId++,
    route: markRaw(route),
    query,
    url: url.startsWith('/') ? url : `/${url}`,
    channel: markRaw(channel),
    title: route.title,
    mounted: false,
    refreshing: false,
    hooks: markRaw(new Map()),
  })
}

export function currentPage(): PageInstance | undefined {
  return pageState.stack[pageState.stack.length - 1]
}

export function fire(page: PageInstance, hook: PageHook, arg?: unknown): void {
  // load and the first show wait until the page has mounted (see pageMounted)
  if (!page.mounted && hook !== 'unload') return
  // Runs over a copy, so a hook that registers another one for the same event doesn't have it
  // called in this round.
  for (const fn of [...(page.hooks.get(hook) ?? [])]) fn(arg)
}

export function addHook(page: PageInstance, hook: PageHook, fn: HookFn): void {
  let set = page.hooks.get(hook)
  if (!set) page.hooks.set(hook, (set = new Set()))
  set.add(fn)
}

/** Called by the page host once the screen has been set up and drawn. */
export function pageMounted(page: PageInstance): void {
  page.mounted = true
  fire(page, 'load', { ...page.query })
  // A page can mount below the top, as the home tab does when startPages opens another page over
  // it. It gets load now and its first show later, from popPages or switchTab.
  if (currentPage() === page) fire(page, 'show')
}

function unload(page: PageInstance): void {
  fire(page, 'unload')
  page.mounted = false
}

function dropNonTabs(): void {
  for (const p of [...pageState.stack].reverse()) if (!p.route.tab) unload(p)
  pageState.stack = pageState.stack.filter((p) => p.route.tab)
}

// ---- history: the browser address follows the top page ----

interface HistoryEntry {
  yl: number
  sid: string
}

const sid = Math.random().toString(36).slice(2)
/**
 * Position of the current entry, 0 for the app's first. Once startPages has run, it equals
 * pageState.stack.length - 1 between calls, which lets a difference in depth serve as the number
 * of pages to pop.
 */
let depth = 0
let historyBound = false
// history.go() lands later; what the app does meanwhile waits for it
let awaitingPop = false
const pendingOps: (() => void)[] = []

function historyOp(op: () => void): void {
  if (awaitingPop) pendingOps.push(op)
  else op()
}

function goHistory(delta: number): void {
  historyOp(() => {
    awaitingPop = true
    history.go(delta)
  })
}

function pushHistory(url: string): void {
  depth += 1
  const entry: HistoryEntry = { yl: depth, sid }
  historyOp(() => history.pushState(entry, '', url))
}

function replaceHistory(url: string): void {
  const entry: HistoryEntry = { yl: depth, sid }
  historyOp(() => history.replaceState(entry, '', url))
}

/** Brings the history back to the app's first entry and puts url there. */
function resetHistory(url: string): void {
  // history.go(0) would reload the page, hence the test. From depth 3, go(-3) starts, depth drops
  // to 0 at once, and the replaceState carrying yl 0 waits in pendingOps until the popstate
  // arrives.
  if (depth > 0) goHistory(-depth)
  depth = 0
  replaceHistory(url)
}

/**
 * A pop the app asked for itself only releases the queue, as its pages were already dealt with.
 * Any other pop is the user's: at depth 3, an entry with yl 1 pops two pages, and a forward one
 * with yl 4 is answered by go(-1).
 */
function onPopState(e: PopStateEvent): void {
  if (awaitingPop) {
    awaitingPop = false
    // A queued operation may itself be a history.go, which sets awaitingPop again; the loop then
    // stops and the rest waits for that next popstate.
    while (pendingOps.length && !awaitingPop) pendingOps.shift()!()
    return
  }
  const entry = e.state as HistoryEntry | null
  if (!entry || entry.sid !== sid) {
    // an entry from before this start of the app: keep going out of it
    history.back()
  } else if (entry.yl < depth) {
    popPages(depth - entry.yl)
    depth = entry.yl
  } else if (entry.yl > depth) {
    // forward entries have no pages any more
    goHistory(depth - entry.yl)
  }
}

// ---- navigation ----

export interface NavigateOptions {
  /** Listeners for what the opened page emits on its channel. */
  events?: Record<string, (...args: unknown[]) => void>
}

export function navigateTo(url: string, options: NavigateOptions = {}): Promise<{ eventChannel: EventChannel }> {
  const target = resolve(url)
  if (!target) return Promise.reject(new Error(`unknown route ${url}`))
  if (target.route.tab) return switchTab(url).then(() => ({ eventChannel: new EventChannel() }))
  const [openerSide, pageSide] = channelPair()
  for (const [name, fn] of Object.entries(options.events ?? {})) openerSide.on(name, fn)
  const prev = currentPage()
  if (prev) fire(prev, 'hide')
  const page = createPage(target.route, target.query, url, pageSide)
  pageState.stack.push(page)
  pushHistory(page.url)
  return Promise.resolve({ eventChannel: openerSide })
}

export function redirectTo(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return Promise.reject(new Error(`unknown route ${url}`))
  if (target.route.tab) return switchTab(url)
  const prev = currentPage()
  if (prev) {
    // A tab survives in pageState.tabs and is only hidden; another page is gone for good. The
    // stack keeps its length, so the history entry is replaced and depth stays.
    if (prev.route.tab) fire(prev, 'hide')
    else unload(prev)
    pageState.stack.pop()
  }
  const page = createPage(target.route, target.query, url)
  pageState.stack.push(page)
  replaceHistory(page.url)
  return Promise.resolve()
}

export function reLaunch(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return Promise.reject(new Error(`unknown route ${url}`))
  for (const p of [...pageState.stack].reverse()) if (!p.route.tab) unload(p)
  for (const t of pageState.tabs) unload(t)
  pageState.stack = []
  pageState.tabs = []
  const page = createPage(target.route, target.query, url)
  if (page.route.tab) pageState.tabs.push(page)
  pageState.stack = [page]
  resetHistory(page.url)
  return Promise.resolve()
}

export function switchTab(url: string): Promise<void> {
  const target = resolve(url)
  if (!target) return Promise.reject(new Error(`unknown route ${url}`))
  if (!target.route.tab) {
    toast({ title: `不是标签页：/${target.route.path}`, duration: 2000 })
    return Promise.reject(new Error(`not a tab ${url}`))
  }
  const prev = currentPage()
  let tab = pageState.tabs.find((t) => t.route === target.route)
  if (prev === tab && pageState.stack.length === 1) return Promise.resolve()
  dropNonTabs()
  if (prev?.route.tab && prev !== tab) fire(prev, 'hide')
  if (!tab) {
    // The query in url is not passed on: a tab created here starts with {} and its bare path. Its
    // show comes from pageMounted, while an existing tab needs the explicit fire below.
    tab = createPage(target.route, {}, `/${target.route.path}`)
    pageState.tabs.push(tab)
    pageState.stack = [tab]
  } else {
    pageState.stack = [tab]
    fire(tab, 'show')
  }
  resetHistory(tab.url)
  return Promise.resolve()
}

function popPages(delta: number): void {
  const n = Math.min(delta, pageState.stack.length - 1)
  if (n <= 0) return
  for (let i = 0; i < n; i++) {
    const top = pageState.stack.pop()!
    if (top.route.tab) fire(top, 'hide')
    else unload(top)
  }
  fire(currentPage()!, 'show')
}

/** Goes back delta pages; on the first page there is nothing to go back to. */
export function navigateBack(delta = 1): Promise<void> {
  // A delta of 0 or less counts as 1, and the first page stays: with three pages, navigateBack(5)
  // goes back two.
  const n = Math.min(Math.max(1, delta), pageState.stack.length - 1)
  if (n <= 0) return Promise.resolve()
  popPages(n)
  // Lowered here because the popstate that go(-n) causes takes the awaitingPop branch, which
  // leaves depth alone.
  depth -= n
  goHistory(-n)
  return Promise.resolve()
}

/** Opens the page of the browser's address, with the home tab below a pushed page. */
export function startPages(location: { pathname: string; search: string }): void {
  if (!historyBound) {
    window.addEventListener('popstate', onPopState)
    historyBound = true
  }
  depth = 0
  pageState.stack = []
  pageState.tabs = []
  const url = location.pathname + location.search
  const { path } = parseUrl(url)
  // An unknown path falls back to home with a toast; an empty path and index.html do so silently.
  const route = routes.get(path) ?? routes.get(homePath)!
  if (path && path !== 'index.html' && !routes.has(path)) toast({ title: `页面不存在：/${path}`, duration: 2000 })
  const home = routes.get(homePath)!
  if (route.tab) {
    const page = createPage(route, parseUrl(url).query, routes.has(path) ? url : `/${homePath}`)
    pageState.tabs.push(page)
    pageState.stack = [page]
    replaceHistory(page.url)
    return
  }
  const homePage = createPage(home, {}, `/${homePath}`)
  pageState.tabs.push(homePage)
  // The entry the app was loaded on becomes home at depth 0 and the page goes above it at depth 1,
  // so Back from a directly opened address lands on home instead of leaving the app.
  replaceHistory(homePage.url)
  const page = createPage(route, parseUrl(url).query, url)
  pageState.stack = [homePage, page]
  pushHistory(page.url)
}

/** Every alive page, tab pages first; the frame renders them all and shows the top one. */
export function alivePages(): PageInstance[] {
  // Tabs on the stack are filtered out because pageState.tabs already holds them.
  return [...pageState.tabs, ...pageState.stack.filter((p) => !p.route.tab)]
}
