// Mounts one screen inside a stand-in page, so its page hooks can be fired by hand.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { EventChannel, fire, type PageHook, type PageInstance } from '@/core/platform'
import { PAGE_KEY } from '@/core/platform/hooks'

export function mountScreen(screen: Component, query: Record<string, string> = {}) {
  const page: PageInstance = {
    id: 1,
    route: { path: 'test/screen', title: '', bar: 'own', component: () => Promise.resolve(screen) },
    query,
    url: '/test/screen',
    channel: new EventChannel(),
    title: '',
    mounted: true,
    refreshing: false,
    hooks: new Map(),
  }
  // eslint-disable-next-line no-restricted-globals -- tests only: popups are looked up in the document
  const wrapper = mount(screen, { attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: page } } })
  return { wrapper, fire: (hook: PageHook, arg?: unknown) => fire(page, hook, arg) }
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
