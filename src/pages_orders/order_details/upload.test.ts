import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import * as platform from '@/core/platform'
import { applyInspection, saveScreenshots } from '@/core/api/tracking'
import { mountScreen } from '@/core/screenHarness'
import { uploadImage, type UploadWatch } from '@/core/upload'
import Upload from './upload.vue'

vi.mock('@/core/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform')>()),
  toast: vi.fn(),
}))
vi.mock('@/core/platform/pages', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/platform/pages')>()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/api/tracking', () => ({ applyInspection: vi.fn(() => Promise.resolve({ code: 200 })), saveScreenshots: vi.fn(() => Promise.resolve({ code: 200 })) }))
vi.mock('@/core/upload', () => ({ uploadImage: vi.fn() }))

const toasts = () => vi.mocked(platform.toast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const all = (testid: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)]
const click = async (el: HTMLElement) => {
  el.click()
  await flushPromises()
}
const album = () => [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('相册'))!

async function open(type: string) {
  const screen = mountScreen(Upload)
  screen.fire('load', { type, orderId: '12', title: '黄金2-钻石1' })
  await flushPromises()
  return screen.wrapper
}

async function upload(section: number, path: string) {
  vi.mocked(uploadImage).mockResolvedValueOnce(path)
  await click(all('shot-add')[section])
  await click(album())
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('the screenshot upload', () => {
  it('sends the first pictures as two records, "首图" first, each with the order title', async () => {
    await open('2')
    await click(all('shots-submit')[0])
    expect(toasts().pop()).toBe('请上传开始截图')
    await upload(0, '/evidence/s.png')
    await upload(0, '/evidence/w.png')
    await click(all('shots-submit')[0])
    const record = { orderId: 12, type: 2, messageType: 3, orderTitle: '黄金2-钻石1' }
    expect(saveScreenshots).toHaveBeenCalledWith([
      { ...record, content: '首图', url: '/evidence/s.png' },
      { ...record, content: '物品图', url: '/evidence/w.png' },
    ])
    expect(toasts()).toContain('上传首图成功')
    expect(all('shots-submit')).toHaveLength(1)
  })

  it('asks for acceptance with both screenshots, then hides its button', async () => {
    const w = await open('1')
    expect(w.text()).toContain('上传验收')
    await upload(0, '/evidence/f.png')
    await click(all('shots-submit')[0])
    expect(toasts().pop()).toBe('请上传战绩截图')
    await upload(0, '/evidence/r.png')
    await click(all('shots-submit')[0])
    expect(applyInspection).toHaveBeenCalledWith(12, ['/evidence/f.png', '/evidence/r.png'])
    expect(all('shots-submit')).toHaveLength(0)
  })

  it('blocks the add tiles while a picture is on its way, and brings a tile back when its picture goes', async () => {
    let watch: UploadWatch = {}
    vi.mocked(uploadImage).mockImplementationOnce((_c, _s, _f, _o, w) => {
      watch = w ?? {}
      watch.start?.()
      return new Promise(() => undefined)
    })
    await open('2')
    await click(all('shot-add')[0])
    await click(album())
    await click(all('shot-add')[1])
    expect(document.querySelector('.van-action-sheet')?.getAttribute('style') ?? '').toContain('display: none')
    watch.end?.()
    await upload(1, '/evidence/w.png')
    expect(all('shot-add')).toHaveLength(1)
    await click(all('picture-remove')[0])
    expect(all('shot-add')).toHaveLength(2)
  })
})
