import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as platform from '@/core/platform'
import { PAGE_KEY } from '@/core/platform/hooks'
import { stackedPage } from '@/core/screenHarness'
import NavBar from './NavBar.vue'
import CurtainPrompt from './CurtainPrompt.vue'
import TitledPopup from './TitledPopup.vue'
import { showModal } from './modal'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  systemModal: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('NavBar', () => {
  const inPage = (props: Record<string, unknown>) =>
    mount(NavBar, { props, global: { provide: { [PAGE_KEY as symbol]: stackedPage('t/nav', NavBar) } } })

  it.each([
    [false, 1],
    [true, 0],
  ])('with preventDefault=%s the arrow emits back and goes back %i times', async (preventDefault, backs) => {
    const w = inPage({ preventDefault })
    await w.find('.nav-bar__arrow').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(backs)
  })

  it('hides the arrow when asked', () => {
    expect(inPage({ showLeftBtn: false }).find('.nav-bar__arrow').exists()).toBe(false)
  })
})

describe('CurtainPrompt', () => {
  const open = (props: Record<string, unknown> = {}) =>
    mount(CurtainPrompt, { props: { show: true, imageUrl: '/p.png', content: '内容', ...props }, attachTo: document.body })

  it('closes on cancel while it may', async () => {
    const w = open()
    await w.find('.curtain__btn--cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('stays when neither the mask nor the close may close it', async () => {
    const w = open({ maskClosable: false, showClose: false })
    await w.find('.curtain__btn--cancel').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.emitted('close')).toBeUndefined()
  })

  it('ignores a tap beside the picture and only emits confirm on confirm', async () => {
    const w = open()
    await w.find('.curtain').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
    await w.find('.curtain__btn--confirm').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.text()).toContain('温馨提示')
    expect(w.text()).toContain('确认')
  })
})

describe('showModal', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('continues only on confirm (confirmed=%s)', async (confirmed, runs) => {
    vi.mocked(platform.systemModal).mockResolvedValue(confirmed)
    const next = vi.fn()
    void showModal({ title: '', content: 'x', delCancel: true }).then(next)
    await flushPromises()
    expect(next).toHaveBeenCalledTimes(runs)
    expect(platform.systemModal).toHaveBeenCalledWith(expect.objectContaining({ showCancel: false, confirmText: '确定' }))
  })
})

describe('TitledPopup', () => {
  it('stays open on an overlay tap and closes by its close picture, emitting change', async () => {
    const w = mount(TitledPopup, {
      props: { title: '请先验证身份', isShowBtn: true },
      attachTo: document.body,
      // "change" follows the real closing transition
      global: { stubs: { transition: false } },
    })
    ;(w.vm as unknown as { open: () => void }).open()
    await flushPromises()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(document.querySelector<HTMLElement>('.titled-popup')!.style.display).not.toBe('none')
    document.querySelector<HTMLElement>('.van-button')!.click()
    expect(w.emitted('submit')).toHaveLength(1)
    document.querySelector<HTMLElement>('.titled-popup__close')!.click()
    await new Promise((r) => setTimeout(r, 400))
    await flushPromises()
    expect(w.emitted('change')).toHaveLength(1)
  })
})
