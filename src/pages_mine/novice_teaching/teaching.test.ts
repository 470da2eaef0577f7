/*
 * Mounts the teaching screen against a mocked section request and checks its list, its video
 * player and its empty state. Each test goes through open, which sets the answer before mounting,
 * fires load and waits for pending promises. The player is looked up in the whole document, not in
 * the wrapper, so the body is emptied after each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getVideoSections, type VideoSection } from '@/core/api/support'
import { mountScreen } from '@/core/screenHarness'
import Teaching from './index.vue'

vi.mock('@/core/api/support', () => ({ getVideoSections: vi.fn() }))

/**
 * The second section has no videos, which covers the case where only a title shows.
 */
const sections: VideoSection[] = [
  {
    id: 1,
    title: '下单教学',
    list: [
      { id: 1, title: '三步发布一个代练订单', videoUrl: 'http://h/oss/teaching/a.mp4' },
      { id: 2, title: '特价套餐', videoUrl: 'http://h/oss/teaching/b.mp4' },
    ],
  },
  { id: 2, title: '售后与申诉', list: [] },
]

async function open(rows: VideoSection[] = sections) {
  vi.mocked(getVideoSections).mockResolvedValue({ code: 200, rows, total: rows.length, data: undefined })
  const s = mountScreen(Teaching)
  s.fire('load', {})
  await flushPromises()
  return s.wrapper
}
/**
 * Queries again on each call, so it gives null once the player is gone.
 */
const player = () => document.querySelector<HTMLVideoElement>('video')

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

it('shows each section, a still of each video from object storage, and only the title of an empty section', async () => {
  const w = await open()
  expect(getVideoSections).toHaveBeenCalledWith(1, 10)
  const [first, second] = w.findAll('[data-testid="video-section"]')
  expect(first.findAll('[data-testid="video-tile"]')).toHaveLength(2)
  // The still is the video's own address plus a snapshot query; the section data holds no separate
  // picture.
  expect(first.find('.teaching__still-img').attributes('src')).toBe('http://h/oss/teaching/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
  expect(second.text()).toBe('售后与申诉')
})

it('plays a tapped video at once, and closing removes the player so the next one starts afresh', async () => {
  const w = await open()
  await w.findAll('[data-testid="video-tile"]')[0].trigger('click')
  expect(player()?.getAttribute('src')).toBe('http://h/oss/teaching/a.mp4')
  expect(player()?.autoplay).toBe(true)
  document.querySelector<HTMLElement>('.van-overlay')!.click()
  await flushPromises()
  // With the first element gone, the next tap has to create a new player.
  expect(player()).toBeNull()
  await w.findAll('[data-testid="video-tile"]')[1].trigger('click')
  expect(player()?.getAttribute('src')).toBe('http://h/oss/teaching/b.mp4')
})

it('shows the empty state without sections', async () => {
  const w = await open([])
  expect(w.find('[data-testid="empty-state"]').text()).toBe('暂无相关内容')
})
