// Mounts one screen inside a stand-in page, so its page hooks can be fired by hand.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { markRaw, shallowReactive, type Component } from 'vue'
import { EventChannel, fire, pageState, type PageHook, type PageInstance } from '@/core/platform'
import { PAGE_KEY } from '@/core/platform/hooks'

/** A stand-in page, alone on the page stack, so it is the top page that may navigate. */
export function stackedPage(path: string, screen: Component, channel = new EventChannel(), query: Record<string, string> = {}): PageInstance {
  const page = shallowReactive<PageInstance>({
    id: 1,
    route: markRaw({ path, title: '', bar: 'own', component: () => Promise.resolve(screen) }),
    query,
    url: `/${path}`,
    channel: markRaw(channel),
    title: '',
    mounted: true,
    refreshing: false,
    hooks: markRaw(new Map()),
  })
  pageState.stack = [page]
  return page
}

/** channel: the page's end of the channel to its opener; by default nobody opened it. query: what the page was opened with. */
export function mountScreen(screen: Component, channel?: EventChannel, query?: Record<string, string>) {
  const page = stackedPage('test/screen', screen, channel, query)
  // eslint-disable-next-line no-restricted-globals -- tests only: popups are looked up in the document
  const wrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { wrapper, page, fire: (hook: PageHook, arg?: unknown) => fire(page, hook, arg) }
}

/** A screen with a fresh session store, shown once, as the account screens' tests start. */
export async function mountShownScreen(screen: Component) {
  setActivePinia(createPinia())
  const { wrapper, fire: fireHook } = mountScreen(screen)
  const show = async () => {
    fireHook('show')
    await flushPromises()
  }
  await show()
  return { wrapper, show }
}

/** Presses a key of the open keypad as a finger does: the kit's keys answer touches, not clicks. */
// eslint-disable-next-line no-restricted-globals -- tests only: keypads are looked up in the document
export async function pressKey(text: string, within: ParentNode = document): Promise<void> {
  const keys = [...within.querySelectorAll<HTMLElement>('.van-key')]
  const key = text === 'delete' ? within.querySelector<HTMLElement>('.van-key--delete') : keys.find((k) => k.textContent?.trim() === text)
  if (!key) throw new Error(`no key ${text}`)
  const touches = [{ clientX: 0, clientY: 0 }] as unknown as Touch[]
  key.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches }))
  key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
  await flushPromises()
}
