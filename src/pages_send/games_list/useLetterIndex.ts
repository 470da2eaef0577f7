import { nextTick, ref, watch, type Ref } from 'vue'
import { onPageScroll } from '@/core/platform'
import type { LetterGroup } from '@/core/api/catalogue'

/**
 * The letter bar and the list, both ways: a picked letter brings its group's
 * heading just below the sticky box over the list, and scrolling marks the group
 * at the top of the visible list.
 */
export function useLetterIndex(groups: Ref<LetterGroup[]>, box: Ref<HTMLElement | undefined>) {
  const headings = new Map<string, HTMLElement>()
  const active = ref('')

  /** For `:ref` on each group's heading. */
  function headingRef(letter: string) {
    return (el: unknown) => {
      if (el instanceof HTMLElement) headings.set(letter, el)
      else headings.delete(letter)
    }
  }

  function follow(): void {
    const top = box.value?.getBoundingClientRect().bottom ?? 0
    const shown = groups.value.filter((g) => headings.has(g.letter))
    // the last heading that has reached the top; above the first group, the first
    const reached = shown.filter((g) => headings.get(g.letter)!.getBoundingClientRect().top <= top + 1)
    active.value = (reached.at(-1) ?? shown[0])?.letter ?? ''
  }

  function select(letter: string): void {
    const heading = headings.get(letter)
    if (!heading) return
    heading.style.scrollMarginTop = `${box.value?.offsetHeight ?? 0}px`
    heading.scrollIntoView({ block: 'start' })
    follow()
  }

  onPageScroll(follow)
  watch(groups, () => void nextTick(follow))

  return { active, headingRef, select }
}
