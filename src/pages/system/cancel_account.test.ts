import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { closeAccount } from '@/core/api/account'
import { useSessionStore } from '@/core/stores/session'
import type { UserInfo } from '@/core/types'
import CancelAccount from './cancel_account.vue'
import { mountScreen } from '@/core/screenHarness'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api/account', () => ({ closeAccount: vi.fn() }))

async function confirmClosing() {
  const { wrapper } = mountScreen(CancelAccount)
  await wrapper.find('[data-testid="cancel-account-submit"]').trigger('click')
  expect(document.querySelector('.curtain__title')?.textContent).toBe('我们还想继续为您服务')
  document.querySelector<HTMLElement>('.curtain__btn--confirm')!.click()
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  setActivePinia(createPinia())
  const s = useSessionStore()
  s.token = 't'
  s.userInfo = { id: 1 } as UserInfo
})
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('account closing', () => {
  it('on "申请注销成功" drops the session and relaunches the login screen', async () => {
    vi.mocked(closeAccount).mockResolvedValue({ code: 200, msg: '申请注销成功', data: null })
    await confirmClosing()
    expect(platform.toast).toHaveBeenCalledWith({ title: '申请注销成功', icon: 'none', duration: 2000 })
    expect(useSessionStore().token).toBeNull()
    expect(platform.reLaunch).toHaveBeenCalledWith('/pages/login/index')
  })

  it('shows any other accepted text and keeps the login', async () => {
    vi.mocked(closeAccount).mockResolvedValue({ code: 200, msg: '账户中存在余额，无法注销', data: null })
    const w = await confirmClosing()
    expect(platform.toast).toHaveBeenCalledWith({ title: '账户中存在余额，无法注销', icon: 'none', duration: 2000 })
    expect(useSessionStore().token).toBe('t')
    expect(platform.reLaunch).not.toHaveBeenCalled()
    expect(w.findComponent({ name: 'CurtainPrompt' }).props('show')).toBe(false)
  })

  it('asks nothing of the server when the prompt is declined', async () => {
    const { wrapper } = mountScreen(CancelAccount)
    await wrapper.find('[data-testid="cancel-account-submit"]').trigger('click')
    document.querySelector<HTMLElement>('.curtain__btn--cancel')!.click()
    await flushPromises()
    expect(closeAccount).not.toHaveBeenCalled()
  })
})
