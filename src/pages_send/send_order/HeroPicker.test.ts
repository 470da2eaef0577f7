/*
 * Mounts the hero picker, opens it through its exposed `open` method and works it as a user would,
 * by tapping letters and chips and submitting a search. Letters and chips are looked up in the
 * whole document, while the input and the emitted events are read from the wrapper. Each step
 * waits for promises to flush before the result is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HeroPicker from './HeroPicker.vue'

afterEach(() => {
  // The lookups search the whole document, so anything left by an earlier test would be counted
  // among the next one's chips.
  document.body.innerHTML = ''
})

const heroes = {
  A: [{ id: 1, heroName: 'Aegis' }],
  B: [
    { id: 2, heroName: 'Blaze' },
    { id: 3, heroName: 'Bolt' },
  ],
  E: [{ id: 4, heroName: 'Echo' }],
}

async function openPicker() {
  const w = mount(HeroPicker, { attachTo: document.body })
  ;(w.vm as unknown as { open: (l: string[], m: typeof heroes, k: string) => void }).open(['A', 'B', 'E'], heroes, 'specifiedHero')
  await flushPromises()
  return w
}

const chips = () => [...document.querySelectorAll('[data-testid="hero-chip"]')].map((c) => c.textContent?.trim())
/**
 * The letter must be on screen: the `!` only quiets the type checker, and a missing one fails at
 * `.click()`.
 */
const letter = (l: string) => [...document.querySelectorAll<HTMLElement>('[data-testid="hero-letter"]')].find((b) => b.textContent?.trim() === l)!

async function search(w: Awaited<ReturnType<typeof openPicker>>, text: string) {
  const input = w.find('input')
  await input.setValue(text)
  // Typing alone is not the submission here; key code 13 is Enter.
  await input.trigger('keypress', { keyCode: 13 })
  await flushPromises()
}

describe('HeroPicker', () => {
  it('shows every group, one letter on a tap, and all again on a second tap', async () => {
    await openPicker()
    expect(chips()).toEqual(['Aegis', 'Blaze', 'Bolt', 'Echo'])
    letter('B').click()
    await flushPromises()
    expect(chips()).toEqual(['Blaze', 'Bolt'])
    letter('B').click()
    await flushPromises()
    expect(chips()).toHaveLength(4)
  })

  it('finds heroes by a part of the name ignoring case, says when none match, and a letter clears the search', async () => {
    const w = await openPicker()
    await search(w, 'BL')
    expect(document.body.textContent).toContain('含有【BL】关键词的英雄有')
    // "BL" matches Blaze in spite of its case, but not Bolt from the same group.
    expect(chips()).toEqual(['Blaze'])
    await search(w, 'zz')
    expect(document.body.textContent).toContain('未找到相关英雄')
    expect(chips()).toEqual([])
    letter('E').click()
    await flushPromises()
    // Echo does not contain "zz", so it can appear only if the tap dropped the search as well.
    expect(chips()).toEqual(['Echo'])
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })

  it('reports the tapped hero with the key it was opened for and closes', async () => {
    const w = await openPicker()
    ;[...document.querySelectorAll<HTMLElement>('[data-testid="hero-chip"]')][2].click()
    await flushPromises()
    // Chips run in group order, so index 2 is Bolt, the second hero under B. The outer array holds
    // one entry per event, which also proves that a single one was sent.
    expect(w.emitted('heroSelected')).toEqual([[{ id: 3, heroName: 'Bolt' }, 'specifiedHero']])
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
