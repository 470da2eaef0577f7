import { expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { checkForUpdate } from '@/core/appUpdate'
import { mountScreen } from '@/core/screenHarness'
import pkg from '../../../package.json'
import Settings from './index.vue'

vi.mock('@/core/appUpdate', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/appUpdate')>()),
  checkForUpdate: vi.fn(() => Promise.resolve()),
}))

it('shows the running version and checks for a newer one when asked', async () => {
  setActivePinia(createPinia())
  const { wrapper } = mountScreen(Settings)
  expect(wrapper.find('[data-testid="settings-version"]').text()).toBe(`当前版本${pkg.version}`)
  await wrapper.find('[data-testid="settings-update"]').trigger('click')
  expect(checkForUpdate).toHaveBeenCalledWith(true)
})
