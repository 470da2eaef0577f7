/*
 * Mounts the shared list control on a real usePagedList, fed from an array in memory, and checks
 * which of the rows, the empty view and the end marker show. The number of rows against the page
 * size of two is what sets the cases apart.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { usePagedList } from '@/core/usePagedList'
import PagedList from './PagedList.vue'

/** A list of `total` rows, two a page, under the shared control with an empty view. */
async function listOf(total: number) {
  const rows = Array.from({ length: total }, (_, i) => `row ${i + 1}`)
  const host = defineComponent({
    setup() {
      const list = usePagedList<string>((pageNum, pageSize) => Promise.resolve(rows.slice((pageNum - 1) * pageSize, pageNum * pageSize)), { pageSize: 2 })
      void list.refresh()
      return () =>
        h(PagedList<string>, { list }, { default: ({ row }: { row: string }) => h('p', { class: 'row' }, row), empty: () => h('p', { class: 'nothing' }, '暂无') })
    },
  })
  const w = mount(host)
  // The refresh begun in setup is not awaited there; this lets its page arrive and be drawn before
  // a test looks.
  await flushPromises()
  return w
}

describe('the paged list control', () => {
  it('shows the empty view instead of the end marker once a list ends with no rows', async () => {
    const w = await listOf(0)
    expect(w.find('.nothing').exists()).toBe(true)
    expect(w.find('.paged-list__end').exists()).toBe(false)
  })

  it('shows the rows and the end marker, and no empty view, for a list that has rows', async () => {
    // One row falls short of a page of two, and the end marker is expected after this first page.
    const w = await listOf(1)
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['row 1'])
    expect(w.find('.nothing').exists()).toBe(false)
    expect(w.find('.paged-list__end').text()).toBe('没有更多了')
  })

  it('shows no empty view while more pages may come', async () => {
    // Two rows fill the page exactly, so this page alone does not show that the list has ended.
    const w = await listOf(2)
    expect(w.findAll('.row')).toHaveLength(2)
    expect(w.find('.nothing').exists()).toBe(false)
  })
})
