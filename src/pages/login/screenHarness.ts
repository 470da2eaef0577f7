// The account screens' tests start each screen with a fresh session store and shown once.
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountScreen as mountInPage } from '../system/screenHarness'

export async function mountScreen(screen: Component) {
  setActivePinia(createPinia())
  const { wrapper, fire } = mountInPage(screen)
  const show = async () => {
    fire('show')
    await flushPromises()
  }
  await show()
  return { wrapper, show }
}
