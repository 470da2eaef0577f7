// Mounts a screen for unit tests the way the page host does, so its show hooks can be fired.
import { type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { EventChannel, PAGE_KEY, fire, type PageInstance } from '@/core/platform'

export function fakePage(path = 'pages/test'): PageInstance {
  return {
    id: 1,
    route: { path, title: '', bar: 'own', component: () => Promise.reject(new Error('not loaded in tests')) },
    query: {},
    url: `/${path}`,
    channel: new EventChannel(),
    title: '',
    mounted: true,
    refreshing: false,
    hooks: new Map(),
  }
}

export async function mountScreen(screen: Component, props: Record<string, unknown> = {}) {
  setActivePinia(createPinia())
  const page = fakePage()
  const wrapper = mount(screen, { props, global: { provide: { [PAGE_KEY as symbol]: page } } })
  const show = async () => {
    fire(page, 'show')
    await flushPromises()
  }
  await show()
  return { wrapper, page, show }
}
