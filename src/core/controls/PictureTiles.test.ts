import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { uploadImage } from '@/core/upload'
import PictureTiles from './PictureTiles.vue'

vi.mock('@/core/upload', () => ({ uploadImage: vi.fn() }))

function tiles(paths: string[]) {
  setActivePinia(createPinia())
  // The handler refers to w before mount has returned, which works because it runs only when the
  // component emits later, after a click.
  const w = mount(PictureTiles, {
    attachTo: document.body,
    props: { modelValue: paths, folderType: 5 as const, 'onUpdate:modelValue': (v: string[]) => w.setProps({ modelValue: v }) },
  })
  return w
}
const five = ['/a/1.png', '/a/2.png', '/a/3.png', '/a/4.png', '/a/5.png']

afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('picture tiles', () => {
  it('hides the add tile at five pictures and shows it again when one is deleted', async () => {
    const w = tiles(five)
    expect(w.find('[data-testid="picture-add"]').exists()).toBe(false)
    // Index 1 is the second tile, so /a/2.png goes and the other four keep their order.
    await w.findAll('[data-testid="picture-delete"]')[1].trigger('click')
    expect(w.props('modelValue')).toEqual(['/a/1.png', '/a/3.png', '/a/4.png', '/a/5.png'])
    expect(w.find('[data-testid="picture-add"]').exists()).toBe(true)
  })

  it.each([
    ['相册', 'album'],
    ['拍照', 'camera'],
  ])('uploads one picture from the %s into its folder and appends its path', async (name, source) => {
    vi.mocked(uploadImage).mockResolvedValue('/appeal/new.png')
    const w = tiles(['/a/1.png'])
    await w.find('[data-testid="picture-add"]').trigger('click')
    await flushPromises()
    const item = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent?.includes(name))
    item!.click()
    await flushPromises()
    // The 5 is the folderType that tiles passes in.
    expect(uploadImage).toHaveBeenCalledWith(1, source, 5)
    expect(w.props('modelValue')).toEqual(['/a/1.png', '/appeal/new.png'])
  })
})
