/*
 * Runs the rule centre and the agreements screen through the same cases, with the agreements
 * request mocked. The open helper sets the answer, mounts the screen, fires its load event with an
 * optional title and waits for the answer to be drawn. The tests then read the selected tab and
 * the text from the rendered page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { getAgreements } from '@/core/api/support'
import { mountScreen } from '@/core/screenHarness'
import PrivacyAgreement from './privacy_agreement.vue'
import RuleCenter from './rule_center.vue'

vi.mock('@/core/api/support', () => ({ getAgreements: vi.fn() }))

const rows = [
  { id: 1, title: '充值', code: 'a', content: '<p>充值规则正文</p>' },
  { id: 2, title: '提现', code: 'b', content: '<p>提现规则正文</p>' },
]

/**
 * The answer is a function, so a rejected promise is created only when the screen asks for it. It
 * is installed before mounting, so the screen can't ask too early.
 */
async function open(screen: typeof RuleCenter, title?: string, answer: () => Promise<unknown> = () => Promise.resolve({ code: 200, rows, total: 2 })) {
  vi.mocked(getAgreements).mockImplementation(answer as typeof getAgreements)
  const s = mountScreen(screen)
  s.fire('load', title === undefined ? {} : { title })
  // Lets the mocked answer settle and the screen redraw; without it the tabs would be looked up
  // too soon.
  await flushPromises()
  return s.wrapper
}

/**
 * text() throws when no tab is selected, so this suits only screens opened with rows.
 */
const selected = (w: Awaited<ReturnType<typeof open>>) => w.find('[aria-selected="true"]').text()

beforeEach(() => setActivePinia(createPinia()))
// Forgets the recorded calls, so the check on the requested type can't pass on a call from an
// earlier test.
afterEach(() => {
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

// The last value is the type each screen must pass to getAgreements: 2 for the rule centre, 1 for
// the agreements.
describe.each([
  ['rule centre', RuleCenter, 2],
  ['agreements', PrivacyAgreement, 1],
])('%s', (_name, screen, type) => {
  // "没有" matches no row title, so the first row, "充值", is selected, just as when no title is
  // given.
  it.each([
    ['提现', '提现'],
    ['没有', '充值'],
    [undefined, '充值'],
  ])('opened with title %j selects %s', async (title, want) => {
    const w = await open(screen, title)
    expect(getAgreements).toHaveBeenCalledWith(type)
    expect(selected(w)).toBe(want)
    expect(w.text()).toContain(`${want}规则正文`)
  })

  it('shows another entry when its tab is tapped', async () => {
    const w = await open(screen)
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(selected(w)).toBe('提现')
    expect(w.text()).toContain('提现规则正文')
  })
})

describe('empty answers', () => {
  it.each([
    ['an empty list', () => Promise.resolve({ code: 200, rows: [], total: 0 })],
    ['a failed request', () => Promise.reject(new Error('offline'))],
  ])('the rule centre shows the empty state for %s, the agreements no tabs', async (_case, answer) => {
    // A rejected request must end in the same state as an empty list, so both cases share these
    // expectations.
    const rules = await open(RuleCenter, undefined, answer)
    expect(rules.find('[data-testid="empty-state"]').text()).toBe('暂无相关内容')
    const agreements = await open(PrivacyAgreement, undefined, answer)
    expect(agreements.findAll('[role="tab"]')).toHaveLength(0)
  })
})
