import { inject, onUnmounted, type InjectionKey } from 'vue'
import {
  addHook,
  currentPage,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type PageHook,
  type PageInstance,
  type Query,
} from './pages'
import type { EventChannel } from './eventChannel'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance {
  const page = inject(PAGE_KEY)
  if (!page) throw new Error('usePage() outside a page')
  return page
}

function hook<T = void>(name: PageHook) {
  // a pull-down handler may return a promise; the indicator stays until it settles
  return (fn: (arg: T) => unknown): void => {
    const page = usePage()
    const wrapped = (arg?: unknown) => fn(arg as T)
    addHook(page, name, wrapped)
    // a control inside a page may leave before its page does
    onUnmounted(() => page.hooks.get(name)?.delete(wrapped))
  }
}

export const onLoad = hook<Query>('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook<{ scrollTop: number }>('pageScroll')

export interface PageNavigation {
  navigateTo: typeof navigateTo
  redirectTo: typeof redirectTo
  navigateBack: typeof navigateBack
  reLaunch: typeof reLaunch
  switchTab: typeof switchTab
}

// what an ignored navigation answers: it never happened, so nothing waiting on it goes on
const never = <T>() => new Promise<T>(() => undefined)

/**
 * This page's navigation, ignored unless the page is on top: an answer that
 * arrives after the user left, or a second tap once the first has opened the
 * next page, moves nothing. Screens and their controls navigate only through it.
 */
export function useNavigation(): PageNavigation {
  const page = usePage()
  const onTop = () => currentPage() === page
  return {
    navigateTo: (...args) => (onTop() ? navigateTo(...args) : never()),
    redirectTo: (...args) => (onTop() ? redirectTo(...args) : never()),
    navigateBack: (...args) => (onTop() ? navigateBack(...args) : never()),
    reLaunch: (...args) => (onTop() ? reLaunch(...args) : never()),
    switchTab: (...args) => (onTop() ? switchTab(...args) : never()),
  }
}

/** The channel to the page that opened this one. */
export function useEventChannel(): EventChannel {
  return usePage().channel
}

export function setNavigationBarTitle(title: string, page = usePage()): void {
  page.title = title
}
