import { onUnmounted, reactive, watch, type Ref } from 'vue'
import { usePage } from './hooks'
import type { PageInstance } from './pages'

// per page, the room each of its floating controls needs below the content
const rooms = reactive(new WeakMap<PageInstance, Map<symbol, number>>())

/** The space a page leaves after its content, so the end scrolls clear of every floating control. */
export function floatingClearance(page: PageInstance): number {
  return Math.max(0, ...(rooms.get(page)?.values() ?? []))
}

/**
 * For a control that floats over a page (a fixed button or bottom bar): the page
 * leaves room after its content, so its last row can scroll clear of the control.
 * `const fab = ref<HTMLElement>(); useFloatingClearance(fab)` with `ref="fab"` on the control.
 */
export function useFloatingClearance(el: Ref<HTMLElement | undefined>): void {
  const page = usePage()
  const key = Symbol('floating')
  let observer: ResizeObserver | undefined

  function measure(target: HTMLElement, scroller: Element): void {
    const box = target.getBoundingClientRect()
    // a hidden page measures nothing; it keeps the room it had
    if (!box.height) return
    if (!rooms.has(page)) rooms.set(page, new Map())
    rooms.get(page)!.set(key, Math.max(0, Math.ceil(scroller.getBoundingClientRect().bottom - box.top)))
  }

  function stop(): void {
    observer?.disconnect()
    observer = undefined
    rooms.get(page)?.delete(key)
  }

  // the control may come and go with a v-if
  watch(
    el,
    (target) => {
      stop()
      const scroller = target?.closest('.yl-page')
      if (!target || !scroller) return
      measure(target, scroller)
      if (typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(() => measure(target, scroller))
      observer.observe(target)
      observer.observe(scroller)
    },
    { flush: 'post', immediate: true },
  )
  onUnmounted(stop)
}
